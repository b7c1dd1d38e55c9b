/*
 * Checks what writeTransaction promises on two databases. On SQLite, a second connection to the
 * same file tests whether the write lock is held from the start. On PostgreSQL, two instances are
 * made to read the same balance before either writes, once through writeTransaction and once
 * through a plain transaction, to show the difference. Both parts also make a transaction fail
 * after a write and look for the old balance. The PostgreSQL tests share their instances, so each
 * makes a user of its own.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/open.js';
import { sqliteQueries, type Queries } from '../src/db/queries.js';
import { writeTransaction } from '../src/db/transaction.js';
import { describeOnPostgres, describeOnSqlite } from './engine.js';
import { twoInstancesOnPostgres, type TwoInstances } from './postgres.js';
import { makeTestApp, sqliteOf, type TestApp } from './support.js';

async function moneyOf(db: Queries, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('money_cents').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.money_cents;
}

/**
 * Leaves money_cents to the column's default; the tests count on a new user starting at 0.
 */
async function newUser(db: Queries, mobile: string): Promise<number> {
  const row = await db.insertInto('users').values({ mobile, created_at: '2026-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

describeOnSqlite('write transactions on SQLite through the query layer', () => {
  let app: TestApp;
  afterEach(async () => {
    await app?.close();
  });

  it('hold the write lock from their first moment, and undo their writes when they fail', async () => {
    app = await makeTestApp();
    const db = sqliteQueries(sqliteOf(app));
    const userId = await newUser(db, '13800138000');
    // With timeout 0 a locked database is reported at once. The driver is synchronous, so waiting
    // would block the very process whose transaction holds the lock.
    const other = new Database(join(app.dataDir, DATABASE_FILE), { timeout: 0 });
    try {
      // The callback writes nothing through its own transaction, so a lock found here was taken at
      // the beginning and not by a first write.
      const otherWriterBlocked = await writeTransaction(db, async () => {
        try {
          other.exec('BEGIN IMMEDIATE');
          // Reached only if the lock was free; it is given back so that this connection does not
          // block the transaction outside.
          other.exec('ROLLBACK');
          return false;
        } catch (err) {
          return /SQLITE_BUSY/.test(String((err as { code?: string }).code));
        }
      });
      expect(otherWriterBlocked).toBe(true);

      await expect(
        writeTransaction(db, async (trx) => {
          await trx.updateTable('users').set({ money_cents: 500 }).where('id', '=', userId).execute();
          throw new Error('refused half-way');
        }),
      ).rejects.toThrow('refused half-way');
      expect(await moneyOf(db, userId)).toBe(0);
    } finally {
      other.close();
    }
  });
});

describeOnPostgres('write transactions on PostgreSQL', () => {
  let instances: TwoInstances;
  let first: Queries;
  let second: Queries;
  beforeAll(async () => {
    instances = await twoInstancesOnPostgres();
    ({ first, second } = instances);
  });
  afterAll(() => instances?.close());

  type Runner = (db: Queries, fn: (trx: Queries) => Promise<void>) => Promise<void>;

  /**
   * Two instances each add 1 to one balance by reading it and writing it back, and both read
   * before either writes: the interleaving that loses an update unless the transactions keep apart.
   */
  async function addOneFromEachInstance(run: Runner, userId: number): Promise<number> {
    let reads = 0;
    let bothRead: () => void = () => undefined;
    // A promise runs its function immediately, so bothRead is the real release before any read
    // begins. A rerun makes a third read, finds the barrier already open and passes straight
    // through.
    const barrier = new Promise<void>((done) => (bothRead = done));
    const addOne = (db: Queries) =>
      run(db, async (trx) => {
        const before = await moneyOf(trx, userId);
        if (++reads === 2) bothRead();
        await barrier;
        await trx
          .updateTable('users')
          .set({ money_cents: before + 1 })
          .where('id', '=', userId)
          .execute();
      });
    await Promise.all([addOne(first), addOne(second)]);
    return reads;
  }

  it('keep two concurrent read-then-write transactions from interleaving', async () => {
    const userId = await newUser(first, '13900000001');
    const reads = await addOneFromEachInstance((db, fn) => writeTransaction(db, fn), userId);
    // Both read 0 and one writes 1; the other starts over, reads 1 and writes 2.
    expect(await moneyOf(first, userId)).toBe(2);
    // The loser saw the conflict and ran again on a fresh snapshot.
    expect(reads).toBeGreaterThanOrEqual(3);
  });

  it('where a plain transaction loses one of the two updates', async () => {
    const userId = await newUser(first, '13900000002');
    await addOneFromEachInstance((db, fn) => db.transaction().execute(fn), userId);
    // Both read 0 and both write 1, so the later write covers the earlier one.
    expect(await moneyOf(first, userId)).toBe(1);
  });

  it('run a failing transaction once, undo it and pass its error on', async () => {
    const userId = await newUser(first, '13900000003');
    let runs = 0;
    await expect(
      writeTransaction(first, async (trx) => {
        runs++;
        await trx.updateTable('users').set({ money_cents: 500 }).where('id', '=', userId).execute();
        await sql`select 1 / 0`.execute(trx);
      }),
    ).rejects.toThrow(/division by zero/);
    // A division by zero is no conflict with another transaction, so running it again would be
    // pointless. The balance is then read through the other instance.
    expect(runs).toBe(1);
    expect(await moneyOf(second, userId)).toBe(0);
  });
});
