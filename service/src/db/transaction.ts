// Write transactions whose work never interleaves with another writer's.
// SQLite: the write lock is taken at BEGIN (IMMEDIATE); a deferred one reads first and can fail on
// upgrading to a writer instead of waiting for the lock.
// PostgreSQL: serialisable, so a transaction that read what a concurrent one changed fails instead
// of writing over it, and is run again from the start on a fresh snapshot.
import type Database from 'better-sqlite3';
import { Kysely, sql, type Transaction } from 'kysely';
import { engineOf } from './queries.js';

/**
 * Attempts of one PostgreSQL transaction before the conflict is reported to the caller: enough
 * for a pool's worth of transactions on one row (measured: 20 at once), where each round lets one through.
 */
const PG_ATTEMPTS = 30;
/** Longest pause between two attempts. */
const PG_MAX_PAUSE_MS = 50;
/** serialization_failure and deadlock_detected: the work is sound, only its timing lost. */
const RETRYABLE = new Set(['40001', '40P01']);

export function isRetryableConflict(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && RETRYABLE.has(String(err.code));
}

export function writeTransaction<T>(db: Database.Database, fn: () => T): T;
/** `fn` may run more than once on PostgreSQL: it must do nothing outside the database. */
export function writeTransaction<T, S>(db: Kysely<S>, fn: (trx: Kysely<S>) => Promise<T>): Promise<T>;
export function writeTransaction<T, S>(db: Database.Database | Kysely<S>, fn: (() => T) | ((trx: Kysely<S>) => Promise<T>)): T | Promise<T> {
  if (!(db instanceof Kysely)) return db.transaction(fn as () => T).immediate();
  const work = fn as (trx: Kysely<S>) => Promise<T>;
  return engineOf(db) === 'postgres' ? serialisable(db, work) : immediate(db, work);
}

async function immediate<T, S>(db: Kysely<S>, fn: (trx: Kysely<S>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      // Fails only when SQLite has already ended the transaction itself; the cause is `err`.
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw err;
    }
  });
}

/**
 * A write transaction whose work locks, before anything else, the rows every transaction it must
 * not interleave with also locks first (SELECT … FOR UPDATE on PostgreSQL; SQLite's single writer
 * does the same). Such work needs no serialisable snapshot: on PostgreSQL it runs at read
 * committed, so it does not fail over unrelated rows that share an index page with its own, and is
 * run again only after a deadlock. `fn` may run more than once: nothing outside the database.
 */
export function lockingTransaction<T, S>(db: Kysely<S>, fn: (trx: Kysely<S>) => Promise<T>): Promise<T> {
  return engineOf(db) === 'postgres' ? retried(db, 'read committed', fn) : immediate(db, fn);
}

function serialisable<T, S>(db: Kysely<S>, fn: (trx: Transaction<S>) => Promise<T>): Promise<T> {
  return retried(db, 'serializable', fn);
}

async function retried<T, S>(db: Kysely<S>, isolation: 'serializable' | 'read committed', fn: (trx: Transaction<S>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel(isolation).execute(fn);
    } catch (err) {
      if (attempt >= PG_ATTEMPTS || !isRetryableConflict(err)) throw err;
      // Spread the retries so the same transactions do not collide again at once.
      await new Promise((done) => setTimeout(done, Math.random() * Math.min(PG_MAX_PAUSE_MS, 2 ** attempt)));
    }
  }
}
