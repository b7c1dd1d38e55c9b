// The create-order transaction's rate on each engine, without HTTP in front: SQLite in a data
// folder, PostgreSQL from one instance's pool and from two instances' pools on one database. 50
// users place orders one after another (50 in flight), each with one coupon to spend; afterwards
// every answered order must be stored once and every coupon spent at most once.
// Run: node service/scripts/pg-cluster.mjs --durable -- node --import tsx service/bench/order-placing.ts
//      (without TEST_DATABASE_URL only SQLite is measured; ORDER_BENCH_SECONDS, default 5)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db/open.js';
import { sqliteQueries, type Queries } from '../src/db/queries.js';
import { grantCoupon } from '../src/db/promotions.js';
import { WELCOME_PROMOTION_ID } from '../src/domain/coupons.js';
import type { ServiceContext } from '../src/context.js';
import { contextOn, newUser, NOW, placeOrder } from '../test/ordering.js';
import { TEST_DATABASE_URL, twoInstancesOnPostgres } from '../test/postgres.js';

const SECONDS = Number(process.env.ORDER_BENCH_SECONDS ?? 5);
const USERS = 50;

async function run(label: string, contexts: ServiceContext[]): Promise<void> {
  const db = contexts[0]!.queries;
  const users = [];
  for (let i = 0; i < USERS; i++) {
    const user = await newUser(db);
    await grantCoupon(db, user.id, WELCOME_PROMOTION_ID, NOW);
    users.push(user);
  }
  let placed = 0;
  let refused = 0;
  const ends = performance.now() + SECONDS * 1000;
  await Promise.all(
    users.map(async (user, at) => {
      const ctx = contexts[at % contexts.length]!;
      for (let n = 0; performance.now() < ends; n++) {
        const answer = await placeOrder(ctx, user, { remark: `第${n}台` });
        if (String(answer.code) === '1') placed++;
        else refused++;
      }
    }),
  );
  const ms = SECONDS * 1000;
  const ids = users.map((user) => user.id);
  const stored = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', 'in', ids)
    .executeTakeFirstOrThrow();
  const withCoupon = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', 'in', ids)
    .where('coupon_cents', '>', 0)
    .executeTakeFirstOrThrow();
  const sound = stored.n === placed && withCoupon.n === USERS && refused === 0;
  console.log(
    `${label}: ${((placed / ms) * 1000).toFixed(0)} orders/s (${placed} in ${SECONDS} s), ` +
      `${sound ? 'every order stored once, each coupon spent once' : `UNSOUND: ${stored.n} stored, ${withCoupon.n} with a coupon, ${refused} refused`}`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'hyyz-order-bench-'));
const sqlite = openDatabase(dir);
try {
  const queries: Queries = sqliteQueries(sqlite);
  await run('SQLite (data folder)', [contextOn(queries)]);
} finally {
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
}

if (TEST_DATABASE_URL) {
  for (const [label, pools] of [
    ['PostgreSQL, one instance', 1],
    ['PostgreSQL, two instances', 2],
  ] as const) {
    const instances = await twoInstancesOnPostgres();
    try {
      const contexts = [contextOn(instances.first), contextOn(instances.second)].slice(0, pools);
      await run(label, contexts);
    } finally {
      await instances.close();
    }
  }
} else {
  console.log('PostgreSQL not measured: no TEST_DATABASE_URL');
}
