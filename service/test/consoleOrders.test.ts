/*
 * Tests the operators' console together with the phone endpoints that show its effects: order
 * moves, payments, tickets, coupons, promotions and saved addresses. A typical test lets the user
 * alice create something through the phone API, acts on it as dispatcher or admin through the
 * console, then reads the result back from the phone side, the database or the audit log. Before
 * each test a new app is made with a fixed clock and up-front payment switched on, and the three
 * sessions are opened on it. Exact totals in the expectations rely on that fresh start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSetting } from '../src/db/settings.js';
import { consoleCall, readyOperator, type ConsoleSession } from './consoleSupport.js';
import { makeTestApp, post, sessionFor, spentCouponOf, storedOrder, type TestApp, type TestSession } from './support.js';
import { CONTACTS, SENDER_PLACE } from './orderFixtures.js';

/**
 * The app's clock stands still at this instant, 02:00 UTC, so expectations can name literal times.
 * An answer is stamped 2025-05-30 10:00:00, and a coupon valid for 15 days ends at 2025-06-14
 * 10:00.
 */
const NOW = new Date('2025-05-30T10:00:00+08:00');

let app: TestApp;
let alice: TestSession;
let admin: ConsoleSession;
let dispatcher: ConsoleSession;

beforeEach(async () => {
  // With prepay on, a newly placed order starts as unpaid and reaches placed once its payment is
  // settled. Tests that need another state either pay first or write the state themselves.
  app = await makeTestApp({ now: () => NOW, settings: { prepay: true } });
  alice = await sessionFor(app, '13800000001');
  admin = await readyOperator(app, 'boss', 'admin');
  dispatcher = await readyOperator(app, 'diaodu', 'dispatcher');
});
afterEach(async () => {
  await app.close();
});

const auth = (who: TestSession) => ({ token: who.token, user_id: who.user_id });
const msgOf = (reply: { json<T>(): T }) => reply.json<{ msg: string }>().msg;

/**
 * Numbers the remarks and is not reset between tests, so a remark's number depends on which tests
 * ran before. Expectations should match its pattern, not a fixed number.
 */
let placed = 0;

/**
 * Places an order through the phone endpoint and returns its id. The sender and the contacts stay
 * the same on every call; just the destination can be varied, which the route filter test uses.
 */
async function placeOrder(
  who: TestSession,
  receiver: { province: string; city: string; area: string } = { province: '上海市', city: '上海市', area: '青浦区' },
): Promise<number> {
  placed += 1;
  const reply = await post(app, '/carorder/createOrderNew', {
    ...auth(who),
    ...SENDER_PLACE,
    recipients_province: receiver.province,
    recipients_city: receiver.city,
    recipients_area: receiver.area,
    recipients_address: '华志路88号',
    ...CONTACTS,
    cargodata: JSON.stringify({ name: 'elecar' }),
    totalNumber: 1,
    sendStartTime: '2025-5-31',
    sendEndTime: '10:00-12:00',
    remark: `第${placed}单`,
    other_goods: '0',
    goodsPackageType: 0,
    deliveryType: 0,
  });
  // A refusal comes back as a code in the reply body. Throwing here stops a broken set-up with the
  // service's own message, before a missing id can cause a confusing failure further on.
  if (reply.code !== 1) throw new Error(reply.msg);
  return Number((reply.data as { order_id: number }).order_id);
}

/**
 * Completes a payment in the sandbox from the order string a payment endpoint handed out.
 * URLSearchParams escapes the string, so any & or = inside it stays part of the one field. The
 * reply is returned unchecked because some tests expect a refusal or a repeat.
 */
async function settle(text: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/pay/settle',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ order_string: text }).toString(),
  });
  return res.json<{ code: number; msg: string }>();
}

/**
 * Pays in two steps: the endpoint at the given path returns an order string as its data, and
 * settle turns that string into a payment. It signs in as alice, so the order must be hers. It
 * throws when the string is refused, but a failed settlement is just returned to the caller.
 */
async function payOrder(orderId: number, path = '/order/submitpay') {
  const reply = await post(app, path, { ...auth(alice), order_id: orderId, paytype: 'alipay', ordertype: '5', platform: 'miniapp' });
  if (reply.code !== 1) throw new Error(reply.msg);
  return settle(String(reply.data));
}

const stateOf = async (orderId: number) => (await storedOrder(app, orderId)).status;
/**
 * Writes the state straight into the row, past the move rules, the payment and the audit log. A
 * test can therefore start from any state without earlier moves adding order entries to the log.
 */
const setState = (orderId: number, state: string) => app.queries.updateTable('orders').set({ status: state }).where('id', '=', orderId).execute();
const auditSubjects = async () => (await app.queries.selectFrom('audit_log').select('subject').orderBy('id').execute()).map((row) => row.subject);

const HANDLER = { handlerName: '王师傅', handlerPhone: '13700000000' };
/**
 * Gives each move the body it requires, so that a refusal in the table below comes from the
 * order's state and not from a missing handler or reason.
 */
const moveBody = (move: string) => (move === 'accept' ? HANDLER : move === 'cancel' ? { reason: '用户电话要求撤销' } : {});

describe('order moves by state', () => {
  // [state, move, the state after it or the refusal]
  const cases: Array<[string, string, string]> = [
    ['unpaid', 'accept', '订单当前为「等待支付」，用户支付后才能受理'],
    ['unpaid', 'transport', '订单当前为「等待支付」，受理后才能开始运送'],
    ['unpaid', 'cancel', 'cancelled'],
    ['placed', 'accept', 'accepted'],
    ['placed', 'complete', '订单当前为「待接单」，运送中的订单才能完成'],
    ['placed', 'cancel', 'cancelled'],
    ['accepted', 'transport', 'transporting'],
    ['accepted', 'accept', '订单当前为「已受理」，只有待接单的订单可以受理'],
    ['accepted', 'cancel', 'cancelled'],
    ['transporting', 'complete', 'completed'],
    ['transporting', 'cancel', '订单当前为「运送中」，已开始运送的订单不能撤销'],
    ['completed', 'transport', '订单当前为「已完成」，不能再开始运送'],
    ['completed', 'cancel', '订单当前为「已完成」，不能再撤销'],
    ['cancelled', 'accept', '订单当前为「已撤销」，不能再受理'],
  ];

  it.each(cases)('%s order, %s: %s', async (state, move, expected) => {
    const orderId = await placeOrder(alice);
    await setState(orderId, state);
    const reply = await consoleCall(app, 'POST', `/orders/${orderId}/${move}`, { session: dispatcher, body: moveBody(move) });
    // The third column serves two purposes. Refusal messages all begin with these characters while
    // states are English words, so the prefix decides which branch applies: placed with cancel
    // expects a state, transporting with cancel expects a 409 and its message.
    if (expected.startsWith('订单当前')) {
      expect([reply.statusCode, msgOf(reply)]).toEqual([409, expected]);
      // A refused move must leave no trace: the state stays as it was set, and the log holds no
      // entry whose subject begins with order:.
      expect(await stateOf(orderId)).toBe(state);
      expect(await auditSubjects()).not.toContainEqual(expect.stringMatching(/^order:/));
    } else {
      expect(reply.statusCode).toBe(200);
      expect(await stateOf(orderId)).toBe(expected);
      const orderNo = reply.json<{ orderNo: string }>().orderNo;
      // A successful move is logged under the order number, not the row id, followed by the move's
      // name.
      expect(await auditSubjects()).toContain(`order:${orderNo}:${move}`);
    }
  });

  it('accepts only with a handler, who then shows on the phone, and records the change', async () => {
    const orderId = await placeOrder(alice);
    await payOrder(orderId);
    // One body lacks the handler altogether, the other has a phone number of three digits. Both
    // must be refused without moving the order, or the valid accept that follows would meet a 409.
    for (const body of [{}, { handlerName: '王师傅', handlerPhone: '123' }]) {
      const refused = await consoleCall(app, 'POST', `/orders/${orderId}/accept`, { session: dispatcher, body });
      expect(refused.statusCode).toBe(400);
    }
    const accepted = await consoleCall(app, 'POST', `/orders/${orderId}/accept`, { session: dispatcher, body: HANDLER });
    expect(accepted.json()).toMatchObject({ state: 'accepted', handler: { name: '王师傅', phone: '13700000000' }, moves: ['transport', 'cancel'] });
    await consoleCall(app, 'POST', `/orders/${orderId}/transport`, { session: dispatcher, body: {} });
    await consoleCall(app, 'POST', `/orders/${orderId}/complete`, { session: dispatcher, body: {} });

    // Read after two further moves, so this also shows that the handler recorded on acceptance
    // stays with the order until it is completed.
    const card = ((await post(app, '/carorder/list', { ...auth(alice), page: 1, limit: 5, activeTab: 4 })).data as { list: unknown[] }).list[0];
    expect(card).toMatchObject({ status: '已完成', manager: [{ name: '王师傅', phone: '13700000000' }] });
    const audit = await app.queries
      .selectFrom('audit_log')
      .select(['operator_name', 'old_value', 'new_value'])
      .where('subject', 'like', '%:accept')
      .executeTakeFirst();
    expect(audit?.operator_name).toBe('diaodu');
    // The audit columns hold JSON text. A null column is read as the text 'null', so the
    // comparison fails with a clear difference instead of a parsing error.
    expect(JSON.parse(audit?.old_value ?? 'null')).toEqual({ status: '待接单', paidYuan: expect.any(String) });
    expect(JSON.parse(audit?.new_value ?? 'null')).toEqual({ status: '已受理', paidYuan: expect.any(String), handler: '王师傅 13700000000' });
  });

  it('cancels with a reason: the paid amount refunded and the spent coupon given back', async () => {
    const orderId = await placeOrder(alice);
    // Gives back a function that reads the coupon's time of use anew on each call. It has to be
    // set before the cancellation, or finding it null afterwards would prove nothing.
    const usedAt = await spentCouponOf(app, orderId);
    expect(await usedAt()).not.toBeNull();
    await payOrder(orderId);
    // An empty reason is refused before anything changes; the cancel that follows still finds the
    // order open and the money unrefunded.
    expect((await consoleCall(app, 'POST', `/orders/${orderId}/cancel`, { session: dispatcher, body: { reason: '' } })).statusCode).toBe(400);

    const reply = await consoleCall(app, 'POST', `/orders/${orderId}/cancel`, { session: dispatcher, body: { reason: '用户电话要求撤销' } });
    expect(reply.json()).toMatchObject({ state: 'cancelled', cancelReason: '用户电话要求撤销', moves: [] });
    expect(reply.json<{ refundedYuan: string; paidYuan: string }>().refundedYuan).toBe(reply.json<{ paidYuan: string }>().paidYuan);
    // Equal amounts alone would also hold if nothing had been paid and nothing refunded, so the
    // refund must be above zero as well.
    expect(Number(reply.json<{ refundedYuan: string }>().refundedYuan)).toBeGreaterThan(0);
    expect(await usedAt()).toBeNull();
    const card = ((await post(app, '/carorder/list', { ...auth(alice), page: 1, limit: 5, activeTab: 1 })).data as { list: unknown[] }).list[0];
    expect(card).toMatchObject({ status: '已撤销', pay_status: 2 });
  });
});

describe('paid on delivery', () => {
  it('records on completion what was collected, by whom and when, and the dashboard counts it', async () => {
    const orderId = await placeOrder(alice);
    // The app is set to take payment up front, so the row is rewritten as an order that is not
    // prepaid and has nothing paid. It must also be put into placed, because an unpaid order
    // cannot be accepted.
    await app.queries.updateTable('orders').set({ status: 'placed', prepaid: 0, pay_status: 0 }).where('id', '=', orderId).execute();
    for (const move of ['accept', 'transport'] as const)
      await consoleCall(app, 'POST', `/orders/${orderId}/${move}`, { session: dispatcher, body: moveBody(move) });
    // Shows that accepting and transporting book no money, so the paid amount seen after the next
    // call comes from completion.
    const before = await storedOrder(app, orderId);
    expect(before.paid_cents).toBe(0);

    const done = await consoleCall(app, 'POST', `/orders/${orderId}/complete`, { session: dispatcher, body: {} });
    const payYuan = done.json<{ payYuan: string }>().payYuan;
    // On completion the full price counts as paid. The collection names the operator who made the
    // call and takes its time from the app's clock.
    expect(done.json()).toMatchObject({ state: 'completed', paidYuan: payYuan, collected: { yuan: payYuan, by: 'diaodu', at: NOW.toISOString() } });
    const card = ((await post(app, '/carorder/list', { ...auth(alice), page: 1, limit: 5, activeTab: 4 })).data as { list: unknown[] }).list[0];
    expect(card).toMatchObject({ pay_status: 2 });
    const dashboard = (await consoleCall(app, 'GET', '/dashboard', { session: admin })).json<{ days: { day: string; paid: number }[] }>();
    // This is the one order with money on it in a fresh app, so the day's total must equal its
    // price exactly. The order reply gives yuan as text and the dashboard as a number, hence the
    // conversion.
    expect(dashboard.days.find((day) => day.day === '2025-05-30')?.paid).toBe(Number(payYuan));
  });

  it('collects nothing more on an order paid up front', async () => {
    const orderId = await placeOrder(alice);
    await payOrder(orderId);
    // Jumps over accept and transport, since just the completion of a paid order matters here.
    await setState(orderId, 'transporting');
    const done = await consoleCall(app, 'POST', `/orders/${orderId}/complete`, { session: dispatcher, body: {} });
    expect(done.json()).toMatchObject({ state: 'completed', collected: null });
  });
});

describe('order list', () => {
  it('filters by state, text, route and China day, and pages by 20', async () => {
    const first = await placeOrder(alice);
    const toBeijing = await placeOrder(alice, { province: '北京市', city: '北京市', area: '朝阳区' });
    await payOrder(toBeijing);
    // Returns the whole reply, because total counts all the matches while list holds one page of
    // them.
    const ids = async (query: string) =>
      (await consoleCall(app, 'GET', `/orders?${query}`, { session: dispatcher })).json<{ total: number; list: { id: number }[] }>();

    // The order placed later comes first. Later checks that name a single id tell the two apart by
    // payment, destination or order number.
    expect((await ids('')).list.map((order) => order.id)).toEqual([toBeijing, first]);
    expect((await ids('status=placed')).list.map((order) => order.id)).toEqual([toBeijing]);
    expect((await ids('destination=北京')).list.map((order) => order.id)).toEqual([toBeijing]);
    // Both orders leave from the same place, so the origin alone would match the two of them; the
    // destination narrows it to the first. Part of a place name is enough.
    expect((await ids('origin=杭州&destination=上海')).list.map((order) => order.id)).toEqual([first]);
    const orderNo = (await storedOrder(app, first)).order_no;
    // The text search accepts a fragment, here the last six characters of the order number. It
    // also covers the contact's phone below, and the mobile of the user's account further down.
    expect((await ids(`q=${orderNo.slice(-6)}`)).list.map((order) => order.id)).toEqual([first]);
    expect((await ids('q=13812345678')).total).toBe(2);
    // Placed at 10:00 China time on 30 May, which is still 29 May in UTC at 02:00.
    expect((await ids('from=2025-05-30&to=2025-05-30')).total).toBe(2);
    // Both bounds count whole days and include the day they name: 30 May as both from and to finds
    // the orders, while starting a day later or ending a day earlier finds none.
    expect((await ids('from=2025-05-31')).total).toBe(0);
    expect((await ids('to=2025-05-29')).total).toBe(0);

    await app.queries.updateTable('orders').set({ created_at: NOW.toISOString() }).execute();
    for (let i = 0; i < 20; i++) await placeOrder(alice);
    const second = await ids('page=2');
    // Two orders from above and 20 new ones make 22. The first page takes 20, which leaves 2 for
    // the second, while the total still counts all 22.
    expect([second.total, second.list.length]).toEqual([22, 2]);
    expect((await ids('size=50')).list.length).toBe(22);
    // A size of 50 is honoured, but 7 is not an accepted size and falls back to 20 without an
    // error.
    expect((await ids('size=7')).list.length).toBe(20);
    expect((await ids('q=13800000001')).total).toBe(22);
    // The pickup day was sent as 2025-5-31, without a leading zero in the month, and must still
    // match the padded form used in the filter.
    expect((await ids('pickup=2025-05-31')).total).toBe(22);
    expect((await ids('pickup=2025-06-01')).total).toBe(0);
  });

  it('shows one order with what the phone does not: the user and the remark', async () => {
    const orderId = await placeOrder(alice);
    const reply = await consoleCall(app, 'GET', `/orders/${orderId}`, { session: dispatcher });
    expect(reply.json()).toMatchObject({
      id: orderId,
      state: 'unpaid',
      statusText: '等待支付',
      userMobile: '13800000001',
      remark: expect.stringMatching(/^第\d+单$/),
    });
    // The app is fresh and holds a single order, so an id 99 higher belongs to none.
    expect((await consoleCall(app, 'GET', `/orders/${orderId + 99}`, { session: dispatcher })).statusCode).toBe(404);
  });
});

describe('roles', () => {
  it.each([
    ['GET', '/orders', 200],
    ['GET', '/tickets', 200],
    ['GET', '/promotions', 403],
    ['POST', '/promotions', 403],
    ['POST', '/coupons/grant', 403],
  ] as const)('a dispatcher %s %s answers %i', async (method, path, status) => {
    // The posts carry an empty body, which would not make a valid promotion or grant. Getting 403
    // shows that the role is checked before the content.
    const reply = await consoleCall(app, method, path, { session: dispatcher, ...(method === 'POST' ? { body: {} } : {}) });
    expect(reply.statusCode).toBe(status);
  });

  it('keeps the order moves behind the forgery check', async () => {
    const orderId = await placeOrder(alice);
    // The session is valid, a dispatcher may cancel and an unpaid order can be cancelled, so the
    // forged token is the one thing that can cause this refusal.
    const forged = await consoleCall(app, 'POST', `/orders/${orderId}/cancel`, {
      session: dispatcher,
      body: { reason: '伪造' },
      headers: { 'x-csrf-token': 'forged' },
    });
    expect(forged.statusCode).toBe(403);
    expect(await stateOf(orderId)).toBe('unpaid');
  });
});

/**
 * Places an order and files a ticket about it as alice. The two are linked by the order number,
 * which the phone API calls logisticID. The ticket's id is read from the newest row in the table,
 * so no other ticket may be filed at the same time.
 */
async function fileTicket(): Promise<{ ticketId: number; logisticID: string }> {
  const orderId = await placeOrder(alice);
  const logisticID = (await storedOrder(app, orderId)).order_no;
  const filed = await post(app, '/order/addtickets', {
    ...auth(alice),
    content: '司机一直没有来取件怎么办',
    username: '张三',
    phone: '13812345678',
    logisticID,
    type: '物流时效',
    model: 3,
  });
  if (filed.code !== 1) throw new Error(filed.msg);
  const { id: ticketId } = await app.queries.selectFrom('tickets').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
  return { ticketId, logisticID };
}

describe('tickets', () => {
  it('answers a waiting ticket: the user reads it in the history and it leaves the waiting list', async () => {
    const { ticketId, logisticID } = await fileTicket();
    const waiting = await consoleCall(app, 'GET', '/tickets', { session: dispatcher });
    expect(waiting.json()).toMatchObject({ total: 1, list: [{ id: ticketId, orderNo: logisticID, username: '张三', handled: false, images: [] }] });
    // A lone space counts as an empty answer. The refusal must leave the ticket waiting for the
    // real answer below.
    expect((await consoleCall(app, 'POST', `/tickets/${ticketId}/answer`, { session: dispatcher, body: { content: ' ' } })).statusCode).toBe(400);

    const answered = await consoleCall(app, 'POST', `/tickets/${ticketId}/answer`, { session: dispatcher, body: { content: '已联系司机，今天下午取件' } });
    expect(answered.json()).toMatchObject({ handled: true, messages: [{ author: 'service', operatorName: 'diaodu', content: '已联系司机，今天下午取件' }] });
    const history = await post(app, '/order/gettickets', { ...auth(alice), logisticID });
    // Compares the whole list, so a second entry or a second answer would fail. The answer time is
    // shown in China time: the clock's 02:00 UTC reads as 10:00.
    expect(history.data).toEqual([
      expect.objectContaining({ status: '已处理', answer: [{ answer_time: '2025-05-30 10:00:00', answer_content: '已联系司机，今天下午取件' }] }),
    ]);
    // Without a filter the console lists waiting tickets, so an answered one drops out; which=all
    // still finds it.
    expect((await consoleCall(app, 'GET', '/tickets', { session: dispatcher })).json()).toMatchObject({ total: 0 });
    expect((await consoleCall(app, 'GET', '/tickets?which=all', { session: dispatcher })).json()).toMatchObject({ total: 1 });
    expect(await auditSubjects()).toContain(`ticket:${ticketId}:answer`);
  });

  it('finds tickets by order number, contact or words', async () => {
    const { logisticID } = await fileTicket();
    // Searches with which=all so that a ticket's handled state cannot affect the count. The
    // Chinese search words must be encoded to travel in a query string.
    const found = async (q: string) =>
      (await consoleCall(app, 'GET', `/tickets?which=all&q=${encodeURIComponent(q)}`, { session: dispatcher })).json<{ total: number }>().total;
    expect([await found(logisticID.slice(-5)), await found('张三'), await found('取件'), await found('无此内容')]).toEqual([1, 1, 1, 0]);
  });

  it('gives the user the conversation: list, one ticket, writing again and ending it', async () => {
    const { ticketId, logisticID } = await fileTicket();
    // Answering first makes the ticket read 已处理, so its return to 待处理 after alice writes again is
    // a visible change.
    await consoleCall(app, 'POST', `/tickets/${ticketId}/answer`, { session: dispatcher, body: { content: '已联系司机' } });
    const bob = await sessionFor(app, '13800000002');

    expect((await post(app, '/tickets/list', auth(alice))).data).toMatchObject({ list: [{ id: ticketId, logisticID, status: '已处理', is_end: 0 }] });
    expect((await post(app, '/tickets/list', auth(bob))).data).toMatchObject({ list: [] });
    // Another user's ticket is reported as not existing, the same words as when bob tries to end
    // it, so the reply does not reveal that the id is in use.
    expect(await post(app, '/tickets/looks', { ...auth(bob), id: ticketId })).toEqual({ code: 0, msg: '工单不存在' });

    expect(await post(app, '/tickets/addanswer', { ...auth(alice), id: ticketId, content: '' })).toEqual({ code: 0, msg: '请填写回复内容' });
    expect(await post(app, '/tickets/addanswer', { ...auth(alice), id: ticketId, content: '还是没人来' })).toMatchObject({ code: 1 });
    const looked = await post(app, '/tickets/looks', { ...auth(alice), id: ticketId });
    // messages holds both sides in the order they were written, while answer keeps just the
    // service's replies. The user's follow-up therefore appears in the first and not in the
    // second.
    expect(looked.data).toMatchObject({
      status: '待处理',
      messages: [
        { from: 'service', content: '已联系司机' },
        { from: 'user', content: '还是没人来' },
      ],
      answer: [{ answer_content: '已联系司机' }],
    });
    // The follow-up puts the ticket back in the operators' waiting list.
    expect((await consoleCall(app, 'GET', '/tickets', { session: dispatcher })).json()).toMatchObject({ total: 1 });

    // Bob's attempt must not end the ticket: alice's own call succeeds right after, and a repeat
    // of hers is refused.
    expect(await post(app, '/tickets/end', { ...auth(bob), id: ticketId })).toEqual({ code: 0, msg: '工单不存在' });
    expect(await post(app, '/tickets/end', { ...auth(alice), id: ticketId })).toMatchObject({ code: 1 });
    expect(await post(app, '/tickets/end', { ...auth(alice), id: ticketId })).toMatchObject({ code: 0 });
    expect(await post(app, '/tickets/addanswer', { ...auth(alice), id: ticketId, content: '再问一下' })).toEqual({ code: 0, msg: '工单已结束' });
    // Ending closes the conversation for both sides. The user is told so with code 0, the operator
    // with status 409.
    const late = await consoleCall(app, 'POST', `/tickets/${ticketId}/answer`, { session: dispatcher, body: { content: '补充说明' } });
    expect([late.statusCode, msgOf(late)]).toEqual([409, '用户已结束该工单，不能再回复']);
    // The user's last message was never answered, yet an ended ticket reads as handled in the
    // history.
    expect((await post(app, '/order/gettickets', { ...auth(alice), logisticID })).data).toMatchObject([{ status: '已处理' }]);
  });
});

describe('coupons and promotions', () => {
  // A valid promotion that the tests send as it is or with single fields replaced. Amounts go in
  // as text in yuan and come back as numbers: '30' returns as 30.
  const kind = {
    name: '端午托运券',
    remark: '满199元可用',
    ruletext: '<p>端午专享</p>',
    moneyYuan: '30',
    minAmountYuan: '199',
    validDays: 15,
    combinable: false,
    shareable: false,
  };

  it('creates a coupon kind and grants it by mobile; the user sees it on the coupon page', async () => {
    expect(msgOf(await consoleCall(app, 'POST', '/promotions', { session: admin, body: { ...kind, moneyYuan: '0' } }))).toBe('面额须大于0');
    const made = await consoleCall(app, 'POST', '/promotions', { session: admin, body: kind });
    expect(made.json()).toMatchObject({ name: '端午托运券', moneyYuan: 30, minAmountYuan: 199, validDays: 15 });
    const promotionId = made.json<{ id: string }>().id;

    // A grant needs a registered user. The refused attempt must not count, which the granted total
    // of 1 below confirms.
    const unknown = await consoleCall(app, 'POST', '/coupons/grant', { session: admin, body: { mobile: '13900000009', promotionId } });
    expect([unknown.statusCode, msgOf(unknown)]).toEqual([404, '该手机号还没有注册']);
    const granted = await consoleCall(app, 'POST', '/coupons/grant', { session: admin, body: { mobile: '13800000001', promotionId } });
    expect(granted.statusCode).toBe(200);

    const coupons = (await post(app, '/carorder/myCoupon', { ...auth(alice), type: 1 })).data as { list: { name: string; endtime: string }[] };
    // The validity runs from the moment of the grant: 30 May 10:00 plus 15 days is 14 June 10:00.
    expect(coupons.list).toContainEqual(expect.objectContaining({ name: '端午托运券', endtime: '2025-06-14 10:00' }));
    const listed = (await consoleCall(app, 'GET', '/promotions', { session: admin })).json<{ list: { id: string; granted: number }[] }>();
    expect(listed.list.find((entry) => entry.id === promotionId)?.granted).toBe(1);
    expect(await auditSubjects()).toEqual(expect.arrayContaining([`promotion:${promotionId}`, 'coupon:13800000001']));
  });

  it('refuses a coupon worth its minimum or more, since it would make such orders free', async () => {
    // With 100 off from a minimum of 50, an order of 50 would cost nothing. The equal case below
    // is refused too, since 199 less 199 is also zero.
    const refused = await consoleCall(app, 'POST', '/promotions', { session: admin, body: { ...kind, moneyYuan: '100', minAmountYuan: '50' } });
    expect([refused.statusCode, msgOf(refused)]).toEqual([400, '面额须低于使用门槛，否则满门槛的订单将被抵扣为0元']);
    expect((await consoleCall(app, 'POST', '/promotions', { session: admin, body: { ...kind, moneyYuan: '199', minAmountYuan: '199' } })).statusCode).toBe(400);
    // A minimum of 0 means there is no threshold, so the comparison does not apply and a value of
    // 100 is accepted.
    expect((await consoleCall(app, 'POST', '/promotions', { session: admin, body: { ...kind, moneyYuan: '100', minAmountYuan: '0' } })).statusCode).toBe(200);
  });

  it('retires a kind: no more grants, system kinds stay', async () => {
    const promotionId = (await consoleCall(app, 'POST', '/promotions', { session: admin, body: kind })).json<{ id: string }>().id;
    // Retiring keeps the promotion in the list, marked as retired, and blocks further grants with
    // a 409.
    await consoleCall(app, 'POST', `/promotions/${promotionId}/retired`, { session: admin, body: { retired: true } });
    const listed = (await consoleCall(app, 'GET', '/promotions', { session: admin })).json<{ list: { id: string; retired: boolean }[] }>();
    expect(listed.list.find((entry) => entry.id === promotionId)?.retired).toBe(true);
    const grant = await consoleCall(app, 'POST', '/coupons/grant', { session: admin, body: { mobile: '13800000001', promotionId } });
    expect([grant.statusCode, msgOf(grant)]).toEqual([409, '该优惠券已停用，不能再发放']);
    // Promotion 48 is the one the share tests find through isShare. The service relies on it, so
    // it cannot be retired.
    expect((await consoleCall(app, 'POST', '/promotions/48/retired', { session: admin, body: { retired: true } })).statusCode).toBe(409);
    const entry = await app.queries
      .selectFrom('audit_log')
      .select('subject_name')
      .where('subject', '=', `promotion:${promotionId}:retired`)
      .executeTakeFirstOrThrow();
    expect(entry.subject_name).toBe('端午托运券');
  });

  it('changes the share promotion for the coupons given from then on', async () => {
    // Fetches the share promotion as the list returns it and sends that object back with two
    // fields changed. The update must therefore accept the fields of a list entry, and keep the
    // ones left alone, such as shareable.
    const share = (await consoleCall(app, 'GET', '/promotions', { session: admin }))
      .json<{ list: Array<Record<string, unknown>> }>()
      .list.find((entry) => entry.isShare);
    expect(share).toMatchObject({ id: '48', shareable: true });
    const changed = await consoleCall(app, 'PUT', '/promotions/48', { session: admin, body: { ...share, moneyYuan: '88', validDays: 7 } });
    expect(changed.json()).toMatchObject({ moneyYuan: 88, validDays: 7, shareable: true });
    const audit = await app.queries.selectFrom('audit_log').select(['old_value', 'new_value']).where('subject', '=', 'promotion:48').executeTakeFirstOrThrow();
    // The log keeps the values from before and after, here 69 and 88, so the earlier amount can
    // still be read once the promotion has changed.
    expect(JSON.parse(audit.old_value ?? 'null')).toMatchObject({ moneyYuan: 69 });
    expect(JSON.parse(audit.new_value ?? 'null')).toMatchObject({ moneyYuan: 88 });
    expect((await consoleCall(app, 'PUT', '/promotions/999', { session: admin, body: kind })).statusCode).toBe(404);
  });

  it('sets the share budget: caps as whole numbers, 0 for none, and whether recipients share again', async () => {
    const share = (await consoleCall(app, 'GET', '/promotions', { session: admin }))
      .json<{ list: Array<Record<string, unknown>> }>()
      .list.find((entry) => entry.isShare);
    expect(share).toMatchObject({ claimsPerSharer: 0, claimsTotal: 0, recipientsShare: false });
    // Minus one lies just below the permitted range of 0 to 1000000. Zero is valid and means no
    // cap, which is also what the promotion starts with.
    const refused = await consoleCall(app, 'PUT', '/promotions/48', { session: admin, body: { ...share, claimsTotal: -1 } });
    expect([refused.statusCode, msgOf(refused)]).toEqual([400, '分享领取总数须为0到1000000之间的整数（0为不限）']);
    const budget = { claimsPerSharer: 5, claimsTotal: 1000, recipientsShare: true };
    const changed = await consoleCall(app, 'PUT', '/promotions/48', { session: admin, body: { ...share, ...budget } });
    expect(changed.json()).toMatchObject(budget);
  });
});

describe('outstanding payments and the default address', () => {
  it('pays the rest of a deposit order through the cashier once', async () => {
    // In this mode an order is paid in two parts, a deposit and then the rest. It is set before
    // the order is placed.
    await setSetting(app.ctx.queries, 'emMode', 1);
    const orderId = await placeOrder(alice);
    const pay = (path: string) => post(app, path, { ...auth(alice), order_id: orderId, paytype: 'alipay' });
    // The rest is not due until the deposit has been paid, so asking for it now is refused.
    expect(await pay('/carorder/payoamt')).toEqual({ code: 0, msg: '该运单没有待支付的尾款' });
    // Repay pays what is due: here the deposit.
    await payOrder(orderId, '/order/repay');
    const detail = async () => (await post(app, '/carorder/detail', { ...auth(alice), recipients_id: orderId })).data as { pay_status: number };
    // The payment status reads 3 once the deposit is in and becomes 2 when the rest has been paid.
    expect((await detail()).pay_status).toBe(3);
    expect(await pay('/order/submitpay')).toEqual({ code: 0, msg: '定金已支付，请支付尾款' });

    const rest = await pay('/carorder/payoamt');
    expect(await settle(String(rest.data))).toMatchObject({ code: 1 });
    // The same string is settled twice. The repeat succeeds with a message that the order is
    // already paid, and the check of paid_cents against pay_cents below shows that the money was
    // booked once.
    expect(await settle(String(rest.data))).toMatchObject({ code: 1, msg: '运单已支付' });
    expect((await detail()).pay_status).toBe(2);
    const row = await storedOrder(app, orderId);
    expect(row.paid_cents).toBe(row.pay_cents);
    expect(await pay('/carorder/payoamt')).toEqual({ code: 0, msg: '尾款已支付，请勿重复支付' });
    expect(await pay('/order/repay')).toEqual({ code: 0, msg: '运单已支付，请勿重复支付' });
  });

  it('refuses the rest of an order cancelled after its string was handed out', async () => {
    await setSetting(app.ctx.queries, 'emMode', 1);
    const orderId = await placeOrder(alice);
    await payOrder(orderId);
    // The string is obtained while the order is still open and settled after the cancellation.
    // Settlement must look at the order's state at that moment, not rely on the check made when
    // the string was issued.
    const rest = await post(app, '/carorder/payoamt', { ...auth(alice), order_id: orderId, paytype: 'alipay' });
    await consoleCall(app, 'POST', `/orders/${orderId}/cancel`, { session: dispatcher, body: { reason: '无车可派' } });
    expect(await settle(String(rest.data))).toMatchObject({ code: 0 });
  });

  it('answers the address of a side saved or changed last', async () => {
    const fields = (name: string) => ({
      ...auth(alice),
      name,
      phone: '13812345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
    });
    // Having no saved address is not an error: the reply succeeds with info set to null.
    expect(await post(app, '/area/getdefaultarea', { ...auth(alice), type: 1 })).toMatchObject({ code: 1, data: { info: null } });
    const first = await post(app, '/area/add', { ...fields('张三'), mode: 1 });
    await post(app, '/area/add', { ...fields('李四'), mode: 1 });
    await post(app, '/area/add', { ...fields('王五'), mode: 2 });
    // The mode given when saving corresponds to the type asked for here. Of the two saved with
    // mode 1 the later one wins, and the third, saved with mode 2, does not displace it.
    expect(await post(app, '/area/getdefaultarea', { ...auth(alice), type: 1 })).toMatchObject({ code: 1, data: { info: { sender_name: '李四' } } });
    expect(await post(app, '/area/getdefaultarea', { ...auth(alice), type: 2 })).toMatchObject({ data: { info: { sender_name: '王五' } } });
    const firstId = (first.data as { info: { id: number } }).info.id;
    // The clock stands still, so a later change is imitated by writing a later time into the row.
    // The first address has the lower id and still wins, which shows that the time of change
    // decides.
    await app.queries.updateTable('saved_addresses').set({ updated_at: '2030-01-01T00:00:00.000Z' }).where('id', '=', firstId).execute();
    expect(await post(app, '/area/getdefaultarea', { ...auth(alice), type: 1 })).toMatchObject({ data: { info: { sender_name: '张三' } } });
  });
});
