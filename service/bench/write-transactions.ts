// What the storage foundation costs: migrating a fresh database on each engine, and write
// transactions on PostgreSQL from two instances' pools, all on one row (the worst case: each
// round lets one through, the rest retry) and spread over 20 rows.
// Run: node service/scripts/pg-cluster.mjs --durable -- node --import tsx service/bench/write-transactions.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { migratePostgres } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/open.js';
import { postgresQueries, type Queries } from '../src/db/queries.js';
import { writeTransaction } from '../src/db/transaction.js';

/**
 * Times three things in turn: opening fresh SQLite folders, migrating fresh PostgreSQL databases,
 * then running concurrent increments through two pools. The last database migrated becomes the one
 * both pools connect to, so the migration loop must finish before they are built. Each increment
 * run sums its rows afterwards to tell whether an update was lost.
 */
const TRANSACTIONS = Number(process.env.TX_BENCH_TRANSACTIONS ?? 400);
const admin = process.env.TEST_DATABASE_URL;
if (!admin) {
  console.error('TEST_DATABASE_URL must name a PostgreSQL server (run through service/scripts/pg-cluster.mjs)');
  process.exit(2);
}

/**
 * Sorts a copy and takes index floor(n / 2): the 8th of 15 values, the upper middle of an even
 * count, NaN for none.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function elapsed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function createDatabase(name: string): Promise<string> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  // An identifier cannot be a bound parameter, so the name goes into the text; callers build it
  // from the process id and a counter.
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

const sqliteRuns: number[] = [];
for (let i = 0; i < 15; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'hyyz-bench-'));
  sqliteRuns.push(await elapsed(() => openDatabase(dir).close()));
  rmSync(dir, { recursive: true, force: true });
}
console.log(`fresh SQLite data folder opened and migrated: ${median(sqliteRuns).toFixed(1)} ms (median of 15)`);

const pgRuns: number[] = [];
let url = '';
for (let i = 0; i < 5; i++) {
  url = await createDatabase(`hyyz_bench_${process.pid}_${i}`);
  pgRuns.push(await elapsed(() => migratePostgres(url)));
}
console.log(`fresh PostgreSQL database migrated: ${median(pgRuns).toFixed(1)} ms (median of 5)`);

const pools = [postgresQueries(url), postgresQueries(url)];
async function addOnes(rows: number): Promise<void> {
  // The row count is part of each mobile, so the 1-row and 20-row runs insert different values
  // into the same table.
  const ids: number[] = [];
  for (let i = 0; i < rows; i++) {
    const row = await pools[0]!
      .insertInto('users')
      .values({ mobile: `bench-${rows}-${i}`, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  let runs = 0;
  const addOne = (db: Queries, id: number) =>
    writeTransaction(db, async (trx) => {
      // Counted inside the callback, so a rerun counts again: 430 runs for 400 transactions means
      // 30 retries.
      runs++;
      // The new value is computed here from this read, so a stale read that still committed would
      // drop an increment and lower the final sum.
      const { money_cents } = await trx.selectFrom('users').select('money_cents').where('id', '=', id).executeTakeFirstOrThrow();
      await trx
        .updateTable('users')
        .set({ money_cents: money_cents + 1 })
        .where('id', '=', id)
        .execute();
    });
  // All start at once. With 20 rows, transaction 23 takes pool 1 and ids[3], and 400 transactions
  // give each row 20.
  const ms = await elapsed(() => Promise.all(Array.from({ length: TRANSACTIONS }, (_, i) => addOne(pools[i % 2]!, ids[i % rows]!))));
  const total = await pools[0]!
    .selectFrom('users')
    .select((eb) => eb.fn.sum<number>('money_cents').as('sum'))
    .where('id', 'in', ids)
    .executeTakeFirstOrThrow();
  console.log(
    `${TRANSACTIONS} read-then-write transactions on ${rows} row(s) from two pools of 10: ${ms.toFixed(0)} ms, ` +
      `${((TRANSACTIONS / ms) * 1000).toFixed(0)}/s, ${runs - TRANSACTIONS} retries, ${total.sum === TRANSACTIONS ? 'no update lost' : `LOST ${TRANSACTIONS - total.sum}`}`,
  );
}
// Awaited one after the other, so the two runs never compete.
await addOnes(1);
await addOnes(20);
await Promise.all(pools.map((pool) => pool.destroy()));
