// The calls only the host-platform builds make: each answers its main case, refuses bad input and
// other users' data, and keeps its login rule.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setSetting } from '../src/db/settings.js';
import { DEFAULT_LIMITS, type Settings } from '../src/settings.js';
import { makeTestApp, post, postForm, sessionFor, storedOrder, type TestApp, type TestSession } from './support.js';
import { consoleCall, readyOperator } from './consoleSupport.js';
import { ROUTE } from './orderFixtures.js';
import { orderForm as sharedOrderForm } from './ordering.js';

/**
 * The app's clock stands still at this moment, 02:00 UTC, so times in replies can be compared
 * exactly.
 */
const NOW = new Date('2025-05-30T10:00:00+08:00');

/**
 * The app of the running test. The helpers below read this variable, so a test has to await
 * start() before it uses them.
 */
let app: TestApp;
afterEach(async () => {
  await app?.close();
});

/**
 * Builds the app on the fixed clock with the test's own settings and stores it where afterEach
 * finds it to close.
 */
async function start(settings: Partial<Settings> = {}): Promise<TestApp> {
  app = await makeTestApp({ now: () => NOW, settings });
  return app;
}

/**
 * The session travels as two form fields, so spreading this into a form logs the call in and
 * leaving it out makes the call anonymous.
 */
const auth = (session: TestSession) => ({ token: session.token, user_id: session.user_id });
/**
 * Holds no session, so the same form serves both the logged-in quotes and the ones that must
 * answer 401.
 */
const quoteForm = { ...ROUTE, cargo: 'elecar', totalNumber: 1, goodsPackageType: 0, deliveryType: 0 };
const orderForm = (session: TestSession, change: Record<string, unknown> = {}) => ({ ...auth(session), ...sharedOrderForm(change) });

/**
 * Throws the server's own message when the order is refused, so a broken setup shows its reason
 * instead of failing later on a missing id.
 */
async function placeOrder(session: TestSession, change: Record<string, unknown> = {}): Promise<number> {
  const reply = await post(app, '/carorder/createOrderNew', orderForm(session, change));
  if (reply.code !== 1) throw new Error(reply.msg);
  return (reply.data as { order_id: number }).order_id;
}

/**
 * Sandbox routes sit outside /wxapi, so this injects the request directly. T is the caller's claim
 * about the data; nothing checks it at run time.
 */
async function sandbox<T>(path: string): Promise<{ code: number; msg: string; data: T }> {
  return (await app.inject({ method: 'GET', url: `/sandbox${path}` })).json();
}

/**
 * A phone grant as the given platform would hand it over. Logging in with one gives the user
 * 13800138000, which the tests below look up.
 */
const grant = async (platform: string) => (await sandbox<{ iv: string; encryptedData: string }>(`/grant/phone?platform=${platform}`)).data;
/**
 * Throws when no user has this mobile, so a login that stored nothing fails here.
 */
const userRow = (mobile: string) => app.queries.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();

describe('code logins of the host platforms', () => {
  // The last column says whether the reply carries user_open_id: it does for wx and does not for
  // ali.
  it.each([
    ['/manage/wxappLogin1', 'wx', true],
    ['/manage/aliLogin1', 'ali', false],
  ])('%s logs in with its platform grant as the code and keeps the launch channel', async (path, platform, withOpenId) => {
    await start();
    const { iv, encryptedData } = await grant(platform);
    // The encrypted grant goes in as code. The launch fields are stored under other names:
    // promoteId as promote_id and channel as source.
    const login = await post(app, path, { code: encryptedData, iv, promoteId: '9', invite_id: '3', channel: 'douyin_ad', ads_id: 'click-1' });
    expect(login).toMatchObject({ code: 1, data: { mobile: '13800138000', token: expect.any(String) } });
    // Tests for the key itself, so an empty user_open_id in the ali reply would fail as well.
    expect('user_open_id' in (login.data as object)).toBe(withOpenId);
    expect(await userRow('13800138000')).toMatchObject({ promote_id: '9', invite_id: '3', source: 'douyin_ad', ads_id: 'click-1' });
  });

  it('refuses a code of the other platform, a made-up one and an overlong channel', async () => {
    await start();
    const wx = await grant('wx');
    const refused = { code: 0, msg: '授权信息无效，请重新授权' };
    expect(await post(app, '/manage/aliLogin1', { code: wx.encryptedData, iv: wx.iv })).toEqual(refused);
    // A bare phone number is no grant, so knowing a number is not enough to log in as its owner.
    expect(await post(app, '/manage/wxappLogin1', { code: '13800138000' })).toEqual(refused);
    // The grant fits the platform here, so the 65-character channel is the one reason left to
    // refuse.
    expect(await post(app, '/manage/wxappLogin1', { code: wx.encryptedData, iv: wx.iv, channel: 'x'.repeat(65) })).toEqual({
      code: 0,
      msg: '提交的内容过长，请检查后重试',
    });
  });

  it('counts against the login limit of the client address', async () => {
    // Only the login rate changes; the spreads keep the other limits. With 100 per user and 2 per
    // address, the third try can trip nothing but the address limit.
    await start({ limits: { ...DEFAULT_LIMITS, rates: { ...DEFAULT_LIMITS.rates, login: { perUser: 100, perAddress: 2 } } } });
    const wx = await grant('wx');
    const tries = [];
    // The tries run one after another so that the third is the one refused. postForm is used
    // because the HTTP status is wanted here, not just the reply body.
    for (let i = 0; i < 3; i++) tries.push(await postForm(app, '/manage/wxappLogin1', { code: wx.encryptedData, iv: wx.iv }));
    expect(tries.map((res) => res.statusCode)).toEqual([200, 200, 429]);
  });
});

describe('the older order and quote calls', () => {
  it('creates through /carorder/create exactly as createOrderNew, and a replay on either path answers the first order', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    const first = await post(app, '/carorder/create', orderForm(alice));
    expect(first).toMatchObject({ code: 1, msg: '下单成功', data: { order_id: expect.any(Number), is_jump_list: 1 } });
    // Same form, other path: the whole reply must equal the first one, order_id included. The row
    // count below shows that no second order was written.
    expect(await post(app, '/carorder/createOrderNew', orderForm(alice))).toEqual(first);
    const count = await app.queries
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver can hand a count back as text, hence the conversion.
    expect(Number(count.n)).toBe(1);
    // Bad input gives code 0, while a blank token gives code 401.
    expect(await post(app, '/carorder/create', orderForm(alice, { sender_name: '' }))).toMatchObject({ code: 0 });
    expect((await post(app, '/carorder/create', { ...orderForm(alice), token: '' })).code).toBe(401);
  });

  it('quotes a logged-in user the public price with the best coupon applied and named', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    // The public quote is taken first as the yardstick. Spreading it into the expectation below
    // demands the same figures from the logged-in call, with the coupon's id and name on top.
    const open = (await post(app, '/carorder/calculateCostsNew', { ...quoteForm, ...auth(alice) })).data as Record<string, unknown>;
    const reply = await post(app, '/carorder/calculateCosts', { ...quoteForm, ...auth(alice) });
    expect(reply).toMatchObject({ code: 1, data: { ...open, coupon_id: expect.any(Number), coupon_name: expect.any(String) } });
    // Holds because a new user already owns a coupon; the advice test below reads that one from
    // the table.
    expect((reply.data as { coupon: number }).coupon).toBeGreaterThan(0);
    expect(await post(app, '/carorder/calculateCosts', { ...quoteForm, cargo: 'nothing', ...auth(alice) })).toMatchObject({ code: 0 });
    expect((await post(app, '/carorder/calculateCosts', quoteForm)).code).toBe(401);
  });

  it('advises the best coupon with why, and why each other one is not it', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    // The coupon a new account starts with. It is the one the advice should pick.
    const welcome = await app.queries.selectFrom('coupons').selectAll().where('user_id', '=', alice.user_id).executeTakeFirstOrThrow();
    // Created at the app's own time and valid until 2099, so neither added coupon can be passed
    // over because of its dates.
    const base = { user_id: alice.user_id, promotion_id: '99', remark: '', ruletext: '', created_at: NOW.toISOString(), expires_at: '2099-01-01T00:00:00Z' };
    await app.queries
      .insertInto('coupons')
      .values([
        { ...base, name: '大额券', money_cents: welcome.money_cents + 1000, min_amount_cents: 9_999_900 },
        { ...base, name: '小额券', money_cents: 100, min_amount_cents: 0 },
      ])
      .execute();
    // The larger coupon is worth 10 yuan more than the welcome one but needs an order of 9,999,900
    // cents, which is 99,999 yuan. The small one is usable but takes off just 1 yuan. That leaves
    // the welcome coupon as the best usable one.
    const reply = await post(app, '/carorder/getGreatCoupon', { ...quoteForm, ...auth(alice) });
    expect(reply.code).toBe(1);
    const data = reply.data as { coupon: { id: number; why: string }; others: { name: string; why: string }[] };
    expect(data.coupon).toMatchObject({ id: welcome.id, why: '可用优惠券中面额最高' });
    // The freight is matched as any whole number, so a change of prices does not break this check.
    expect(data.others.find((other) => other.name === '大额券')?.why).toMatch(/^满99999元可用，本单运费\d+元$/);
    expect(data.others.find((other) => other.name === '小额券')?.why).toMatch(/^每单限用一张/);
    // Bob's coupons are his own: Alice's advice never names them, and Bob's never hers.
    const bob = await sessionFor(app, '13800000002');
    const bobs = (await post(app, '/carorder/getGreatCoupon', { ...quoteForm, ...auth(bob) })).data as { coupon: { id: number }; others: unknown[] };
    expect(bobs.coupon.id).not.toBe(welcome.id);
    // Bob holds nothing but his own first coupon, so no other one is left to explain.
    expect(bobs.others).toEqual([]);
    expect(await post(app, '/carorder/getGreatCoupon', { ...quoteForm, sender_area: '', ...auth(alice) })).toMatchObject({ code: 0 });
    expect((await post(app, '/carorder/getGreatCoupon', quoteForm)).code).toBe(401);
  });
});

describe('host order ids', () => {
  it('records the id once on the owner’s order; the same id again is fine, another is refused', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    const bob = await sessionFor(app, '13800000002');
    const orderId = await placeOrder(alice);
    // Each call names Alice's order. A null session leaves out the login fields altogether.
    const sync = (session: TestSession | null, id: string) =>
      post(app, '/carorder/sync_byte_orderid', { ...(session ? auth(session) : {}), order_id: orderId, byte_order_id: id });
    expect(await sync(alice, 'BT2025053000001')).toMatchObject({ code: 1, data: { order_id: orderId, byte_order_id: 'BT2025053000001' } });
    // Sending the stored id again succeeds, so a host may safely repeat a call whose answer it
    // lost.
    expect((await sync(alice, 'BT2025053000001')).code).toBe(1);
    expect(await sync(alice, 'BT999')).toEqual({ code: 0, msg: '该订单已关联其他平台订单号' });
    // Bob gets the answer for an order that does not exist, not the one for an order already
    // linked, so he learns nothing about it.
    expect(await sync(bob, 'BT777')).toEqual({ code: 0, msg: '订单不存在' });
    expect(await sync(null, 'BT777')).toEqual({ code: 0, msg: '请先登录' });
    // The order is already linked by now, yet the answer is about the format, so the format is
    // checked before the link.
    expect(await sync(alice, 'a b<c>')).toEqual({ code: 0, msg: '平台订单号格式不正确' });
    // Read after all the refusals, to show that none of them replaced the first id.
    expect((await storedOrder(app, orderId)).host_order_id).toBe('BT2025053000001');
  });
});

describe('the sandbox test payment', () => {
  it('settles the owner’s unpaid order once, as the cashier does', async () => {
    await start({ prepay: true });
    const alice = await sessionFor(app, '13800000001');
    const bob = await sessionFor(app, '13800000002');
    const orderId = await placeOrder(alice);
    // Bob's try and the anonymous one come while the order is unpaid. The charged: true that
    // follows shows that neither of them settled it.
    expect(await post(app, '/order/testpay', { ...auth(bob), order_id: orderId })).toEqual({ code: 0, msg: '订单不存在' });
    expect(await post(app, '/order/testpay', { order_id: orderId })).toEqual({ code: 0, msg: '请先登录' });
    const paid = await post(app, '/order/testpay', { ...auth(alice), order_id: orderId });
    expect(paid).toMatchObject({ code: 1, msg: '支付成功', data: { order_id: orderId, charged: true } });
    expect((await storedOrder(app, orderId)).status).toBe('placed');
    // Paying again is still a success, but charged is false, so no second payment is taken.
    expect(await post(app, '/order/testpay', { ...auth(alice), order_id: orderId })).toMatchObject({ code: 1, data: { charged: false } });
    // An id that is not a number is answered like an unknown order.
    expect((await post(app, '/order/testpay', { ...auth(alice), order_id: 'x' })).msg).toBe('订单不存在');
  });

  it('is refused with the sandbox off, and to callers on another machine or behind a proxy', async () => {
    await start({ sandbox: false });
    const alice = await sessionFor(app, '13800000001');
    // No order was placed, yet the reply names the sandbox and not a missing order, so the switch
    // is checked first.
    expect(await post(app, '/order/testpay', { ...auth(alice), order_id: 1 })).toEqual({ code: 0, msg: '测试支付仅在沙箱环境可用' });
    // Sets the address the request seems to come from, which the post helper is not used for here.
    const from = (remoteAddress: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: '/wxapi/order/testpay', remoteAddress, headers, payload: { order_id: '1' } });
    expect((await from('10.0.0.5')).statusCode).toBe(403);
    // The address is loopback this time; the forwarded header alone is enough for the 403.
    expect((await from('127.0.0.1', { 'x-forwarded-for': '10.0.0.5' })).statusCode).toBe(403);
  });
});

describe('notice subscriptions', () => {
  // Moves an order on as the sandbox's operator page does. The fields go form-encoded, so their
  // values must be strings.
  const operatorMove = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/operator/move',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('lists the templates, keeps each user’s own choices and sends only the chosen notices', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    const bob = await sessionFor(app, '13800000002');
    // Asked without a session: the templates are listed all the same, with none subscribed.
    const open = (await post(app, '/other/getSubscriptionsId')).data as { list: { id: string; subscribed: boolean }[] };
    expect(open.list.map((entry) => [entry.id, entry.subscribed])).toEqual([
      ['order_accepted', false],
      ['order_in_transport', false],
      ['order_completed', false],
      ['ticket_answered', false],
    ]);
    // The first and third templates are chosen, so the list for Alice reads true, false, true,
    // false in the same order.
    const update = await post(app, '/other/updateUserSubscribe', { ...auth(alice), template_ids: ['order_accepted', 'order_completed'] });
    expect(update).toMatchObject({ code: 1, msg: '订阅已更新' });
    const mine = (await post(app, '/other/getSubscriptionsId', auth(alice))).data as { list: { subscribed: boolean }[] };
    expect(mine.list.map((entry) => entry.subscribed)).toEqual([true, false, true, false]);
    const bobs = (await post(app, '/other/getSubscriptionsId', auth(bob))).data as { list: { subscribed: boolean }[] };
    expect(bobs.list.every((entry) => !entry.subscribed)).toBe(true);

    const aliceOrder = String(await placeOrder(alice));
    const bobOrder = String(await placeOrder(bob));
    // Both orders get the same move, so Bob's empty inbox can only come from his own choices.
    for (const id of [aliceOrder, bobOrder]) await operatorMove({ id, move: 'accept', name: '王师傅', phone: '13700000000' });
    // The message the sandbox shows for a mobile, or undefined when there is none.
    const inbox = async (mobile: string) => (await sandbox<string>(`/sms?mobile=${mobile}`)).data;
    expect(await inbox('13800000001')).toMatch(/^【禾屿驿站】您的运单\S+已受理，接单员王师傅（13700000000）/);
    expect(await inbox('13800000002')).toBeUndefined();
    await operatorMove({ id: aliceOrder, move: 'transport' });
    // Alice did not choose the transport notice, so her inbox still shows the acceptance text
    // after that move.
    expect(await inbox('13800000001')).toContain('已受理');
    await operatorMove({ id: aliceOrder, move: 'complete' });
    expect(await inbox('13800000001')).toContain('已完成');
  });

  it('tells a subscriber of a console answer to their ticket', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    await post(app, '/other/updateUserSubscribe', { ...auth(alice), template_ids: ['ticket_answered'] });
    const orderNo = (await storedOrder(app, await placeOrder(alice))).order_no;
    // The ticket refers to the order by its order number, not by the numeric id that placeOrder
    // returns.
    const ticket = { content: '司机一直没有来取件怎么办', username: '张三', phone: '13812345678', logisticID: orderNo, type: '物流时效', model: 3 };
    expect((await post(app, '/order/addtickets', { ...auth(alice), ...ticket })).code).toBe(1);
    // The database is new for this test, so the first ticket is the one just filed.
    const { id } = await app.queries.selectFrom('tickets').select('id').executeTakeFirstOrThrow();
    const operator = await readyOperator(app, 'kefu', 'dispatcher');
    // The answer goes through the console as a dispatcher, since it is the console's reply that
    // should set off the notice.
    expect((await consoleCall(app, 'POST', `/tickets/${id}/answer`, { session: operator, body: { content: '已催促司机今天上门' } })).statusCode).toBe(200);
    expect((await sandbox<string>('/sms?mobile=13800000001')).data).toBe(`【禾屿驿站】您关于运单${orderNo}的工单有新回复，请打开禾屿驿站查看。`);
  });

  it('refuses an unknown template and a change without a session', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    // One unknown template refuses the whole list, even though order_accepted is valid.
    expect(await post(app, '/other/updateUserSubscribe', { ...auth(alice), template_ids: ['order_accepted', 'spam'] })).toEqual({
      code: 0,
      msg: '订阅消息模板不存在',
    });
    expect(await post(app, '/other/updateUserSubscribe', { template_ids: ['order_accepted'] })).toEqual({ code: 0, msg: '请先登录' });
    // A user_id without its token does not count as a login, so nobody can change another user's
    // choices by naming them.
    expect(await post(app, '/other/updateUserSubscribe', { user_id: alice.user_id, template_ids: ['order_accepted'] })).toEqual({ code: 0, msg: '请先登录' });
  });
});

describe('notice texts', () => {
  // Each path is paired with the settings key its text is stored under.
  it.each([
    ['/other/sentoptxt', 'sentop_txt'],
    ['/other/defendpop', 'defend_pop'],
  ])('%s answers the text the console set', async (path, key) => {
    await start();
    // There is a text to show before anybody has set one.
    expect(((await post(app, path)).data as { content: string }).content).not.toBe('');
    // Written straight to the settings while the app is running; the next call must already answer
    // the new text.
    await setSetting(app.queries, key, '新的提示');
    expect(await post(app, path)).toMatchObject({ code: 1, data: { content: '新的提示' } });
  });
});

describe('the JS-SDK signature package', () => {
  // Computed here apart from the app, so the test does not check the signature with the code that
  // made it.
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

  it('signs a page address of our own origin over ticket, nonce, timestamp and address', async () => {
    await start({ publicOrigins: ['https://ship.example.com'], jssdk: { appId: 'wx0123', ticket: 'T-1' } });
    // The page address has a fragment, which must be cut before signing: the reply and the signed
    // text both end at "?a=1".
    const reply = await post(app, '/jweixin/getSignPackage', { url: 'https://ship.example.com/?a=1#/pages/index/index' });
    const data = reply.data as { appId: string; timestamp: number; nonceStr: string; signature: string; url: string };
    // The timestamp is in seconds, not milliseconds: the fixed clock gives 1748570400.
    expect(data).toMatchObject({ appId: 'wx0123', timestamp: Math.floor(NOW.getTime() / 1000), url: 'https://ship.example.com/?a=1' });
    // The nonce differs from call to call, so it is taken from the reply. The order of the four
    // fields is part of what is hashed.
    expect(data.signature).toBe(sha1(`jsapi_ticket=T-1&noncestr=${data.nonceStr}&timestamp=${data.timestamp}&url=https://ship.example.com/?a=1`));
  });

  // An origin is scheme, host and port together, so port 8443 makes it another one. In the third
  // address the real host is evil.example.com and the part before the "@" is a user name, which a
  // comparison of leading text would miss.
  it.each([
    ['another origin', 'https://evil.example.com/'],
    ['our host on another port', 'https://ship.example.com:8443/'],
    ['a look-alike with credentials', 'https://ship.example.com@evil.example.com/'],
    ['no address', ''],
  ])('refuses %s', async (_case, url) => {
    await start({ publicOrigins: ['https://ship.example.com'] });
    expect(await post(app, '/jweixin/getSignPackage', { url })).toEqual({ code: 0, msg: '只能为本站页面签名' });
  });

  it('signs with the sandbox ticket only while the sandbox is on', async () => {
    // No ticket is configured and the address is our own, so the refusal comes from the missing
    // ticket and not from the origin check.
    await start({ sandbox: false, publicOrigins: ['https://ship.example.com'] });
    expect(await post(app, '/jweixin/getSignPackage', { url: 'https://ship.example.com/' })).toEqual({ code: 0, msg: '签名服务暂未开通' });
  });
});

describe('ad conversion callbacks', () => {
  it('records a conversion once per click and kind, with the user and order when known', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    const orderId = await placeOrder(alice);
    // The click id is picked out of the ad arguments: "clickid=CK123&ad=9" is reported back as
    // callback CK123.
    const call = { ...auth(alice), adargs: 'clickid=CK123&ad=9', event_type: 'order', order_id: orderId };
    const first = await post(app, '/ads_call/byte_app_call', call);
    expect(first).toMatchObject({ code: 1, data: { recorded: true, would_send: { platform: 'byte', event_type: 'order', callback: 'CK123' } } });
    // The repeat succeeds with recorded: false, so a page that reports twice sees no error and
    // adds no row.
    expect(await post(app, '/ads_call/byte_app_call', call)).toMatchObject({ code: 1, data: { recorded: false } });
    // Same click but another event, so it counts as a conversion of its own.
    expect((await post(app, '/ads_call/byte_app_call', { ...call, event_type: 'pay' })).data).toMatchObject({ recorded: true });
    // Needs no session as long as no order is named; the row is then stored without user and
    // order.
    expect(await post(app, '/ads_call/tx_ad_track', { ads_id: 'wx-click-7', action_type: 'ACTIVATE_APP' })).toMatchObject({
      code: 1,
      data: { recorded: true },
    });
    const rows = await app.queries.selectFrom('ad_conversions').selectAll().orderBy('id').execute();
    // Four calls leave three rows. The kind is stored with its platform in front, which keeps byte
    // and tx events apart.
    expect(rows.map((row) => [row.kind, row.click_id, row.user_id, row.order_id])).toEqual([
      ['byte:order', 'CK123', alice.user_id, orderId],
      ['byte:pay', 'CK123', alice.user_id, orderId],
      ['tx:ACTIVATE_APP', 'wx-click-7', null, null],
    ]);
  });

  it('refuses an unknown kind, a missing click, and an order that is not the caller’s', async () => {
    await start();
    const alice = await sessionFor(app, '13800000001');
    const bob = await sessionFor(app, '13800000002');
    const orderId = await placeOrder(alice);
    expect(await post(app, '/ads_call/byte_app_call', { adargs: 'CK1', event_type: 'hack' })).toEqual({ code: 0, msg: '不支持的转化类型' });
    expect(await post(app, '/ads_call/tx_ad_track', { ads_id: '', action_type: 'REGISTER' })).toEqual({ code: 0, msg: '缺少有效的广告点击标识' });
    // Bob is logged in but the order is Alice's, and he gets the same answer as for an order that
    // does not exist.
    expect(await post(app, '/ads_call/tx_ad_track', { ...auth(bob), ads_id: 'c1', action_type: 'PURCHASE', order_id: orderId })).toEqual({
      code: 0,
      msg: '订单不存在',
    });
    // Naming an order is what makes a login necessary here: without an order_id the anonymous call
    // in the test above was accepted.
    expect(await post(app, '/ads_call/tx_ad_track', { ads_id: 'c1', action_type: 'PURCHASE', order_id: orderId })).toEqual({ code: 0, msg: '请先登录' });
  });
});

describe('attribution of users and orders', () => {
  it('keeps what the first login carried and gives each order its own channel, else the user’s', async () => {
    await start();
    const { iv, encryptedData } = await grant('tt');
    const first = { iv, edata: encryptedData, promoteId: '21', invite_id: '5', channel: 'poster', source_appid: 'tt123', ads_id: 'A1' };
    const session = (await post(app, '/manage/byteLogin2', first)).data as TestSession;
    // A second login of the same user with a new grant. Its channel and promoteId must not replace
    // those of the first login.
    const again = await grant('tt');
    await post(app, '/manage/byteLogin2', { iv: again.iv, edata: again.encryptedData, channel: 'other', promoteId: '99' });
    expect(await userRow('13800138000')).toMatchObject({ source: 'poster', source_appid: 'tt123', ads_id: 'A1', promote_id: '21', invite_id: '5' });

    // This order carries no attribution of its own, so it takes over the user's. The user's
    // invite_id becomes the order's share_id.
    const inherited = await storedOrder(app, await placeOrder(session));
    expect(inherited).toMatchObject({ source: 'poster', source_appid: 'tt123', ads_id: 'A1', promote_id: '21', share_id: '5' });
    // The fallback works field by field: channel, ads_id and share_id are the order's own, while
    // promote_id and source_appid still come from the user. The new remark also sets the form
    // apart from the first one, since the same form sent again would answer the first order.
    const own = await storedOrder(app, await placeOrder(session, { channel: 'sms', ads_id: 'B2', share_id: '8', remark: '第二单' }));
    expect(own).toMatchObject({ source: 'sms', ads_id: 'B2', share_id: '8', promote_id: '21', source_appid: 'tt123' });
  });
});
