/*
 * Takes orders through the service's routes from placing to payment, listing, cancelling, the
 * operator's moves and tickets. Each test gets a new app with a clock that stands still and two
 * logged-in users: alice, who owns the orders, and bob, who must not reach them. The helpers form
 * a chain: placeOrder answers an id, orderString asks for that order's payment string, settle
 * hands the string to the sandbox cashier, and list or storedOrder shows what the user and the
 * database hold afterwards. Only the counter `placed` lives on from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSetting } from '../src/db/settings.js';
import { recordUpload } from '../src/db/uploads.js';
import { makeTestApp, post, sessionFor, spentCouponOf, storedOrder, type TestApp, type TestSession } from './support.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

/**
 * The app's clock always gives this moment, so times it stamps can be compared exactly, as the
 * ticket test does with '2025-05-30 10:00:00'. TODAY is the same day written without leading
 * zeros, the form the order request sends.
 */
const NOW = new Date('2025-05-30T10:00:00+08:00');
const TODAY = '2025-5-30';

let app: TestApp;
let alice: TestSession;
let bob: TestSession;

beforeEach(async () => {
  app = await makeTestApp({ now: () => NOW, settings: { prepay: true } });
  alice = await sessionFor(app, '13800000001');
  bob = await sessionFor(app, '13800000002');
});
afterEach(async () => {
  await app.close();
});

const auth = (who: TestSession) => ({ token: who.token, user_id: who.user_id });

/**
 * Never set back between tests: only its being different for each order matters, not its value.
 */
let placed = 0;

/** Each order differs in its remark: an equal request would be answered with the first order. */
async function placeOrder(who: TestSession): Promise<number> {
  placed += 1;
  const reply = await post(app, '/carorder/createOrderNew', {
    ...auth(who),
    ...ROUTE,
    ...CONTACTS,
    cargodata: JSON.stringify({ name: 'elecar' }),
    totalNumber: 1,
    sendStartTime: TODAY,
    sendEndTime: '10:00-12:00',
    remark: `第${placed}单`,
    other_goods: '0',
    goodsPackageType: 0,
    deliveryType: 0,
  });
  // Throwing the service's own message makes a refused placement show its reason, instead of a
  // later failure on an order id that is not a number.
  if (reply.code !== 1) throw new Error(reply.msg);
  return Number((reply.data as { order_id: number }).order_id);
}

/**
 * Answers the whole envelope and not just the string, because the tests also check refusals. On
 * success the payment string is in `data`, which callers pass to settle.
 */
async function orderString(who: TestSession, orderId: number) {
  return post(app, '/order/submitpay', { ...auth(who), order_id: orderId, paytype: 'alipay', ordertype: '5', platform: 'miniapp' });
}

/**
 * The payment string holds its own `=` signs, as in total_amount=…; URLSearchParams encodes them
 * so that the text arrives as the single field order_string.
 */
async function settle(text: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/pay/settle',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order_string: text }).toString(),
  });
  return res.json<{ code: number; msg: string; data: { resultStatus: string; charged?: boolean } }>();
}

interface Card {
  id: number;
  status: string;
  logisticID: string;
  pay_status: number;
  button_arr: { name: string; type: string }[];
}

/**
 * `fields` comes last, so a test can replace the defaults: page 1, five cards, tab 1 and no search
 * text.
 */
async function list(who: TestSession, fields: Record<string, unknown> = {}) {
  const reply = await post(app, '/carorder/list', { ...auth(who), page: 1, limit: 5, activeTab: 1, logisticID: '', ...fields });
  return reply.data as { list: Card[]; activeTab: number };
}

describe('paying an order', () => {
  it('charges once however often the same order is settled', async () => {
    const orderId = await placeOrder(alice);
    const first = await orderString(alice, orderId);
    expect(first.code).toBe(1);
    // Both strings are taken while the order is still unpaid, since submitpay refuses a paid one.
    // That leaves two strings in hand that could each be settled.
    const second = await orderString(alice, orderId);

    expect(await settle(String(first.data))).toMatchObject({ code: 1, data: { resultStatus: '9000', charged: true } });
    // Settling again is answered as a success, with charged false: the payer sees a paid order
    // either way, and no money moves twice.
    expect(await settle(String(first.data))).toMatchObject({ code: 1, data: { resultStatus: '9000', charged: false } });
    expect(await settle(String(second.data))).toMatchObject({ code: 1, data: { charged: false } });
    const {
      list: [card],
    } = await list(alice);
    const row = await storedOrder(app, orderId);
    // After three settlements the order still holds its price once.
    expect(row.paid_cents).toBe(row.pay_cents);
    expect(card).toMatchObject({ status: '待接单', pay_status: 2 });
    expect(row.pay_status).toBe(2);
    expect(await orderString(alice, orderId)).toEqual({ code: 0, msg: '运单已支付，请勿重复支付' });
  });

  it('refuses a cancelled order, before and after its string was handed out', async () => {
    const orderId = await placeOrder(alice);
    // The string has to be taken before the cancellation, because submitpay hands out none
    // afterwards. It stands for a user who cancels while the cashier is already open.
    const early = await orderString(alice, orderId);
    expect((await post(app, '/carorder/cancel', { ...auth(alice), recipients_id: orderId, reason: '5:重复下单了' })).code).toBe(1);

    expect(await orderString(alice, orderId)).toEqual({ code: 0, msg: '运单已撤销，无法支付' });
    expect(await settle(String(early.data))).toMatchObject({ code: 0, data: { resultStatus: '4000' } });
    // The early string was refused at settlement too, so nothing was booked on the cancelled
    // order.
    expect((await storedOrder(app, orderId)).paid_cents).toBe(0);
  });

  it('binds the string to its user and amount', async () => {
    const orderId = await placeOrder(alice);
    // Bob gets the same answer as for an order that does not exist, so he cannot learn that the id
    // is in use.
    expect(await orderString(bob, orderId)).toEqual({ code: 0, msg: '订单不存在' });
    const text = String((await orderString(alice, orderId)).data);
    // Only the amount is rewritten and the rest of the string stays as it was issued, so the
    // refusal must come from the amount no longer fitting.
    expect((await settle(text.replace(/total_amount=[\d.]+/, 'total_amount=0.01'))).code).toBe(0);
    expect((await storedOrder(app, orderId)).paid_cents).toBe(0);
  });

  it('charges the deposit of a deposit order and leaves the rest outstanding', async () => {
    // The mode is set before the order is placed. With it the unpaid card offers a deposit
    // payment, and settling brings pay_status to 3, where a full payment gives 2.
    await setSetting(app.ctx.queries, 'emMode', 1);
    const orderId = await placeOrder(alice);
    const [card] = (await list(alice)).list;
    expect(card?.button_arr.map((button) => button.name)).toEqual(['支付定金', '撤销运单']);
    await settle(String((await orderString(alice, orderId)).data));
    const detail = (await post(app, '/carorder/detail', { ...auth(alice), recipients_id: orderId })).data as Record<string, string | number>;
    expect(detail.pay_status).toBe(3);
    // The difference is taken in floating point, where 0.3 - 0.1 gives 0.19999999999999998, so
    // exact equality could fail on a correct amount. toBeCloseTo accepts less than half a cent of
    // difference.
    expect(Number(detail.oamt_amount)).toBeCloseTo(Number(detail.pay_money) - Number(detail.deposit_amount));
  });

  it('sends only Alipay payments on, and only while the sandbox cashier is there to take them', async () => {
    const orderId = await placeOrder(alice);
    expect(await post(app, '/order/submitpay', { ...auth(alice), order_id: orderId, paytype: 'wechat' })).toEqual({ code: 0, msg: '暂不支持该支付方式' });
    // Switched off on the running app: submitpay has to look at the setting on each request and
    // not once at start. The next test gets a new app, so nothing needs restoring.
    app.settings.sandbox = false;
    expect(await orderString(alice, orderId)).toEqual({ code: 0, msg: '支付通道暂未开通，请联系客服' });
  });
});

describe('ownership', () => {
  // The first key of each fields object must be the one that carries the order id. Its 0 only
  // holds the place until the test body writes the real id over it.
  it.each([
    ['/carorder/detail', { recipients_id: 0 }],
    ['/carorder/cancel', { recipients_id: 0, reason: '5:重复下单了' }],
    ['/order/submitpay', { order_id: 0, paytype: 'alipay' }],
  ])("%s answers another user's order like a missing one", async (path, fields) => {
    const orderId = await placeOrder(alice);
    const theirs = await post(app, path, { ...auth(bob), ...fields, [Object.keys(fields)[0] as string]: orderId });
    // This test places a single order, so an id 100 higher belongs to nobody.
    const missing = await post(app, path, { ...auth(bob), ...fields, [Object.keys(fields)[0] as string]: orderId + 100 });
    expect(theirs).toEqual({ code: 0, msg: '订单不存在' });
    // The two answers must be equal as a whole; any difference would let a user find out which
    // order ids exist.
    expect(theirs).toEqual(missing);
    expect((await list(bob)).list).toEqual([]);
    // Bob's calls include a cancel, so the unchanged status shows that the refusal came before any
    // write.
    expect((await storedOrder(app, orderId)).status).toBe('unpaid');
  });
});

describe('order list', () => {
  it('pages with limit, filters by tab and by part of the order number', async () => {
    const ids = [];
    for (let i = 0; i < 7; i += 1) ids.push(await placeOrder(alice));
    // Only the oldest of the seven is paid. This splits the tabs checked below: one order under
    // tab 3, six under tab 2, none under tab 4.
    await settle(String((await orderString(alice, ids[0] as number)).data));

    // Newest first, five to a page: page 1 holds ids[6] down to ids[2], which is what dropping the
    // two oldest and reversing gives. The clock stands still, so this order cannot come from the
    // app's time.
    expect((await list(alice)).list.map((card) => card.id)).toEqual(ids.slice(2).reverse());
    expect((await list(alice, { page: 2 })).list.map((card) => card.id)).toEqual([ids[1], ids[0]]);
    expect((await list(alice, { page: 3 })).list).toEqual([]);
    expect((await list(alice, { activeTab: 3 })).list.map((card) => card.id)).toEqual([ids[0]]);
    // The limit is raised because the default of 5 would cut the six unpaid orders short.
    expect((await list(alice, { activeTab: 2, limit: 50 })).list).toHaveLength(6);
    expect((await list(alice, { activeTab: 4 })).list).toEqual([]);
    // An unknown tab falls back to tab 1, and the reply says which tab was really used.
    expect((await list(alice, { activeTab: 9 })).activeTab).toBe(1);

    // Page 2 starts with ids[1], so the searches below must find an order that the first page does
    // not show.
    const number = (await list(alice, { page: 2 })).list[0]?.logisticID as string;
    expect((await list(alice, { logisticID: number.slice(-8) })).list.map((card) => card.id)).toEqual([ids[1]]);
    // Typed in small letters, as a phone keyboard starts.
    expect((await list(alice, { logisticID: number.toLowerCase() })).list.map((card) => card.id)).toEqual([ids[1]]);
    // Search text is data and not SQL. Spliced into the query, this text would close the quoted
    // pattern and match every order; as plain text it is part of no order number.
    expect((await list(alice, { logisticID: "%' OR 1=1 --" })).list).toEqual([]);
  });

  it('gives order numbers that do not follow from one another', async () => {
    await placeOrder(alice);
    await placeOrder(alice);
    // The list runs newest first, so the later order is destructured first.
    const [second, first] = (await list(alice)).list.map((card) => card.logisticID);
    // The beginnings are compared, not the whole numbers: two numbers that differed only in their
    // last characters would let one be reached by counting on from the other.
    expect(second?.slice(0, 16)).not.toBe(first?.slice(0, 16));
  });
});

describe('cancelling', () => {
  it('refunds what was paid and gives the spent coupon back', async () => {
    const orderId = await placeOrder(alice);
    // spentCouponOf answers a function, called once before and once after the cancellation, so
    // that both states of the same coupon are seen.
    const usedAt = await spentCouponOf(app, orderId);
    expect(await usedAt()).not.toBeNull();
    await settle(String((await orderString(alice, orderId)).data));

    const reply = await post(app, '/carorder/cancel', { ...auth(alice), recipients_id: orderId, reason: '10:车已经卖掉了不用寄了' });
    expect(reply).toMatchObject({ code: 1, msg: '撤销成功' });
    const row = await storedOrder(app, orderId);
    expect(row).toMatchObject({ status: 'cancelled', cancel_reason: '10:车已经卖掉了不用寄了' });
    // The refund is checked against what was paid, so the test holds whatever the order's price
    // is.
    expect(row.refunded_cents).toBe(row.paid_cents);
    expect(await usedAt()).toBeNull();
    const [card] = (await list(alice)).list;
    // pay_status stays 2 after the refund: the card tells of the cancellation by its status text
    // and by offering no buttons.
    expect(card).toMatchObject({ status: '已撤销', pay_status: 2, button_arr: [] });
  });

  it('refuses an order on its way and a reason that is missing', async () => {
    const orderId = await placeOrder(alice);
    // The missing reason is tried while the order could still be cancelled, so this refusal can
    // only be about the reason. The order stays open and is paid next.
    expect(await post(app, '/carorder/cancel', { ...auth(alice), recipients_id: orderId, reason: '' })).toEqual({ code: 0, msg: '请选择取消原因' });
    await settle(String((await orderString(alice, orderId)).data));
    // Written straight into the table to reach this state without the operator's accept and
    // transport moves.
    await app.queries.updateTable('orders').set({ status: 'transporting' }).where('id', '=', orderId).execute();
    expect(await post(app, '/carorder/cancel', { ...auth(alice), recipients_id: orderId, reason: '5:重复下单了' })).toEqual({
      code: 0,
      msg: '当前状态不可撤销',
    });
  });
});

/**
 * Builds the request for app.inject without sending it, so that callers can spread it and change
 * parts, as the loopback test does with the url.
 */
const operatorForm = (url: string, fields: Record<string, string>) => ({
  method: 'POST' as const,
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

describe('operator page', () => {
  const form = (fields: Record<string, string>) => operatorForm('/sandbox/operator/move', fields);

  it('moves an order through its states and shows the handler to its user', async () => {
    const orderId = String(await placeOrder(alice));
    await settle(String((await orderString(alice, Number(orderId))).data));

    // A paid order must be accepted and transported before it can be completed. The page reports
    // the refused jump by redirecting with the text in the msg parameter, so the location is
    // checked.
    const skip = await app.inject(form({ id: orderId, move: 'complete' }));
    expect(skip.headers.location).toContain('msg=');
    // 303 makes the browser fetch the page with GET after the form post, so reloading it does not
    // send the move again.
    expect((await app.inject(form({ id: orderId, move: 'accept', name: '王师傅', phone: '13700000000' }))).statusCode).toBe(303);
    await app.inject(form({ id: orderId, move: 'transport' }));
    await app.inject(form({ id: orderId, move: 'complete' }));

    const page = await app.inject({ method: 'GET', url: '/sandbox/operator' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('已完成');
    // The id goes out as text here, which is also how a form post carries a number.
    const detail = (await post(app, '/carorder/detail', { ...auth(alice), recipients_id: orderId })).data;
    expect(detail).toMatchObject({ status: '已完成', manager: [{ name: '王师傅', phone: '13700000000' }] });
  });

  it('escapes what users typed and answers loopback callers only', async () => {
    await placeOrder(alice);
    // Set directly in the database, so that the page's own escaping is tested and not some check
    // made when the order is placed. One order exists, so no filter is needed.
    await app.queries.updateTable('orders').set({ sender_name: '<script>x</script>' }).execute();
    expect((await app.inject({ method: 'GET', url: '/sandbox/operator' })).body).not.toContain('<script>x');
    // inject opens no real connection; remoteAddress sets the address the service takes the caller
    // to have.
    const outside = await app.inject({ method: 'GET', url: '/sandbox/operator', remoteAddress: '10.1.2.3' });
    expect(outside.statusCode).toBe(403);
    // The later keys replace the form's url, leaving an empty post to the cashier. It is answered
    // 403 and not with a complaint about the missing order string.
    const settleOutside = await app.inject({ ...form({}), url: '/sandbox/pay/settle', remoteAddress: '10.1.2.3' });
    expect(settleOutside.statusCode).toBe(403);
  });
});

describe('tickets', () => {
  it('files a ticket about an own order and lists it with its answers', async () => {
    const orderId = await placeOrder(alice);
    const {
      list: [card],
    } = await list(alice);
    const logisticID = card?.logisticID as string;
    // Only the record is written and no image is stored: what counts for a ticket is that the
    // picture is recorded as alice's.
    await recordUpload(app.ctx.queries, {
      name: 'b'.repeat(32) + '.png',
      mime: 'image/png',
      bytes: 10,
      user_id: alice.user_id,
      purpose: '',
      created_at: NOW.toISOString(),
      client_address: '127.0.0.1',
    });
    const types = (await post(app, '/order/getTicketsType', auth(alice))).data as string[];
    // A complete ticket that would be accepted. The refusals below each change parts of it, so it
    // must be filed itself only after them.
    const ticket = {
      ...auth(alice),
      content: '司机一直没有来取件怎么办',
      username: '张三',
      phone: '13812345678',
      logisticID,
      type: types[0],
      model: 3,
      images: JSON.stringify(['/uploads/' + 'b'.repeat(32) + '.png']),
    };

    // Nine characters, one short of the least allowed.
    expect(await post(app, '/order/addtickets', { ...ticket, content: '九个字九个字九个字' })).toEqual({ code: 0, msg: '问题描述不少于10个字' });
    expect(await post(app, '/order/addtickets', { ...ticket, images: JSON.stringify(['https://evil.example/x.png']) })).toEqual({
      code: 0,
      msg: '凭证图片无效，请重新上传',
    });
    const asBob = { ...ticket, token: bob.token, user_id: bob.user_id };
    // Alice's picture is not Bob's to send, and Alice's order not his to ask about.
    expect(await post(app, '/order/addtickets', asBob)).toEqual({ code: 0, msg: '凭证图片无效，请重新上传' });
    // Without the picture the check of the order is reached. Before this the same order already
    // was not Bob's, yet the picture was named, so pictures are checked first.
    expect(await post(app, '/order/addtickets', { ...asBob, images: '' })).toEqual({ code: 0, msg: '订单不存在' });
    expect(await post(app, '/order/addtickets', ticket)).toMatchObject({ code: 1 });

    const { id: ticketId } = await app.queries.selectFrom('tickets').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
    // An empty answer is turned down by a redirect with a message. The history below holding
    // exactly one answer shows that nothing was stored for it.
    expect((await app.inject(operatorForm('/sandbox/operator/answer', { id: String(ticketId), content: '' }))).headers.location).toContain('msg=');
    await app.inject(operatorForm('/sandbox/operator/answer', { id: String(ticketId), content: '已联系司机，今天下午取件' }));
    expect((await app.inject({ method: 'GET', url: '/sandbox/operator' })).body).toContain('司机一直没有来取件怎么办');
    const history = await post(app, '/order/gettickets', { ...auth(alice), logisticID });
    // Compared as a whole, so an extra field would fail too. Both times are equal because the
    // clock stands still, and they are shown in +08:00, the offset NOW is written in.
    expect(history.data).toEqual([
      {
        ctime: '2025-05-30 10:00:00',
        type: types[0],
        content: '司机一直没有来取件怎么办',
        status: '已处理',
        answer: [{ answer_time: '2025-05-30 10:00:00', answer_content: '已联系司机，今天下午取件' }],
      },
    ]);
    // Asking with another user's order number gives an empty history and not an error.
    expect((await post(app, '/order/gettickets', { ...auth(bob), logisticID })).data).toEqual([]);
  });
});
