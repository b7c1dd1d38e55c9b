/*
 * Exercises coupon listing, claiming by shared link, combining, spending and release, and the
 * profile reply, against an app built anew for each test. Setup mostly calls the database
 * functions directly, while results are largely read back through `couponList`. That helper is
 * also how a claim is made, because posting a share link to the list endpoint grants the coupon
 * before the list is answered. The app's clock stands still at `NOW`, and the same instant is
 * passed to the direct calls, so end times can be compared as literal strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { grantCoupon } from '../src/db/promotions.js';
import { combinationRefusal, type Promotion } from '../src/domain/coupons.js';
import { releaseOrderCoupon, spendCoupon } from '../src/db/coupons.js';
import { addOrder } from './eachEngine.js';
import { makeTestApp, post, sessionFor, type TestApp, type TestSession } from './support.js';

/**
 * The expected end times depend on this instant: a '48' coupon granted now ends 30 days later, at
 * 2025-06-29 10:00.
 */
const NOW = new Date('2025-05-30T10:00:00+08:00');
const DAY_MS = 86_400_000;

let app: TestApp;
beforeEach(async () => {
  app = await makeTestApp({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

interface ListedCoupon {
  id: number;
  promotion_id: string;
  money: number;
  name: string;
  endtime: string;
  ruletext: string;
  used: number;
}

/**
 * Type 1 asks for usable coupons, type 2 for spent and expired ones. `form` may override the
 * defaults but not the session fields, which come last. The code is asserted on every call, so a
 * link that grants nothing must still get a normal list back.
 */
async function couponList(session: TestSession, form: Record<string, unknown> = {}): Promise<ListedCoupon[]> {
  const reply = await post(app, '/carorder/myCoupon', {
    type: 1,
    page: 1,
    limit: 100,
    shareCoupon: '',
    ...form,
    token: session.token,
    user_id: session.user_id,
  });
  expect(reply.code).toBe(1);
  return (reply.data as { list: ListedCoupon[] }).list;
}

/** A placed order of the user, spending `couponId` when given. */
async function placedOrder(userId: number, couponId: number | null = null): Promise<number> {
  // The order comes first because spending the coupon needs its id.
  const orderId = await addOrder(app.queries, { user_id: userId, coupon_id: couponId, created_at: NOW.toISOString() });
  if (couponId !== null) await spendCoupon(app.queries, couponId, orderId, NOW);
  return orderId;
}

const sharedLink = (sharer: TestSession | string) =>
  JSON.stringify({ shcop: '48', share_userid: typeof sharer === 'string' ? sharer : String(sharer.user_id) });

describe('coupon list', () => {
  it('lists usable coupons with their terms, and spent and expired ones together by end time, the spent marked', async () => {
    const user = await sessionFor(app, '13800000001');
    // Granted 31 days back with a validity of 30, this one ended on 2025-05-29, a day before
    // `NOW`.
    await grantCoupon(app.ctx.queries, user.user_id, '48', new Date(NOW.getTime() - 31 * DAY_MS));
    const spent = (await grantCoupon(app.ctx.queries, user.user_id, '48', NOW)) as number;
    await spendCoupon(app.ctx.queries, spent, 1, NOW);

    // The '12' coupon was never granted here: a new user starts with it. Matching the whole array
    // also shows that neither '48' coupon appears among the usable ones.
    expect(await couponList(user)).toEqual([
      expect.objectContaining({ promotion_id: '12', money: 20, name: '新人专享券', endtime: '2025-06-29 10:00', ruletext: expect.stringContaining('<p>') }),
    ]);
    const expired = await couponList(user, { type: 2 });
    // Latest end time first; `used` tells the spent coupon (1) from the one that merely expired
    // (0).
    expect(expired.map((coupon) => [coupon.promotion_id, coupon.endtime, coupon.used])).toEqual([
      ['48', '2025-06-29 10:00', 1],
      ['48', '2025-05-29 10:00', 0],
    ]);
  });

  it('refuses another tab number and needs a session', async () => {
    const user = await sessionFor(app, '13800000001');
    expect((await post(app, '/carorder/myCoupon', { type: 3, token: user.token, user_id: user.user_id })).code).toBe(0);
    expect((await post(app, '/carorder/myCoupon', { type: 1, user_id: user.user_id })).code).toBe(401);
  });
});

describe('shared coupon claim', () => {
  let sharer: TestSession;
  // Runs after the outer `beforeEach`, so the app exists. The sharer needs a '48' of their own, as
  // a link from someone without one grants nothing.
  beforeEach(async () => {
    sharer = await sessionFor(app, '13800000001');
    await grantCoupon(app.ctx.queries, sharer.user_id, '48', NOW);
  });
  // Lists without a link, so counting never claims anything itself.
  const shareCoupons = async (session: TestSession) => (await couponList(session)).filter((coupon) => coupon.promotion_id === '48').length;

  it('grants a new user the coupon once, however often the link is sent again', async () => {
    const friend = await sessionFor(app, '13800000002');
    expect(await shareCoupons(friend)).toBe(0);
    expect(await couponList(friend, { shareCoupon: sharedLink(sharer) })).toContainEqual(expect.objectContaining({ promotion_id: '48', money: 69 }));
    await couponList(friend, { shareCoupon: sharedLink(sharer) });
    expect(await shareCoupons(friend)).toBe(1);

    // A second sharer's link does not mint another one either.
    const other = await sessionFor(app, '13800000003');
    await grantCoupon(app.ctx.queries, other.user_id, '48', NOW);
    await couponList(friend, { shareCoupon: sharedLink(other) });
    expect(await shareCoupons(friend)).toBe(1);
  });

  // Links are built by functions because the sharer does not exist yet when this table is
  // evaluated. The last column says who follows the link: the sharer or a fresh user.
  it.each([
    ['the sharer follows their own link', (s: TestSession) => sharedLink(s), 'self'],
    ['the sharer holds no such coupon', () => sharedLink('999'), 'friend'],
    ['the named sharer never had one', () => JSON.stringify({ shcop: '48', share_userid: '' }), 'friend'],
    ['the promotion is not shareable', (s: TestSession) => JSON.stringify({ shcop: '12', share_userid: String(s.user_id) }), 'friend'],
    ['the field is not JSON', () => '{shcop:48', 'friend'],
  ])('grants nothing when %s', async (_case, link, who) => {
    const friend = who === 'self' ? sharer : await sessionFor(app, '13800000002');
    // Compared with a count taken beforehand rather than with zero, since new users already hold a
    // welcome coupon and the sharer a '48' as well.
    const before = (await couponList(friend)).length;
    await couponList(friend, { shareCoupon: link(sharer) });
    expect((await couponList(friend)).length).toBe(before);
  });

  const setBudget = (budget: { claims_per_sharer?: number; claims_total?: number; recipients_share?: number }) =>
    app.queries.updateTable('promotions').set(budget).where('id', '=', '48').execute();
  // `Promise.all` keeps the order of the numbers, so results can be picked out by position.
  const newUsers = (mobiles: string[]) => Promise.all(mobiles.map((mobile) => sessionFor(app, mobile)));

  it('lets a recipient pass the coupon on only when the promotion allows it', async () => {
    const [friend, friendOfFriend, another] = await newUsers(['13800000002', '13800000003', '13800000004']);
    await couponList(friend!, { shareCoupon: sharedLink(sharer) });
    expect(await shareCoupons(friend!)).toBe(1);
    // The friend holds a '48' only as a recipient, so their link is worthless until
    // `recipients_share` is set; after that the same link works for another user.
    await couponList(friendOfFriend!, { shareCoupon: sharedLink(friend!) });
    expect(await shareCoupons(friendOfFriend!)).toBe(0);

    await setBudget({ recipients_share: 1 });
    await couponList(another!, { shareCoupon: sharedLink(friend!) });
    expect(await shareCoupons(another!)).toBe(1);
  });

  it('stops the links of one sharer at their cap, and every link at the total cap', async () => {
    await setBudget({ claims_per_sharer: 2, claims_total: 3 });
    const friends = await newUsers(['13800000002', '13800000003', '13800000004', '13800000005', '13800000006']);
    // Claims run one after another so that it is certain who comes too late. The first two use up
    // the sharer's cap of 2 and the third gets nothing.
    for (const friend of friends.slice(0, 3)) await couponList(friend, { shareCoupon: sharedLink(sharer) });
    expect(await Promise.all(friends.slice(0, 3).map(shareCoupons))).toEqual([1, 1, 0]);

    const other = await sessionFor(app, '13800000007');
    await grantCoupon(app.ctx.queries, other.user_id, '48', NOW);
    // The fourth friend makes the third claim in total and the fifth is refused, although this
    // sharer has only one claim so far. Coupons granted directly to the two sharers do not count
    // towards the total.
    for (const friend of friends.slice(3)) await couponList(friend, { shareCoupon: sharedLink(other) });
    expect(await Promise.all(friends.slice(3).map(shareCoupons))).toEqual([1, 0]);
  });

  it('grants nothing to a user who has placed an order', async () => {
    const friend = await sessionFor(app, '13800000002');
    await placedOrder(friend.user_id);
    await couponList(friend, { shareCoupon: sharedLink(sharer) });
    expect(await shareCoupons(friend)).toBe(0);
  });
});

describe('combination check', () => {
  // Only the id and `combinable` vary; the other fields are filler to complete the type.
  const promotion = (id: string, combinable: boolean): Promotion => ({
    id,
    name: `券${id}`,
    remark: '',
    ruletext: '',
    moneyCents: 100,
    minAmountCents: 0,
    validDays: 1,
    combinable,
    shareable: false,
    claimsPerSharer: 0,
    claimsTotal: 0,
    recipientsShare: false,
  });
  const table = new Map([
    ['1', promotion('1', false)],
    ['2', promotion('2', true)],
    ['3', promotion('3', true)],
  ]);
  const find = (id: string) => table.get(id) ?? null;

  // The refused id is the later one of the pair, whichever of the two cannot be combined: 2 then 1
  // refuses 1, but 1 then 2 refuses 2. A non-combinable coupon passes alone or repeated, and an
  // unknown id such as 9 is refused.
  it.each([
    [[], null],
    [['1'], null],
    [['1', '1'], null],
    [['2', '3'], null],
    [['2', '1'], '1'],
    [['1', '2'], '2'],
    [['2', '9'], '9'],
  ])('%j refuses %s', (ids, refused) => {
    expect(combinationRefusal(ids, find)?.promotionId ?? null).toBe(refused);
  });

  it('answers the refused promotion id in data, and every id of a list arrives', async () => {
    const user = await sessionFor(app, '13800000001');
    const check = (promotionIds: string[]) => post(app, '/carorder/checksCoupon', { promotionIds, token: user.token, user_id: user.user_id });
    expect((await check(['48'])).code).toBe(1);
    // Were only one of the two ids to arrive, the check would see a single coupon and pass, as it
    // does for '48' alone.
    expect(await check(['48', '12'])).toEqual({ code: 0, msg: '新人专享券不可与已选优惠券同时使用', data: '12' });
  });
});

describe('coupon spending', () => {
  it('spends a coupon once and gives it back when its order is cancelled', async () => {
    const user = await sessionFor(app, '13800000001');
    const [welcome] = await couponList(user);
    const spending = await placedOrder(user.user_id, welcome!.id);
    const other = await placedOrder(user.user_id);
    // A spent coupon cannot move to a second order: the call reports false and the first order
    // keeps it.
    expect(await spendCoupon(app.ctx.queries, welcome!.id, other, NOW)).toBe(false);
    expect(await couponList(user)).toEqual([]);
    // Releasing an order that holds no coupon reports false; only the order that spent it can give
    // it back.
    expect(await releaseOrderCoupon(app.ctx.queries, other)).toBe(false);
    expect(await releaseOrderCoupon(app.ctx.queries, spending)).toBe(true);
    // Comparing ids shows that the same coupon returns, not a newly granted one.
    expect((await couponList(user)).map((coupon) => coupon.id)).toEqual([welcome!.id]);
  });

  it('gives a named reward once per user', async () => {
    const user = await sessionFor(app, '13800000001');
    expect(await grantCoupon(app.ctx.queries, user.user_id, '48', NOW, 'first_order')).not.toBeNull();
    // The reward name in the last argument is what makes the second grant return null. Without a
    // name the same promotion can be granted twice, as the coupon list test does.
    expect(await grantCoupon(app.ctx.queries, user.user_id, '48', NOW, 'first_order')).toBeNull();
  });
});

describe('profile', () => {
  it('answers the fields the my page shows', async () => {
    const user = await sessionFor(app, '13800000001');
    const reply = await post(app, '/other/getUserInfo', { token: user.token, user_id: user.user_id });
    // Checks only the fields named here, so the reply may carry more. The balance is a string with
    // two decimals, not a number.
    expect(reply.data).toMatchObject({ mobile: '13800000001', nickname: '', avatar: '', avatar_auth: 1, money: '0.00' });
  });
});
