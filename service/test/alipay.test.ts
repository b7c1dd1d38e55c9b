// Paying with Alipay: the service's real provider (the official SDK) against a fake gateway on
// loopback that checks our signatures and signs its own answers and notifications.
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALIPAY_NOTIFY_PATH, ALIPAY_RETURN_PATH } from '../src/providers/alipay.js';
import { PAID_RETURN, UNPAID_RETURN } from '../src/providerRoutes.js';
import { startFakeAlipay, type FakeAlipay } from './fakes/alipayGateway.js';
import { NOW, orderForm } from './ordering.js';
import { makeTestApp, post, sessionFor, storedOrder, type TestApp, type TestSession } from './support.js';

/**
 * Callbacks are injected into the app by path, so this host only has to match in notify_url and
 * returnUrl.
 */
const PUBLIC_URL = 'https://ship.example.com';

/**
 * One gateway serves all the tests, while the app and alice's session are made anew for each of
 * them.
 */
let fake: FakeAlipay;
let app: TestApp;
let alice: TestSession;

beforeAll(async () => {
  fake = await startFakeAlipay();
});
afterAll(async () => {
  await fake.close();
});

// The gateway outlives each test, so its trades, refunds and refusal are cleared here. Some tests
// take the first trade in the map or compare the whole refunds map, and a leftover entry would
// break them.
beforeEach(async () => {
  fake.trades.clear();
  fake.refunds.clear();
  fake.refuseRefunds = null;
  app = await makeTestApp({
    // The app's clock stands still at NOW, so a time limit measured by it cannot run out during a
    // test.
    now: () => NOW,
    settings: {
      prepay: true,
      providers: {
        publicUrl: PUBLIC_URL,
        payment: { kind: 'alipay', appId: fake.appId, privateKey: fake.appPrivateKey, alipayPublicKey: fake.alipayPublicKey, gateway: fake.gateway },
        sms: { kind: 'sandbox' },
        oneTap: { kind: 'sandbox' },
        map: { kind: 'builtin' },
      },
    },
  });
  alice = await sessionFor(app, '13800000001');
});
afterEach(async () => {
  await app.close();
});

/**
 * A function because alice is assigned in beforeEach: a constant would be read while the file
 * loads, before there is a session.
 */
const auth = () => ({ token: alice.token, user_id: alice.user_id });
/**
 * Counts on across tests, so the orders placed here carry different remarks: 第1单, then 第2单.
 */
let placed = 0;

/**
 * Throws the service's own message when the order is refused, so a test stops here instead of
 * going on with a meaningless order id.
 */
async function placeOrder(): Promise<number> {
  const reply = await post(app, '/carorder/createOrderNew', { ...auth(), ...orderForm({ remark: `第${++placed}单` }) });
  if (reply.code !== 1) throw new Error(reply.msg);
  return Number((reply.data as { order_id: number }).order_id);
}

/**
 * With the default channel the answer is the order string that the fake's readOrderString and
 * payOrderString take; with 'wap' it is the address of the cashier page. Asking again for the same
 * order starts another trade, which the paid-twice test depends on.
 */
async function payText(orderId: number, channel = ''): Promise<string> {
  const reply = await post(app, '/order/submitpay', {
    ...auth(),
    order_id: orderId,
    paytype: 'alipay',
    ordertype: '5',
    platform: 'miniapp',
    pay_channel: channel,
  });
  expect(reply.code).toBe(1);
  return String(reply.data);
}

/**
 * Sends the fields form-encoded and without a session, so the service has only the form itself to
 * judge by. The raw response is returned because the answer is the plain text success or failure,
 * not an envelope.
 */
function notify(form: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: ALIPAY_NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

/** Places an order and pays it on the phone's Alipay (the fake), without any notification yet. */
async function paidOnPhone() {
  // payOrderString marks the trade paid at the fake only; the service's order stays unpaid until a
  // notification or a query tells it.
  const orderId = await placeOrder();
  const trade = fake.payOrderString(await payText(orderId));
  return { orderId, trade };
}

/**
 * More than a read: when Alipay reports the trade paid, this request also settles the order.
 */
const checkPaid = async (orderId: number) => post(app, '/other/checkPayCode', { ...auth(), order_id: orderId });

describe('Alipay order texts', () => {
  it('signs an app order string that Alipay reads, for the order amount, notifying PUBLIC_URL', async () => {
    const orderId = await placeOrder();
    const row = await storedOrder(app, orderId);
    const params = fake.readOrderString(await payText(orderId));
    // The fake reads an order string as null when its signature does not fit, so this is the
    // signature check.
    expect(params).not.toBeNull();
    expect(params).toMatchObject({ method: 'alipay.trade.app.pay', app_id: fake.appId, notify_url: `${PUBLIC_URL}${ALIPAY_NOTIFY_PATH}` });
    const biz = JSON.parse(params?.biz_content ?? '{}') as Record<string, string>;
    // biz_content is JSON inside the order string, and its amount is text in yuan with two
    // decimals: 1250 cents must appear as 12.50.
    expect(biz).toMatchObject({ product_code: 'QUICK_MSECURITY_PAY', total_amount: (row.pay_cents / 100).toFixed(2), timeout_express: '30m' });
    expect(biz.subject).toContain(row.order_no);
  });

  it('answers a browser the address of the cashier page, which the gateway opens, with the way back', async () => {
    const orderId = await placeOrder();
    const address = await payText(orderId, 'wap');
    expect(address.startsWith(`${fake.gateway}?`)).toBe(true);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('确认付款');
    // The map was emptied before the test, so its first entry belongs to this order.
    const trade = [...fake.trades.values()][0];
    expect(trade?.returnUrl).toBe(`${PUBLIC_URL}${ALIPAY_RETURN_PATH}`);
    expect(fake.badSignatures).toBe(0);
  });

  it('is refused by the gateway when signed with another key', async () => {
    // A key made on the spot, whose public half the gateway does not have. App id and gateway stay
    // as they were, leaving the signature as the one thing wrong.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    const forger = await makeTestApp({
      now: () => NOW,
      settings: {
        prepay: true,
        providers: {
          ...app.settings.providers!,
          payment: { kind: 'alipay', appId: fake.appId, privateKey: other, alipayPublicKey: fake.alipayPublicKey, gateway: fake.gateway },
        },
      },
    });
    try {
      const who = await sessionFor(forger, '13800000009');
      const placedReply = await post(forger, '/carorder/createOrderNew', { token: who.token, user_id: who.user_id, ...orderForm() });
      const reply = await post(forger, '/order/submitpay', {
        token: who.token,
        user_id: who.user_id,
        order_id: (placedReply.data as { order_id: number }).order_id,
        paytype: 'alipay',
        ordertype: '5',
      });
      expect(fake.readOrderString(String(reply.data))).toBeNull();
    } finally {
      // afterEach closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await forger.close();
    }
  });
});

describe('Alipay notifications', () => {
  it('settles a verified notification once, however often it comes', async () => {
    const { orderId, trade } = await paidOnPhone();
    // Built once and sent three times, so each delivery carries the same signed fields.
    const form = fake.notification(trade.outTradeNo);
    for (let round = 0; round < 3; round++) {
      const reply = await notify(form);
      // Alipay repeats a notification until it reads success, so a delivery that changes nothing
      // must get that answer too.
      expect(reply.body).toBe('success');
    }
    const row = await storedOrder(app, orderId);
    expect(row.status).toBe('placed');
    // If each delivery were added up, paid_cents would be three times pay_cents; if a repeat
    // passed for a second charge, it would show among the refunds.
    expect(row.paid_cents).toBe(row.pay_cents);
    expect(fake.refunds.size).toBe(0);
  });

  // Each case spoils one thing in a properly signed notification. The three that sign again carry
  // a valid signature, so the amount, app id or trade number must be what gets them refused; the
  // first and the last fail on the signature.
  it.each([
    ['forged (a field changed after signing)', (form: Record<string, string>) => ({ ...form, total_amount: '0.01' })],
    ['signed for another amount', (form: Record<string, string>) => fake.signNotification({ ...form, total_amount: '0.01' })],
    ['for another app', (form: Record<string, string>) => fake.signNotification({ ...form, app_id: '2021000000000000' })],
    ['for a trade we never opened', (form: Record<string, string>) => fake.signNotification({ ...form, out_trade_no: 'not-ours' })],
    ['without a signature', ({ sign: _sign, ...form }: Record<string, string>) => form],
  ])('refuses a notification %s and writes nothing', async (_case, change) => {
    const { orderId, trade } = await paidOnPhone();
    const { sign: _unused, ...unsigned } = fake.notification(trade.outTradeNo);
    const reply = await notify(change(fake.signNotification(unsigned)));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toBe('failure');
    // The trade is paid at the fake, yet the order must stay unpaid: a refused notification may
    // not settle it by another way.
    const row = await storedOrder(app, orderId);
    expect(row).toMatchObject({ status: 'unpaid', paid_cents: 0 });
  });

  it('keeps a waiting trade unpaid', async () => {
    const orderId = await placeOrder();
    await payText(orderId);
    const trade = fake.payOrderString(await payText(orderId));
    // payOrderString leaves the trade paid, so it is set back to waiting before the notification
    // is built from it.
    trade.status = 'WAIT_BUYER_PAY';
    // Here success only says the notification was accepted; it does not mean the order is paid.
    expect((await notify(fake.notification(trade.outTradeNo))).body).toBe('success');
    expect((await storedOrder(app, orderId)).paid_cents).toBe(0);
  });

  // Two order strings for one order make two trades, both paid at the fake. The first notification
  // settles the order; the second is accepted too, but its charge goes back in full under its own
  // trade number, so paid_cents stays at one payment.
  it('pays an order paid twice once, and gives the second charge back', async () => {
    const orderId = await placeOrder();
    const first = fake.payOrderString(await payText(orderId));
    const second = fake.payOrderString(await payText(orderId));
    expect((await notify(fake.notification(first.outTradeNo))).body).toBe('success');
    expect((await notify(fake.notification(second.outTradeNo))).body).toBe('success');
    const row = await storedOrder(app, orderId);
    expect(row.paid_cents).toBe(row.pay_cents);
    expect([...fake.refunds.values()]).toEqual([{ outTradeNo: second.outTradeNo, amount: (row.pay_cents / 100).toFixed(2) }]);
  });
});

describe('asking Alipay when unsure', () => {
  it('settles through the trade query an order whose notification never came', async () => {
    const { orderId } = await paidOnPhone();
    // No notification was sent, so paid can only come from the service asking Alipay.
    expect(await checkPaid(orderId)).toMatchObject({ code: 1, data: { paid: 1, pay_status: 2 } });
    expect((await storedOrder(app, orderId)).status).toBe('placed');
  });

  it('answers paid when an earlier trade of the order was the one paid', async () => {
    const orderId = await placeOrder();
    fake.payOrderString(await payText(orderId));
    // This second trade is left unpaid, so the newest one is not the one paid. A check that asked
    // about the newest alone would answer 0.
    await payText(orderId);
    expect(await checkPaid(orderId)).toMatchObject({ code: 1, data: { paid: 1, pay_status: 2 } });
  });

  it('answers not paid while the trade is open or unknown to Alipay', async () => {
    const orderId = await placeOrder();
    // No payment was started yet, so the order has no trade to ask about; the check further down
    // follows an order string that was handed out but not paid.
    expect(await checkPaid(orderId)).toMatchObject({ code: 1, data: { paid: 0 } });
    await payText(orderId);
    expect(await checkPaid(orderId)).toMatchObject({ code: 1, data: { paid: 0 } });
  });

  it('sends the browser back to the result page only once Alipay says paid', async () => {
    const orderId = await placeOrder();
    await fetch(await payText(orderId, 'wap'));
    const trade = [...fake.trades.values()][0]!;
    // The address says nothing of the payment's state and carries no signature, so the redirect
    // has to follow what Alipay answers. The same address is opened twice, with only the trade's
    // status changed in between.
    const back = () => app.inject({ method: 'GET', url: `${ALIPAY_RETURN_PATH}?out_trade_no=${trade.outTradeNo}&trade_no=x` });
    expect((await back()).headers.location).toBe(UNPAID_RETURN);
    trade.status = 'TRADE_SUCCESS';
    expect((await back()).headers.location).toBe(PAID_RETURN);
  });

  it('tells the user to look later when Alipay cannot be asked, and the console sees the failure', async () => {
    const { orderId } = await paidOnPhone();
    // No gateway runs at this loopback port, so a question to Alipay fails at the connection.
    const broken = { ...app.settings.providers!.payment, gateway: 'http://127.0.0.1:9/gateway.do' };
    const offline = await makeTestApp({ now: () => NOW, settings: { prepay: true, providers: { ...app.settings.providers!, payment: broken } } });
    try {
      const who = await sessionFor(offline, '13800000008');
      const order = await post(offline, '/carorder/createOrderNew', { token: who.token, user_id: who.user_id, ...orderForm() });
      const id = (order.data as { order_id: number }).order_id;
      // Starts a payment so that the check has a trade to ask about; an order without one is
      // simply answered as not paid.
      await post(offline, '/order/submitpay', { token: who.token, user_id: who.user_id, order_id: id, paytype: 'alipay', ordertype: '5' });
      const reply = await post(offline, '/other/checkPayCode', { token: who.token, user_id: who.user_id, order_id: id });
      // Not knowing differs from not paid: an open trade gets code 1 with paid 0, a failed query
      // gets code 0 and a message.
      expect(reply).toMatchObject({ code: 0, msg: '暂时无法确认支付结果，请稍后在订单列表查看' });
      const status = await offline.queries.selectFrom('provider_status').selectAll().execute();
      expect(status).toEqual([expect.objectContaining({ facility: 'payment', provider: 'alipay' })]);
    } finally {
      await offline.close();
    }
    expect(orderId).toBeGreaterThan(0);
  });
});

describe('refunds on cancel', () => {
  // Goes one step beyond paidOnPhone: the notification settles the order, so cancelling it has a
  // charge to give back.
  async function paidOrder() {
    const { orderId, trade } = await paidOnPhone();
    await notify(fake.notification(trade.outTradeNo));
    return { orderId, trade };
  }
  // This path takes the order's id as recipients_id, not order_id.
  const cancel = (orderId: number) => post(app, '/carorder/cancel', { ...auth(), recipients_id: orderId, reason: '1:不想寄了' });
  // The service's own record of its refunds; fake.refunds holds what the gateway carried out, and
  // the tests compare the two.
  const refundsOf = (orderId: number) => app.queries.selectFrom('refunds').selectAll().where('order_id', '=', orderId).execute();

  it('refunds the charge through Alipay under a refund number of its own', async () => {
    const { orderId, trade } = await paidOrder();
    expect(await cancel(orderId)).toMatchObject({ code: 1, msg: '撤销成功' });
    const row = await storedOrder(app, orderId);
    expect(row.refunded_cents).toBe(row.paid_cents);
    const [refund] = await refundsOf(orderId);
    expect(refund).toMatchObject({ state: 'done', trade_no: trade.outTradeNo });
    // The fake files refunds by refund number, so finding this one under the stored number shows
    // that number was sent.
    expect(fake.refunds.get(refund!.refund_no)).toEqual({ outTradeNo: trade.outTradeNo, amount: trade.totalAmount });
  });

  it('keeps a refused refund visible and never counts it refunded; asking again uses the same number', async () => {
    const { orderId } = await paidOrder();
    fake.refuseRefunds = 'ACQ.SELLER_BALANCE_NOT_ENOUGH';
    // Cancelling succeeds although the money was refused; the refusal shows in the refund row and
    // in refunded_cents staying 0.
    expect(await cancel(orderId)).toMatchObject({ code: 1 });
    expect((await storedOrder(app, orderId)).refunded_cents).toBe(0);
    const [failed] = await refundsOf(orderId);
    expect(failed).toMatchObject({ state: 'failed', failure: expect.stringContaining('ACQ.SELLER_BALANCE_NOT_ENOUGH') });

    fake.refuseRefunds = null;
    const { refundOrder } = await import('../src/payments.js');
    // The first call retries the failed refund. The second finds it done and must add nothing, or
    // refunded_cents would come to twice paid_cents.
    await refundOrder(app.ctx, orderId);
    await refundOrder(app.ctx, orderId);
    const [done] = await refundsOf(orderId);
    // Alipay takes a repeated refund number for the same refund, so keeping it means a retry
    // cannot pay out twice.
    expect(done).toMatchObject({ state: 'done', refund_no: failed!.refund_no });
    const row = await storedOrder(app, orderId);
    expect(row.refunded_cents).toBe(row.paid_cents);
  });

  it('gives back a charge that arrives after the order was cancelled', async () => {
    const { orderId, trade } = await paidOnPhone();
    // Cancelled while the service has not yet been notified of the payment.
    expect(await cancel(orderId)).toMatchObject({ code: 1 });
    expect((await notify(fake.notification(trade.outTradeNo))).body).toBe('success');
    expect([...fake.refunds.values()]).toEqual([{ outTradeNo: trade.outTradeNo, amount: trade.totalAmount }]);
    // The late charge is refunded without bringing the order back to placed.
    expect((await storedOrder(app, orderId)).status).toBe('cancelled');
  });
});
