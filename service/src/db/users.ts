// User accounts. New accounts are made only through createUser, so every "new user" rule runs once.
import type Database from 'better-sqlite3';
import { storedSetting } from './settings.js';
import { writeTransaction } from './transaction.js';

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  avatar_auth: number;
  brand: string;
  promote_id: string;
  invite_id: string;
  mobile_addr: string;
  money_cents: number;
  created_at: string;
}

export interface NewUser {
  db: Database.Database;
  user: UserRow;
  now: Date;
}

/** Runs inside the transaction that creates the user: a hook that throws undoes the account. */
export type NewUserHook = (event: NewUser) => void;

// Per connection: the apps that serve a database decide which rules its new accounts get. Each
// rule runs once however many of them registered it, until the last one removes it.
const hooksByDb = new WeakMap<Database.Database, Map<NewUserHook, number>>();

/** Registers a rule for every new account made on this database; answers a function that removes it again. */
export function onNewUser(db: Database.Database, hook: NewUserHook): () => void {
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
  promoteId?: string;
  /** The user whose share link brought this one in. */
  inviteId?: string;
  now?: Date;
}

export function createUser(db: Database.Database, mobile: string, options: NewUserOptions = {}): UserRow {
  const now = options.now ?? new Date();
  const brand = storedSetting(db, 'brand');
  return writeTransaction(db, () => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (mobile, brand, promote_id, invite_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, typeof brand === 'string' ? brand : '', options.promoteId ?? '', options.inviteId ?? '', now.toISOString());
    const user = findUserById(db, Number(lastInsertRowid));
    if (!user) throw new Error('created user not found');
    for (const hook of hooksByDb.get(db)?.keys() ?? []) hook({ db, user, now });
    return user;
  });
}

export function findUserById(db: Database.Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function findUserByMobile(db: Database.Database, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null;
}

/** The account of this mobile, made on its first login. */
export function findOrCreateUser(db: Database.Database, mobile: string, options: NewUserOptions = {}): UserRow {
  return findUserByMobile(db, mobile) ?? createUser(db, mobile, options);
}

/** `avatarAuth` 0 once the avatar is a picture the user chose. */
export function setProfile(db: Database.Database, id: number, avatar: string, nickname: string, avatarAuth: number): void {
  db.prepare('UPDATE users SET avatar = ?, nickname = ?, avatar_auth = ? WHERE id = ?').run(avatar, nickname, avatarAuth, id);
}
