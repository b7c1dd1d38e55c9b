// The console's channel report, over users and orders that came in from two launch sources.
import type { ChannelFigures } from '@hyyz/contract/console';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import { consoleCall, readyOperator, type ConsoleSession } from './consoleSupport.js';
import { makeTestApp, post, type TestApp, type TestSession } from './support.js';
import { orderForm } from './ordering.js';

/**
 * The clock stands still at 10:00 in China, which is 02:00 UTC on the same date, so everything in
 * these tests happens on 2025-05-30.
 */
const NOW = new Date('2025-05-30T10:00:00+08:00');

let app: TestApp;
let admin: ConsoleSession;
beforeEach(async () => {
  app = await makeTestApp({ now: () => NOW, settings: { prepay: true } });
  admin = await readyOperator(app, 'boss', 'admin');
});
afterEach(async () => {
  await app.close();
});

const auth = (who: TestSession) => ({ token: who.token, user_id: who.user_id });

/**
 * Seals the mobile with the app's own secret at the test's time and signs in through the launch
 * route, so the source and promoter are recorded by the service and not written into the tables by
 * hand.
 */
async function arriveFrom(mobile: string, channel: string, promote: string): Promise<TestSession> {
  const reply = await post(app, '/manage/silentIn', { encmob: sealLaunchMobile(app.settings.secret, mobile, NOW), promote, channel });
  return reply.data as TestSession;
}

async function order(who: TestSession, remark: string): Promise<number> {
  const reply = await post(app, '/carorder/createOrderNew', { ...auth(who), ...orderForm({ remark }) });
  // A refused order stops the test here with the server's message; otherwise it would only show up
  // later as a wrong count.
  if (reply.code !== 1) throw new Error(reply.msg);
  return (reply.data as { order_id: number }).order_id;
}

type Row = ChannelFigures;

/** A shared ¥69 coupon held by the user, as a first order would have earned it. */
async function giveShareCoupon(userId: number): Promise<void> {
  // The row goes straight into the table. A minimum of 0 lets it apply to an order of any size,
  // the far expiry keeps it valid, and promotion 48 is the one the share link below names.
  await app.queries
    .insertInto('coupons')
    .values({
      user_id: userId,
      promotion_id: '48',
      name: '电动车托运券',
      remark: '',
      ruletext: '',
      money_cents: 6900,
      min_amount_cents: 0,
      created_at: NOW.toISOString(),
      expires_at: '2099-01-01T00:00:00Z',
    })
    .execute();
}

describe('channel report', () => {
  it('counts users, orders, the paid amount, cancellations and coupon cost per source, by day and in total', async () => {
    // One user arrives from poster and two from douyin, but only the first douyin user orders, so
    // the users and orders of a source differ.
    const a = await arriveFrom('13800000001', 'poster', 'P1');
    const b = await arriveFrom('13800000002', 'douyin', 'P2');
    await arriveFrom('13800000003', 'douyin', 'P2');
    // B holds a shared ¥69 coupon, which is the best one for the order.
    await giveShareCoupon(b.user_id);

    const paidOrder = await order(a, '一');
    const cancelled = await order(a, '二');
    const shared = await order(b, '三');
    expect((await post(app, '/order/testpay', { ...auth(a), order_id: paidOrder })).code).toBe(1);
    expect((await post(app, '/order/testpay', { ...auth(b), order_id: shared })).code).toBe(1);
    expect((await post(app, '/carorder/cancel', { ...auth(a), recipients_id: cancelled, reason: '5:重复下单了' })).code).toBe(1);
    // A's ad click converted twice (registered, then ordered); the same callback again counts once.
    for (const action_type of ['REGISTER', 'COMPLETE_ORDER', 'COMPLETE_ORDER']) {
      expect((await post(app, '/ads_call/tx_ad_track', { ...auth(a), ads_id: 'click-A', action_type })).code).toBe(1);
    }
    // Sorting by id gives the order of placing: paid, cancelled, shared. The destructuring skips
    // the cancelled one, whose amounts are not expected in the report.
    const stored = await app.queries.selectFrom('orders').select(['id', 'paid_cents', 'coupon_cents']).orderBy('id').execute();
    const [first, , third] = stored;

    const reply = await consoleCall(app, 'GET', '/channels?by=source&from=2025-05-01&to=2025-05-30', { session: admin });
    expect(reply.statusCode).toBe(200);
    const report = reply.json<{ totals: Row[]; days: (Row & { day: string })[] }>();
    // Cents become yuan: the 6900 cent coupon costs 69, both as a coupon and as a shared one. The
    // first poster order used an ordinary coupon, so its cost appears in couponCost only. The
    // cancelled order still counts among the 2 orders but adds nothing to paid.
    expect(report.totals).toEqual([
      {
        channel: 'poster',
        users: 1,
        conversions: 2,
        orders: 2,
        paid: (first?.paid_cents ?? 0) / 100,
        cancelled: 1,
        couponCost: (first?.coupon_cents ?? 0) / 100,
        shareCouponCost: 0,
        shareClaims: 0,
      },
      {
        channel: 'douyin',
        users: 2,
        conversions: 0,
        orders: 1,
        paid: (third?.paid_cents ?? 0) / 100,
        cancelled: 0,
        couponCost: 69,
        shareCouponCost: 69,
        shareClaims: 0,
      },
    ]);
    expect(report.days.map((row) => [row.day, row.channel, row.orders])).toEqual([
      ['2025-05-30', 'poster', 2],
      ['2025-05-30', 'douyin', 1],
    ]);
    // Guards the poster comparison above: had the first order used no coupon, both sides would be
    // 0 and the check would prove nothing.
    expect((first?.coupon_cents ?? 0) > 0).toBe(true);

    // A range whose two ends are the same day still finds that day's orders, so both ends are
    // inclusive.
    const byPromoter = (await consoleCall(app, 'GET', '/channels?by=promote&from=2025-05-30&to=2025-05-30', { session: admin })).json<{ totals: Row[] }>();
    expect(byPromoter.totals.map((row) => [row.channel, row.users, row.orders])).toEqual([
      ['P1', 1, 2],
      ['P2', 2, 1],
    ]);
    const byAd = (await consoleCall(app, 'GET', '/channels?by=ad&from=2025-05-30&to=2025-05-30', { session: admin })).json<{ totals: Row[] }>();
    // The channel field carries whatever the report is grouped by, here the ad click id. Three
    // callbacks of two kinds give 2.
    expect(byAd.totals.find((row) => row.channel === 'click-A')?.conversions).toBe(2);
    const before = (await consoleCall(app, 'GET', '/channels?from=2025-05-01&to=2025-05-29', { session: admin })).json<{ totals: Row[] }>();
    // A range ending the day before yields no rows at all, not rows of zeros.
    expect(before.totals).toEqual([]);
  });

  it('counts the shared coupons claimed, by the source of the recipients and by their sharer', async () => {
    const sharer = await arriveFrom('13800000011', 'poster', '');
    await giveShareCoupon(sharer.user_id);
    // The link carries both ids as text, as the report's sharer label below is text too.
    const link = JSON.stringify({ shcop: '48', share_userid: String(sharer.user_id) });
    for (const [mobile, source] of [
      ['13800000012', 'douyin'],
      ['13800000013', 'douyin'],
      ['13800000014', 'poster'],
    ] as const) {
      const friend = await arriveFrom(mobile, source, '');
      expect((await post(app, '/carorder/myCoupon', { ...auth(friend), type: 1, shareCoupon: link })).code).toBe(1);
    }
    const claimsBy = async (by: string) =>
      (await consoleCall(app, 'GET', `/channels?by=${by}&from=2025-05-30&to=2025-05-30`, { session: admin }))
        .json<{ totals: Row[] }>()
        .totals.map((row) => [row.channel, row.shareClaims]);
    // The sharer came from poster, so counting by the sharer's source would have given poster all
    // 3 claims; the split of 2 and 1 follows the friends.
    expect(await claimsBy('source')).toEqual([
      ['douyin', 2],
      ['poster', 1],
    ]);
    expect(await claimsBy('sharer')).toContainEqual([String(sharer.user_id), 3]);
  });

  // Each row breaks one rule of the query. The last range spans 515 days, well past a year.
  it.each([
    ['an unknown dimension', '/channels?by=city', 400],
    ['a bad day', '/channels?from=2025-5-1', 400],
    ['a range the wrong way round', '/channels?from=2025-05-30&to=2025-05-01', 400],
    ['a range over a year', '/channels?from=2024-01-01&to=2025-05-30', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await consoleCall(app, 'GET', path, { session: admin })).statusCode).toBe(status);
  });

  it('is read by dispatchers too, and by nobody without a console session', async () => {
    const dispatcher = await readyOperator(app, 'diaodu', 'dispatcher');
    // The path is called without a query here, so the dimension and the range must have defaults.
    expect((await consoleCall(app, 'GET', '/channels', { session: dispatcher })).statusCode).toBe(200);
    expect((await consoleCall(app, 'GET', '/channels')).statusCode).toBe(401);
  });
});
