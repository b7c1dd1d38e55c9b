/*
 * Checks the dashboard counts and the console's order search against four known orders, once for
 * each engine in TEST_ENGINES. The orders are added once per engine and the tests just read them,
 * so they can share the data and run in any order. Each order's id is kept under a short name, and
 * expected results are written as lists of those names. Changing one order's time, amount or place
 * can therefore shift the expected values of several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderExtras, searchOrders } from '../src/db/consoleOrders.js';
import { busiestRoutes, ordersByStatus, ordersPerDay } from '../src/db/dashboard.js';
import { addOrder, addUser, freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';

describe.each(TEST_ENGINES)('the console order queries on %s', (engine) => {
  let database: FreshDatabase;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    database = await freshDatabase(engine);
    const db = database.queries;
    const userId = await addUser(db, '13911112222');
    // 15:59 UTC is still 23:59 of the 1st in China; 16:00 UTC is the 2nd.
    const otherUser = await addUser(db, '13800138000');
    // The raw start time is unpadded, and as text '2026-1-10' sorts before '2026-1-9'; the padded
    // pickup_on sorts correctly, which the pickup sort below depends on.
    ids.late = await addOrder(db, {
      user_id: userId,
      order_no: 'HY0001',
      created_at: '2026-01-01T15:59:00.000Z',
      paid_cents: 10_000,
      send_start_time: '2026-1-9',
      pickup_on: '2026-01-09',
    });
    ids.next = await addOrder(db, {
      user_id: userId,
      order_no: 'HY0002',
      created_at: '2026-01-01T16:00:00.000Z',
      status: 'cancelled',
      paid_cents: 10_000,
      refunded_cents: 10_000,
      cancel_reason: '用户改期',
      sender_name: 'Amy',
    });
    ids.beijing = await addOrder(db, {
      user_id: userId,
      order_no: 'HY0003',
      created_at: '2026-01-02T02:00:00.000Z',
      sender_province: '北京市',
      sender_city: '北京市',
      sender_area: '朝阳区',
      pay_cents: 5_000,
      send_start_time: '2026-1-10',
      pickup_on: '2026-01-10',
    });
    // Added last though created earliest. The default listing puts it first, so "newest" there
    // follows the id and not created_at.
    ids.before = await addOrder(db, { user_id: otherUser, order_no: 'HY0004', created_at: '2025-12-30T15:00:00.000Z', pay_cents: 20_000 });
  });
  afterAll(async () => {
    await database.close();
  });

  // The 2nd holds next and beijing, so two orders. The amount leaves out the cancelled next and
  // keeps beijing's 5,000; paid is next's 10,000 less its 10,000 refund, so 0. The order of 30
  // December lies before the first day asked.
  it('counts per China day from the first day asked: cancelled orders are no sales, refunds come off', async () => {
    expect(await ordersPerDay(database.queries, '2026-01-01')).toEqual([
      { day: '2026-01-01', orders: 1, amountCents: 10_000, paidCents: 10_000 },
      { day: '2026-01-02', orders: 2, amountCents: 5_000, paidCents: 0 },
    ]);
  });

  it('counts by state and route, the biggest first', async () => {
    expect(await ordersByStatus(database.queries)).toEqual([
      { status: 'placed', orders: 3 },
      { status: 'cancelled', orders: 1 },
    ]);
    // Routes count cancelled orders too: the three from 杭州市 are late, next and before.
    expect(await busiestRoutes(database.queries, 2)).toEqual([
      { from: '杭州市', to: '上海市', orders: 3 },
      { from: '北京市', to: '上海市', orders: 1 },
    ]);
  });

  // The time case shows that from is inclusive, as next was created at exactly that instant and
  // late a minute earlier. '京市朝阳' spans the end of the city and the start of the area, so it
  // matches only when the parts are searched as one text. Plain LIKE ignores ASCII case in SQLite
  // but not in PostgreSQL; finding nothing for 'amy' holds both to the same answer.
  it.each([
    ['state', { state: 'cancelled' as const }, ['next']],
    ['time', { from: '2026-01-01T16:00:00.000Z', until: '2026-01-02T03:00:00.000Z' }, ['beijing', 'next']],
    ['origin across its parts', { origin: '京市朝阳' }, ['beijing']],
    ['destination', { destination: '青浦' }, ['before', 'beijing', 'next', 'late']],
    ['order number', { text: '0003' }, ['beijing']],
    ['name, case and all', { text: 'Amy' }, ['next']],
    ['name in another case', { text: 'amy' }, []],
    ['a wildcard as itself', { text: '%' }, []],
    ['the account’s mobile', { text: '13800138000' }, ['before']],
    ['pickup day', { pickupOn: '2026-01-10' }, ['beijing']],
  ])('filters by %s', async (_case, filter, expected) => {
    const { total, list } = await searchOrders(database.queries, filter, { offset: 0, limit: 10 });
    expect(list.map((order) => order.id)).toEqual(expected.map((name) => ids[name]));
    expect(total).toBe(expected.length);
  });

  // Ties go to the higher id: next comes ahead of late at an equal amount, and its full refund
  // does not lower its place. The two orders added without a pickup day come first in ascending
  // order on both engines.
  it.each([
    ['pickup day, the 9th before the 10th', { by: 'pickup' as const, descending: false }, ['before', 'next', 'late', 'beijing']],
    ['amount, the largest first', { by: 'amount' as const, descending: true }, ['before', 'next', 'late', 'beijing']],
  ])('sorts by %s', async (_case, order, expected) => {
    const { list } = await searchOrders(database.queries, {}, { offset: 0, limit: 10, order });
    expect(list.map((found) => found.id)).toEqual(expected.map((name) => ids[name]));
  });

  it('pages the newest first and shows what the phone does not', async () => {
    const { total, list } = await searchOrders(database.queries, {}, { offset: 1, limit: 2 });
    // The total counts all four matches, not the two on the page. Offset 1 skips before, the last
    // one added.
    expect([total, list.map((order) => order.id)]).toEqual([4, [ids.beijing, ids.next]]);
    expect(await orderExtras(database.queries, ids.next!)).toEqual({
      cancelReason: '用户改期',
      cancelledAt: null,
      refundedCents: 10_000,
      remark: '',
      userMobile: '13911112222',
      collectedCents: 0,
      collectedBy: '',
      collectedAt: null,
    });
    // An id with no order gives null instead of throwing.
    expect(await orderExtras(database.queries, 9999)).toBeNull();
  });
});
