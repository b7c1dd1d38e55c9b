// User accounts. New accounts are made only through createUser, so every "new user" rule runs once.
import type { Selectable } from 'kysely';
import type { Attribution } from '../domain/attribution.js';
import type { Queries } from './queries.js';
import type { UsersTable } from './schema.js';
import { writeTransaction } from './transaction.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  /** The transaction that makes the account: a rule writes through it. */
  db: Queries;
  user: UserRow;
  now: Date;
}

/**
 * Runs inside the transaction that creates the user: a hook that throws undoes the account. On
 * PostgreSQL it may run more than once for one account: it must do nothing outside the database.
 */
export type NewUserHook = (event: NewUser) => void | Promise<void>;

// Per query layer: the apps that serve a database decide which rules its new accounts get. Each
// rule runs once however many of them registered it, until the last one removes it.
const hooksByDb = new WeakMap<Queries, Map<NewUserHook, number>>();

/** Registers a rule for every new account made on this database; answers a function that removes it again. */
export function onNewUser(db: Queries, hook: NewUserHook): () => void {
  const hooks = hooksByDb.get(db) ?? new Map<NewUserHook, number>();
  hooksByDb.set(db, hooks);
  hooks.set(hook, (hooks.get(hook) ?? 0) + 1);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const left = (hooks.get(hook) ?? 1) - 1;
    if (left > 0) hooks.set(hook, left);
    else hooks.delete(hook);
  };
}

export interface NewUserOptions {
  /** The brand setting at the time the account is made. */
  brand?: string;
  promoteId?: string;
  /** The user whose share link brought this one in. */
  inviteId?: string;
  /** The launch's source, host application, brand and ad click the first login carried. */
  channel?: Pick<Attribution, 'source' | 'sourceAppid' | 'sourceBrand' | 'adargs' | 'adsId'>;
  now?: Date;
}

/** Where the user came from, as kept at the first login. */
export function userAttribution(user: UserRow): Attribution {
  return {
    source: user.source,
    sourceAppid: user.source_appid,
    sourceBrand: user.source_brand,
    adargs: user.adargs,
    adsId: user.ads_id,
    promoteId: user.promote_id,
    shareId: user.invite_id,
  };
}

/**
 * The account of this mobile, made (with the new-user rules) on its first login. Two first logins
 * of one number at once make one account: the later one finds the account the other made.
 */
export async function findOrCreateUser(db: Queries, mobile: string, options: NewUserOptions = {}): Promise<UserRow> {
  const found = await findUserByMobile(db, mobile);
  if (found) return found;
  const now = options.now ?? new Date();
  const hooks = [...(hooksByDb.get(db)?.keys() ?? [])];
  return writeTransaction(db, async (trx) => {
    const made = await trx
      .insertInto('users')
      .values({
        mobile,
        brand: options.brand ?? '',
        promote_id: options.promoteId ?? '',
        invite_id: options.inviteId ?? '',
        source: options.channel?.source ?? '',
        source_appid: options.channel?.sourceAppid ?? '',
        source_brand: options.channel?.sourceBrand ?? '',
        adargs: options.channel?.adargs ?? '',
        ads_id: options.channel?.adsId ?? '',
        created_at: now.toISOString(),
      })
      .onConflict((conflict) => conflict.column('mobile').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!made) return (await findUserByMobile(trx, mobile)) ?? missing();
    for (const hook of hooks) await hook({ db: trx, user: made, now });
    return made;
  });
}

function missing(): never {
  throw new Error('user neither made nor found');
}

export async function findUserById(db: Queries, id: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function findUserByMobile(db: Queries, mobile: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null;
}

/** `avatarAuth` 0 once the avatar is a picture the user chose. */
export async function setProfile(db: Queries, id: number, avatar: string, nickname: string, avatarAuth: number): Promise<void> {
  await db.updateTable('users').set({ avatar, nickname, avatar_auth: avatarAuth }).where('id', '=', id).execute();
}
