// Orders, coupons and payments on each engine, and the transactions that must not interleave raced
// between two instances on one PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../src/context.js';
import { takeUnshownHomeCoupons } from '../src/db/coupons.js';
import { cancelUserOrder, findOrder, listUserOrders, openPayment, settlePayment } from '../src/db/orderTracking.js';
import { claimSharedCoupon, grantCoupon, insertPromotion, listPromotions, updatePromotion } from '../src/db/promotions.js';
import type { Queries } from '../src/db/queries.js';
import { SHARE_PROMOTION_ID, WELCOME_PROMOTION_ID } from '../src/domain/coupons.js';
import type { SessionUser } from '../src/wxapi.js';
import { freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';
import { contextOn, newUser, NOW, placeOrder } from './ordering.js';
import { describeOnPostgres, twoInstancesOnPostgres, type TwoInstances } from './postgres.js';

/**
 * Goes through the same placing path as a user's request and fails at once on a refusal, so a test
 * that needs a stored order stops here and not at some later, less clear expectation.
 */
async function placedId(ctx: ServiceContext, user: SessionUser, change: Record<string, unknown> = {}): Promise<number> {
  const answer = await placeOrder(ctx, user, change);
  expect(answer).toMatchObject({ code: 1 });
  return (answer.data as { order_id: number }).order_id;
}

/**
 * Reads the stored row itself, so the tests see what was written and not what a store function
 * reports. A missing coupon throws.
 */
const couponOf = (db: Queries, id: number) =>
  db.selectFrom('coupons').select(['used_at', 'used_order_id', 'shown_home']).where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Sorting by id gives the orders in the sequence they were placed, which the destructuring in the
 * first test relies on.
 */
const ordersOf = (db: Queries, userId: number) =>
  db.selectFrom('orders').select(['id', 'coupon_id', 'coupon_cents', 'pay_cents']).where('user_id', '=', userId).orderBy('id').execute();

// The tests of one engine share a single database. Each makes its own users and looks only at
// their rows, so they don't disturb one another; the promotion list at the end is the exception,
// as it belongs to no user.
describe.each(TEST_ENGINES)('order stores on %s', (engine) => {
  let fresh: FreshDatabase;
  let db: Queries;
  beforeAll(async () => {
    fresh = await freshDatabase(engine);
    db = fresh.queries;
  });
  afterAll(() => fresh.close());

  it('places an order that spends the best coupon, earns the share reward once, and finds it by part of its number', async () => {
    const ctx = contextOn(db);
    const user = await newUser(db);
    const welcome = (await grantCoupon(db, user.id, WELCOME_PROMOTION_ID, NOW)) as number;
    const first = await placedId(ctx, user);
    // The other remark makes this a request of its own. Two equal requests may be answered with
    // one order, as the race further down expects.
    const second = await placedId(ctx, user, { remark: '第二台' });

    expect(await couponOf(db, welcome)).toMatchObject({ used_order_id: first, used_at: NOW.toISOString() });
    const [withCoupon, without] = await ordersOf(db, user.id);
    expect(withCoupon).toMatchObject({ id: first, coupon_id: welcome, coupon_cents: 2000 });
    // Both orders carry the same goods over the same route, so the second costs exactly the 2000
    // cents more that the coupon took off the first.
    expect(without).toMatchObject({ id: second, coupon_id: null, coupon_cents: 0, pay_cents: (withCoupon?.pay_cents ?? 0) + 2000 });
    // Two orders have been placed by now, yet only one reward may exist.
    const rewards = await db.selectFrom('coupons').select('id').where('user_id', '=', user.id).where('promotion_id', '=', SHARE_PROMOTION_ID).execute();
    expect(rewards).toHaveLength(1);

    // Order numbers end in six random digits and the id padded to four, so the last eight
    // characters of a small id cover four random digits and the whole id. That is enough to tell
    // the first order from the second.
    const number = (await findOrder(db, first))?.orderNo ?? '';
    const search = (orderNo: string) => listUserOrders(db, { userId: user.id, tab: 1, orderNo, page: 1, limit: 10 });
    expect((await search(number.slice(-8))).map((order) => order.id)).toEqual([first]);
    // An empty search text filters nothing, and the newest order comes first.
    expect((await search('')).map((order) => order.id)).toEqual([second, first]);
    // Typed text is matched without wildcards; letter case does not count ("hy2027…" finds "HY2027…").
    expect(await search('%')).toEqual([]);
    expect((await search(number.toLowerCase())).map((order) => order.id)).toEqual([first]);
  });

  it('cancels once: the spent coupon comes back, another user cannot cancel it', async () => {
    const ctx = contextOn(db);
    const user = await newUser(db);
    const other = await newUser(db);
    const welcome = (await grantCoupon(db, user.id, WELCOME_PROMOTION_ID, NOW)) as number;
    const orderId = await placedId(ctx, user);

    // The stranger tries first, while the order can still be cancelled, so the refusal can only
    // come from the user id. The owner's cancel then succeeds, and repeating it reports false
    // because nothing is left to cancel.
    expect(await cancelUserOrder(db, other.id, orderId, '1:不想寄了', NOW)).toBe(false);
    expect(await cancelUserOrder(db, user.id, orderId, '1:不想寄了', NOW)).toBe(true);
    expect(await cancelUserOrder(db, user.id, orderId, '1:不想寄了', NOW)).toBe(false);
    // Both columns have to be cleared together: the coupon is unspent again and no longer points
    // at the cancelled order.
    expect(await couponOf(db, welcome)).toMatchObject({ used_at: null, used_order_id: null });
    expect((await findOrder(db, orderId))?.state).toBe('cancelled');
  });

  it('settles a payment once, refuses a forged amount, and refuses the payment of a cancelled order', async () => {
    // With prepay the order starts unpaid, the state from which a payment moves it to placed.
    const ctx = contextOn(db, { prepay: true });
    const user = await newUser(db);
    const order = await findOrder(db, await placedId(ctx, user));
    if (!order) throw new Error('order not stored');
    const payment = await openPayment(db, order, NOW);
    if (!payment) throw new Error('no payment opened');
    // These are the fields a payment text carries. The settlement has to compare them with the
    // stored payment, which is why one wrong amount is enough for a refusal below.
    const signed = { tradeNo: payment.tradeNo, orderId: order.id, userId: user.id, amountCents: payment.amountCents };

    // The forged amount comes first, while the payment is still open. The refusal must not use the
    // payment up, or the correct settlement on the next line would fail.
    expect(await settlePayment(db, { ...signed, amountCents: 1 }, NOW)).toBe('refused');
    expect(await settlePayment(db, signed, NOW)).toBe('paid');
    expect(await settlePayment(db, signed, NOW)).toBe('already-paid');
    // After two settlements with the right amount, the order holds that amount once and not
    // doubled.
    expect(await findOrder(db, order.id)).toMatchObject({ state: 'placed', paidCents: payment.amountCents });

    const later = await findOrder(db, await placedId(ctx, user, { remark: '第二台' }));
    if (!later) throw new Error('order not stored');
    // The payment is opened before the cancel, as when a user has the pay page open and cancels
    // elsewhere. Its fields are all correct, so only the order's state can cause the refusal.
    const unpaid = await openPayment(db, later, NOW);
    if (!unpaid) throw new Error('no payment opened');
    expect(await cancelUserOrder(db, user.id, later.id, '1:不想寄了', NOW)).toBe(true);
    expect(await settlePayment(db, { tradeNo: unpaid.tradeNo, orderId: later.id, userId: user.id, amountCents: unpaid.amountCents }, NOW)).toBe('refused');
  });

  it('grants a shared coupon to a new user once, and never to one who has ordered or to the sharer', async () => {
    const sharer = await newUser(db);
    const friend = await newUser(db);
    await grantCoupon(db, sharer.id, SHARE_PROMOTION_ID, NOW);
    // The claim answers null when the coupon was granted and something else when it was refused,
    // so null is the good outcome in the lines below.
    const claim = (recipientId: number) => claimSharedCoupon(db, { promotionId: SHARE_PROMOTION_ID, recipientId, sharerId: sharer.id }, NOW);

    expect(await claim(friend.id)).toBeNull();
    expect(await claim(friend.id)).not.toBeNull();
    expect(await claim(sharer.id)).not.toBeNull();
    const ordered = await newUser(db);
    // One placed order is enough to stop this user from counting as new.
    await placedId(contextOn(db), ordered);
    expect(await claim(ordered.id)).not.toBeNull();
    const claims = await db.selectFrom('coupon_claims').select(['recipient_id', 'sharer_id']).where('sharer_id', '=', sharer.id).execute();
    // The exact list shows that the refused claims left no row behind: not the friend's second
    // try, nor the sharer's, nor that of the user who had ordered.
    expect(claims).toEqual([{ recipient_id: friend.id, sharer_id: sharer.id }]);
  });

  it('shows each home coupon once', async () => {
    const user = await newUser(db);
    const first = await grantCoupon(db, user.id, WELCOME_PROMOTION_ID, NOW);
    const second = await grantCoupon(db, user.id, SHARE_PROMOTION_ID, NOW);
    // Taking the coupons also marks them as shown, so the same call finds nothing the second time.
    // They come in the order in which they were granted.
    expect((await takeUnshownHomeCoupons(db, user.id, NOW)).map((coupon) => coupon.id)).toEqual([first, second]);
    expect(await takeUnshownHomeCoupons(db, user.id, NOW)).toEqual([]);
  });

  it('makes promotions under the next number and counts their coupons given and spent', async () => {
    const fields = {
      name: '春节券',
      remark: '',
      ruletext: '',
      moneyCents: 1000,
      minAmountCents: 0,
      validDays: 7,
      combinable: true,
      shareable: false,
      claimsPerSharer: 0,
      claimsTotal: 0,
      recipientsShare: false,
    };
    const id = await insertPromotion(db, fields);
    // Promotion ids are text, so they are compared as numbers; as text, "10" would sort before
    // "9".
    expect(Number(id)).toBeGreaterThan(Number(SHARE_PROMOTION_ID));
    expect(await updatePromotion(db, id, { ...fields, moneyCents: 1500 })).toBe(true);
    // An id that matches no promotion changes nothing and is reported as false, not as an error.
    expect(await updatePromotion(db, '999999', fields)).toBe(false);
    const user = await newUser(db);
    await grantCoupon(db, user.id, id, NOW);
    const listed = (await listPromotions(db)).find((promotion) => promotion.id === id);
    expect(listed).toMatchObject({ moneyCents: 1500, combinable: true, granted: 1, used: 0 });
    // This compares the whole list, so another test in this block that inserts a promotion would
    // break it.
    expect((await listPromotions(db)).map((promotion) => promotion.id)).toEqual([WELCOME_PROMOTION_ID, SHARE_PROMOTION_ID, id]);
  });
});

describeOnPostgres('order transactions raced by two instances on one PostgreSQL', () => {
  let instances: TwoInstances;
  let first: ServiceContext;
  let second: ServiceContext;
  // Each context has its own connection to the same database, so nothing held in the memory of one
  // instance can protect the other. Only what the database enforces decides these races.
  beforeAll(async () => {
    instances = await twoInstancesOnPostgres();
    first = contextOn(instances.first);
    second = contextOn(instances.second);
  });
  afterAll(() => instances.close());

  it('answers the same create-order request sent to both at once with one order', async () => {
    // A race can come out right by luck, so it is run five times, with a new user each round to
    // keep earlier orders out of the count.
    for (let round = 0; round < 5; round++) {
      const user = await newUser(instances.first);
      const answers = await Promise.all([placeOrder(first, user), placeOrder(second, user)]);
      expect(answers[0]).toMatchObject({ code: 1 });
      // Equal answers mean that the losing request also receives the id of the one stored order,
      // and not an error.
      expect(answers[1]).toEqual(answers[0]);
      expect(await ordersOf(instances.first, user.id)).toHaveLength(1);
    }
  });

  it('spends one coupon on one of two orders placed at once', async () => {
    for (let round = 0; round < 5; round++) {
      const user = await newUser(instances.first);
      const welcome = (await grantCoupon(instances.first, user.id, WELCOME_PROMOTION_ID, NOW)) as number;
      // The two remarks keep these from being taken as one repeated request, so both orders are
      // stored and compete for the coupon.
      const answers = await Promise.all([placeOrder(first, user, { remark: '甲' }), placeOrder(second, user, { remark: '乙' })]);
      expect(answers.map((answer) => answer.code)).toEqual([1, 1]);
      const orders = await ordersOf(instances.first, user.id);
      // Either order may win, so the amounts are sorted before comparing. The default sort
      // compares as text, which still puts 0 before 2000.
      expect(orders.map((order) => order.coupon_cents).sort()).toEqual([0, 2000]);
      const spentBy = orders.find((order) => order.coupon_id === welcome)?.id;
      // The coupon must name the same order that took the discount; a mismatch would mean that the
      // two writes came from different transactions.
      expect((await couponOf(instances.first, welcome)).used_order_id).toBe(spentBy);
    }
  });

  it('charges a payment settled on both at once once', async () => {
    const ctx = contextOn(instances.first, { prepay: true });
    const user = await newUser(instances.first);
    const order = await findOrder(instances.first, await placedId(ctx, user));
    const payment = order && (await openPayment(instances.first, order, NOW));
    if (!order || !payment) throw new Error('no payment opened');
    const signed = { tradeNo: payment.tradeNo, orderId: order.id, userId: user.id, amountCents: payment.amountCents };
    const settled = await Promise.all([settlePayment(instances.first, signed, NOW), settlePayment(instances.second, signed, NOW)]);
    // Which instance wins is open, so the answers are sorted; "already-paid" comes before "paid"
    // in text order.
    expect(settled.sort()).toEqual(['already-paid', 'paid']);
    expect(await findOrder(instances.second, order.id)).toMatchObject({ state: 'placed', paidCents: payment.amountCents });
  });

  it('either refunds a payment settled while the order is cancelled, or refuses it', async () => {
    for (let round = 0; round < 5; round++) {
      const ctx = contextOn(instances.first, { prepay: true });
      const user = await newUser(instances.first);
      const order = await findOrder(instances.first, await placedId(ctx, user));
      const payment = order && (await openPayment(instances.first, order, NOW));
      if (!order || !payment) throw new Error('no payment opened');
      const signed = { tradeNo: payment.tradeNo, orderId: order.id, userId: user.id, amountCents: payment.amountCents };
      // Two sequences are valid. If the settlement goes first, it charges and the cancel then
      // refunds; if the cancel goes first, the settlement is refused and no money moves.
      const [settled, cancelled] = await Promise.all([
        settlePayment(instances.first, signed, NOW),
        cancelUserOrder(instances.second, user.id, order.id, '1:不想寄了', NOW),
      ]);
      // The cancel succeeds in both sequences, because an unpaid order and a placed one can both
      // be cancelled.
      expect(cancelled).toBe(true);
      const row = await instances.first
        .selectFrom('orders')
        .select(['status', 'paid_cents', 'refunded_cents'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      expect(row.status).toBe('cancelled');
      // Whatever was charged gets its refund; nothing is charged after the cancel.
      const refunds = await instances.first.selectFrom('refunds').select('amount_cents').where('order_id', '=', order.id).execute();
      // With no refund row the sum is 0, which has to match a paid amount of 0. After a charge,
      // the refunds must add up to that charge exactly, so a second refund would show here as
      // well.
      expect(refunds.reduce((sum, refund) => sum + refund.amount_cents, 0)).toBe(row.paid_cents);
      expect(row.paid_cents).toBe(settled === 'paid' ? payment.amountCents : 0);
    }
  });

  it('cancels once and gives the coupon back once when both instances cancel at once', async () => {
    const user = await newUser(instances.first);
    const welcome = (await grantCoupon(instances.first, user.id, WELCOME_PROMOTION_ID, NOW)) as number;
    const orderId = await placedId(first, user);
    const results = await Promise.all([
      cancelUserOrder(instances.first, user.id, orderId, '1:不想寄了', NOW),
      cancelUserOrder(instances.second, user.id, orderId, '2:信息填错了', NOW),
    ]);
    // Exactly one cancel may report success. The sort compares booleans as text, so false comes
    // first.
    expect(results.sort()).toEqual([false, true]);
    expect(await couponOf(instances.first, welcome)).toMatchObject({ used_at: null });
  });

  it('grants a shared coupon once when the link is opened on both at once', async () => {
    const sharer = await newUser(instances.first);
    await grantCoupon(instances.first, sharer.id, SHARE_PROMOTION_ID, NOW);
    // The sharer stays the same over the rounds, so the promotion has to admit five friends of one
    // sharer; only the friend is new each time.
    for (let round = 0; round < 5; round++) {
      const friend = await newUser(instances.first);
      const claim = { promotionId: SHARE_PROMOTION_ID, recipientId: friend.id, sharerId: sharer.id };
      const refusals = await Promise.all([claimSharedCoupon(instances.first, claim, NOW), claimSharedCoupon(instances.second, claim, NOW)]);
      expect(refusals.filter((refusal) => refusal === null)).toHaveLength(1);
      // Counting the coupons the friend holds catches a double grant that the two answers alone
      // would hide.
      const held = await instances.second.selectFrom('coupons').select('id').where('user_id', '=', friend.id).execute();
      expect(held).toHaveLength(1);
    }
  });

  it('shows a home coupon once when both instances ask at once', async () => {
    const user = await newUser(instances.first);
    await grantCoupon(instances.first, user.id, WELCOME_PROMOTION_ID, NOW);
    const shown = await Promise.all([takeUnshownHomeCoupons(instances.first, user.id, NOW), takeUnshownHomeCoupons(instances.second, user.id, NOW)]);
    // The two lists are joined because either instance may get the coupon, and the other must get
    // an empty list.
    expect(shown.flat()).toHaveLength(1);
  });
});
