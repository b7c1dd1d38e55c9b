// A fresh migrated database on the engine of the run, for store tests written once for both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import { openDatabase } from '../src/db/open.js';
import { postgresQueries, sqliteQueries, type Engine, type Queries } from '../src/db/queries.js';
import type { OrdersTable } from '../src/db/schema.js';
import { TEST_ENGINE } from './engine.js';
import { migratedPostgresDatabase } from './postgres.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

/** The engines of this run, for describe.each: one, since each engine has a run of its own. */
export const TEST_ENGINES: readonly Engine[] = [TEST_ENGINE];

export interface FreshDatabase {
  queries: Queries;
  close(): Promise<void>;
}

export async function freshDatabase(engine: Engine): Promise<FreshDatabase> {
  if (engine === 'postgres') {
    const database = await migratedPostgresDatabase();
    const queries = postgresQueries(database.url);
    return {
      queries,
      async close() {
        await queries.destroy();
        await database.drop();
      },
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-store-'));
  const sqlite = openDatabase(dataDir);
  return {
    queries: sqliteQueries(sqlite),
    async close() {
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A user row for stores that keep something per user. */
export async function addUser(db: Queries, mobile: string): Promise<number> {
  const row = await db.insertInto('users').values({ mobile, created_at: '2026-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export type OrderFixture = Partial<Insertable<OrdersTable>> & { user_id: number };

/** An order row as a placed order leaves it: Hangzhou to Shanghai, one electric bike, 100 yuan. */
export async function addOrder(db: Queries, order: OrderFixture): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values({
      order_no: `HY${Math.random().toString().slice(2, 14)}`,
      status: 'placed',
      cargo: 'elecar',
      cargo_name: '电动自行车（两轮）',
      cargo_product: '电动自行车',
      total_number: 1,
      send_start_time: '2026-01-02',
      send_end_time: '09:00-12:00',
      remark: '',
      other_goods: 0,
      other_goods_list: '[]',
      other_goods_images: '[]',
      goods_package_type: 0,
      delivery_type: 0,
      ...ROUTE,
      ...CONTACTS,
      distance_km: 170,
      freight_cents: 10_000,
      package_cents: 0,
      delivery_cents: 0,
      other_cents: 0,
      coupon_id: null,
      coupon_cents: 0,
      order_amount_cents: 10_000,
      pay_cents: 10_000,
      deposit_cents: 0,
      created_at: '2026-01-01T00:00:00.000Z',
      pay_time: null,
      cancelled_at: null,
      ...order,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
