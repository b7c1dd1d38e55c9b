/*
 * Sends the same order or address more than once and tells from the replies and the stored row ids
 * whether the first answer was repeated or a new row made. The app reads its time from a variable
 * here, so a test moves past a replay window by adding milliseconds instead of waiting. App,
 * session and clock are set anew before each test. Request bodies come from functions because they
 * read the current session, which does not exist until that setup has run.
 */
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, post, sessionFor, type TestApp, type TestSession } from './support.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

const NOW = new Date('2025-05-30T10:00:00+08:00');
let clock = NOW.getTime();
let app: TestApp;
let session: TestSession;

beforeEach(async () => {
  // Reset first, or the minutes a previous test added would carry over into this one.
  clock = NOW.getTime();
  // The closure reads clock on every call, so a later clock += reaches the app that is already
  // running.
  app = await makeTestApp({ now: () => new Date(clock) });
  session = await sessionFor(app, '13800000001');
});
afterEach(async () => {
  await app.close();
});

/**
 * The change is spread last and so can replace any field, the token included.
 */
const orderForm = (change: Record<string, unknown> = {}) => ({
  token: session.token,
  user_id: session.user_id,
  ...ROUTE,
  ...CONTACTS,
  cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
  totalNumber: 1,
  sendStartTime: '2025-5-30',
  sendEndTime: '10:00-12:00',
  remark: '',
  coupon_money: 20,
  distance: 156,
  other_goods: '1',
  other_goods_list: ['battery', 'helmet'],
  goodsPackageType: 0,
  deliveryType: 0,
  ...change,
});

const orderIds = async () => (await app.queries.selectFrom('orders').select('id').orderBy('id').execute()).map((row) => row.id);

describe('one order per request', () => {
  it('answers five identical requests sent at once with one order', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => post(app, '/carorder/createOrderNew', orderForm())));
    const [orderId, ...more] = await orderIds();
    expect(more).toEqual([]);
    // Comparing JSON text lets the Set fold equal replies into one; five parsed objects would stay
    // five entries, as a Set compares objects by identity.
    expect(new Set(replies.map((reply) => JSON.stringify(reply)))).toEqual(
      new Set([JSON.stringify({ code: 1, msg: '下单成功', data: { order_id: orderId, is_jump_list: 1 } })]),
    );
  });

  it('answers a retry a few minutes later, in another field order, with a new session and new price figures, with the first order', async () => {
    const first = await post(app, '/carorder/createOrderNew', orderForm());
    // Four minutes is still inside the order window and the six minutes used further down are past
    // it, so these tests hold the limit between the two.
    clock += 4 * 60_000;
    const again = await sessionFor(app, '13800000001');
    // Priced again after the first order spent the coupon, the form carries other amounts.
    const reordered = Object.fromEntries(Object.entries(orderForm({ token: again.token, coupon_money: 0, distance: 157 })).reverse());
    // Injected directly to control the body: the keys go out in reverse order and the list as
    // repeated bracketed keys. A match made on the raw body text would miss this retry.
    const retry = await app.inject({
      method: 'POST',
      url: '/wxapi/carorder/createOrderNew',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify(reordered, { arrayFormat: 'brackets' }),
    });
    expect(retry.json()).toEqual(first);
    expect(await orderIds()).toHaveLength(1);
  });

  // The forms are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has set session; a direct orderForm() here would throw.
  it.each([
    ['a changed field', () => orderForm({ remark: '第二台' }), 0],
    ['the same request after the window', () => orderForm(), 6 * 60_000],
    ['the same request from another user', () => orderForm(), 0, '13800000002'],
  ])('places a new order for %s', async (_case, form, later, otherMobile?: string) => {
    await post(app, '/carorder/createOrderNew', orderForm());
    clock += later;
    if (otherMobile) {
      const other = await sessionFor(app, otherMobile);
      // Only the token and user_id differ from the first order, so the user alone must make the
      // request a new one.
      await post(app, '/carorder/createOrderNew', { ...form(), token: other.token, user_id: other.user_id });
    } else {
      await post(app, '/carorder/createOrderNew', form());
    }
    expect(await orderIds()).toHaveLength(2);
  });

  it('lets a refused request be sent again once it is mended', async () => {
    expect((await post(app, '/carorder/createOrderNew', orderForm({ sendEndTime: '' }))).code).toBe(0);
    expect((await post(app, '/carorder/createOrderNew', orderForm({ sendEndTime: '' }))).code).toBe(0);
    expect((await post(app, '/carorder/createOrderNew', orderForm())).code).toBe(1);
    // One row in all: the two refusals stored no order, and the mended form was not answered with
    // their refusal.
    expect(await orderIds()).toHaveLength(1);
  });
});

describe('one address per double tap', () => {
  const address = () => ({
    token: session.token,
    user_id: session.user_id,
    name: '王芳',
    phone: '18612345678',
    province: '浙江',
    city: '杭州',
    area: '西湖区',
    address: '文三路100号',
    mode: 1,
  });
  const addressIds = async () => (await app.queries.selectFrom('saved_addresses').select('id').orderBy('id').execute()).map((row) => row.id);

  it('answers an equal /area/add within a few seconds with the first address, and adds it again later', async () => {
    const [first, second] = await Promise.all([post(app, '/area/add', address()), post(app, '/area/add', address())]);
    expect(first).toMatchObject({ code: 1, msg: '添加成功' });
    expect(second).toEqual(first);
    clock += 3_000;
    // Three seconds on, the reply must still be the first one, so the address window is longer
    // than that.
    expect(await post(app, '/area/add', address())).toEqual(first);
    expect(await addressIds()).toHaveLength(1);

    // Another address, or the same one typed again later, is a new entry.
    expect(await post(app, '/area/add', { ...address(), address: '文三路102号' })).toMatchObject({ code: 1 });
    clock += 6_000;
    // Now nine seconds after the first add and six after its last repeat, the same address is
    // stored again. The three rows are the first, the one at 102号 and this one.
    expect(await post(app, '/area/add', address())).toMatchObject({ code: 1 });
    expect(await addressIds()).toHaveLength(3);
  });

  // The order is answered at minute 0, the address arrives at minute 2 and the order is repeated
  // at minute 3. If the address request cleared old answers by its own window of seconds, the
  // order's answer would be gone by minute 3 and a second order would be placed.
  it('keeps create-order answers for their own window when an address sweeps old answers', async () => {
    const order = await post(app, '/carorder/createOrderNew', orderForm());
    clock += 2 * 60_000;
    await post(app, '/area/add', address());
    clock += 60_000;
    expect(await post(app, '/carorder/createOrderNew', orderForm())).toEqual(order);
    expect(await orderIds()).toHaveLength(1);
  });
});
