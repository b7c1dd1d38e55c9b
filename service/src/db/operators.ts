// Operator accounts, their sessions and their failed logins.
import type { Selectable } from 'kysely';
import type { Operator, Role } from '@hyyz/contract/console';
import { LOGIN_WINDOW_MS, loginWaitMs, type RecentFailures } from '../domain/operatorAccess.js';
import { hashToken, newToken } from '../domain/sessions.js';
import type { Queries } from './queries.js';
import { writeTransaction } from './transaction.js';
import type { OperatorsTable } from './schema.js';

type OperatorRow = Selectable<OperatorsTable>;

/**
 * Flags are stored as the integers 0 and 1, and only an exact 1 reads as true. password_hash is
 * dropped here, so code that needs it has to ask operatorForLogin or passwordHashOf.
 */
const toOperator = (row: OperatorRow): Operator => ({
  id: row.id,
  name: row.name,
  // Only makeOperator writes the role, after checking it.
  role: row.role as Role,
  mustChangePassword: row.must_change_password === 1,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
});

export async function listOperators(db: Queries): Promise<Operator[]> {
  return (await db.selectFrom('operators').selectAll().orderBy('id').execute()).map(toOperator);
}

export async function operatorCount(db: Queries): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which its driver can hand over as a string; the type argument of
  // countAll converts nothing, so Number() does.
  return Number(row.n);
}

export async function findOperator(db: Queries, id: number): Promise<Operator | null> {
  const row = await db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toOperator(row) : null;
}

/** The operator and the stored hash, for checking a password at login. */
export async function operatorForLogin(db: Queries, name: string): Promise<{ operator: Operator; passwordHash: string } | null> {
  // Disabled accounts are not filtered out: the caller learns of them from operator.disabled.
  const row = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
  return row ? { operator: toOperator(row), passwordHash: row.password_hash } : null;
}

export async function passwordHashOf(db: Queries, id: number): Promise<string | null> {
  const row = await db.selectFrom('operators').select('password_hash').where('id', '=', id).executeTakeFirst();
  return row?.password_hash ?? null;
}

/** The new operator, or null when the name is taken (also by another instance a moment ago). */
export async function insertOperator(db: Queries, name: string, role: Role, passwordHash: string, now: Date): Promise<Operator | null> {
  // A taken name makes the insert return no row instead of raising an error, which on PostgreSQL
  // would abort the surrounding transaction. A new account starts with must_change_password at 1.
  const row = await db
    .insertInto('operators')
    .values({ name, role, password_hash: passwordHash, must_change_password: 1, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ? toOperator(row) : null;
}

/**
 * The answer holds only for the moment of the read; the conflict clause in insertOperator is what
 * decides between two inserts of one name.
 */
export async function operatorNameTaken(db: Queries, name: string): Promise<boolean> {
  return (await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
}

/** Sets a password; `oneTime` marks it as one the next login must replace. Ends every session of the operator. */
export async function setOperatorPassword(db: Queries, id: number, passwordHash: string, oneTime: boolean, keepToken?: string): Promise<void> {
  await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, must_change_password: oneTime ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  // When keepToken is given, the session it belongs to survives, so an operator can change a
  // password and stay logged in.
  await endOperatorSessions(db, id, keepToken);
}

export async function setOperatorDisabled(db: Queries, id: number, disabled: boolean): Promise<void> {
  await db
    .updateTable('operators')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  // Enabling an account again restores no session; the operator has to log in anew.
  if (disabled) await endOperatorSessions(db, id);
}

export async function setOperatorRole(db: Queries, id: number, role: Role): Promise<void> {
  await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
}

export async function activeAdminCount(db: Queries): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'admin')
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Sessions

export async function createOperatorSession(db: Queries, operatorId: number, now: Date, ttlMs: number): Promise<{ token: string; expiresAt: Date }> {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + ttlMs);
  // Clears only this operator's expired sessions. The bound is the exact complement of the one in
  // sessionOperator: a session made at 10:00 with a ttlMs of 3600000 expires at 11:00, and at
  // exactly 11:00 it is no longer live and may be deleted.
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: hashToken(token), operator_id: operatorId, created_at: now.toISOString(), expires_at: expiresAt.toISOString() })
    .execute();
  // The plain token leaves only here; the table cannot give it back later.
  return { token, expiresAt };
}

/** The enabled operator of a live session, or null. */
export async function sessionOperator(db: Queries, token: string, now: Date): Promise<Operator | null> {
  if (!token) return null;
  // The account is read afresh through the join on each call, so a changed role or a disabled flag
  // takes effect at the next lookup.
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .where('s.token_hash', '=', hashToken(token))
    .where('s.expires_at', '>', now.toISOString())
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
  return row ? toOperator(row) : null;
}

export async function endOperatorSession(db: Queries, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(token)).execute();
}

async function endOperatorSessions(db: Queries, id: number, keepToken?: string): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', id)
    .where('token_hash', '<>', keepToken ? hashToken(keepToken) : '')
    .execute();
}

// Failed logins

export type LoginTry = { failures: RecentFailures } | { waitMs: number };

/**
 * Records a login try for the name from the address before its password is checked, unless the
 * recent failures there still make it wait: one transaction, so a burst sent at once is counted
 * try by try. A try stays counted as a failure unless the login succeeds.
 */
export function takeLoginTry(db: Queries, name: string, address: string, now: Date): Promise<LoginTry> {
  const since = new Date(now.getTime() - LOGIN_WINDOW_MS);
  return writeTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('operator_login_failures')
      .select((eb) => [
        eb.fn.countAll<number>().filterWhere('address', '=', address).as('here'),
        eb.fn.max('at').filterWhere('address', '=', address).as('last_here'),
        eb.fn.countAll<number>().as('by_name'),
      ])
      .where('name', '=', name)
      .where('at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    const failures: RecentFailures = {
      here: Number(row.here),
      lastHereAt: row.last_here === null ? null : new Date(row.last_here),
      byName: Number(row.by_name),
    };
    const wait = loginWaitMs(failures, now);
    if (wait > 0) return { waitMs: wait };
    await trx.deleteFrom('operator_login_failures').where('at', '<=', since.toISOString()).execute();
    await trx.insertInto('operator_login_failures').values({ name, address, at: now.toISOString() }).execute();
    return { failures };
  });
}

/** A successful login forgets the failures of the name at that address, its own try among them. */
export async function clearLoginFailures(db: Queries, name: string, address: string): Promise<void> {
  await db.deleteFrom('operator_login_failures').where('name', '=', name).where('address', '=', address).execute();
}
