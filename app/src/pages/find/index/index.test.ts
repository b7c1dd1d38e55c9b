/*
 * Drives the order list page through a mounted app whose service, payment, clipboard, storage and
 * page stack are test doubles. A test mounts a fresh app, sets what the service answers,
 * relaunches the list tab, then taps or scrolls and reads back both the screen and the recorded
 * requests. Answers have to be set before the action that triggers the request, and flush has to
 * run before the result is read. Time is faked, so messages and delayed reloads happen when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderCardData } from '@/config/trackingApiTypes';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const LIST = '/carorder/list';
const PAY = '/order/submitpay';
const TAB = '/pages/find/index/index';

/**
 * Builds an unpaid order with a pay and a cancel button. The overrides are spread last, so a test
 * names just the fields it cares about. The waybill number follows the id: card(1) has logisticID
 * HY1, which the copy and cancel tests expect literally.
 */
const card = (id: number, fields: Partial<OrderCardData> = {}): OrderCardData => ({
  id,
  order_id: id,
  cargoName: '电动自行车',
  logisticID: `HY${id}`,
  sender_province: '浙江省',
  sender_city: '杭州市',
  sender_name: '张三',
  sender_phone: '13812345678',
  sender_address: '文三路100号',
  recipients_province: '上海市',
  recipients_city: '上海市',
  recipients_name: '李四',
  recipients_phone: '13912345678',
  recipients_address: '华志路88号',
  status: '等待支付',
  manager: [],
  create_time: '2025-05-30 10:00:00',
  yuyuetime: '',
  order_amount: '300.00',
  coupon_money: '0.00',
  pay_money: '300.00',
  deposit_amount: '0.00',
  oamt_amount: '0.00',
  pay_status: 1,
  button_arr: [
    { name: '立即支付', type: 'pay' },
    { name: '撤销运单', type: 'cancel' },
  ],
  ...fields,
});

beforeEach(() => {
  // Installed before the app mounts, so timers the page starts are already under the test's
  // control.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers left by a page do not meet the
  // real clock.
  unmountApps();
  vi.useRealTimers();
});

/**
 * Opens the list tab with a given answer. With loggedIn false neither userToken nor userId is
 * stored, and the extra storage is spread last, so it can add to or replace the session keys. The
 * default list answer stays in force for later loads until a test replaces it.
 */
async function openList(list: OrderCardData[] = [card(1)], loggedIn = true, storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({ storage: { ...(loggedIn ? { userToken: 'tok', userId: 7 } : {}), ...storage } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  app.service.answer(LIST, { code: 1, data: { list, activeTab: 1 } });
  // The page loads as it is shown, so both answers above must already be registered.
  await app.relaunch(TAB);
  return app;
}

/** Taps the button of `selector` that reads `text`, and lets the page answer. */
async function tap(app: MountedApp, selector: string, text: string): Promise<void> {
  // Matches the whole trimmed text, so a partial label finds nothing.
  const button = app
    .page()
    .findAll(selector)
    .find((candidate) => candidate.text() === text);
  // A missing button is skipped silently; the failure then shows up in the assertion that follows
  // the tap, not here.
  await button?.trigger('click');
  await app.flush();
}

/**
 * Messages appear after a delay, so the clock is moved before they are read. The result holds
 * every title recorded since the app was mounted, which is why the callers use toContain instead
 * of comparing with the latest one.
 */
async function toasts(app: MountedApp, ms = 100): Promise<string[]> {
  vi.advanceTimersByTime(ms);
  await app.flush();
  return app.toasts.map((toast) => toast.title);
}

/**
 * Queries the page anew on each call, so the count reflects the current render and not an earlier
 * one.
 */
const cards = (app: MountedApp) => app.page().findAll('.order-card');

describe('loading', () => {
  it('asks for page 1 of the active tab with the typed number, five at a time', async () => {
    const app = await openList();
    // The first recorded body is the one sent on opening. toMatchObject lets the request carry
    // further fields without failing.
    expect(app.service.bodiesOf(LIST)[0]).toMatchObject({ logisticID: '', page: 1, limit: 5, activeTab: 1 });
    expect(cards(app)).toHaveLength(1);
  });

  it('without a session sends nothing and offers login, also when reaching the bottom', async () => {
    // The list answer is registered even without a session, so zero calls means the page held back
    // the request, not that the service had nothing to say.
    const app = await openList([], false);
    await app.reachBottom();
    expect(app.service.callsTo(LIST)).toHaveLength(0);
    expect(app.page().text()).toContain('请先登录获取数据');
    expect(app.page().find('.empty__login').exists()).toBe(true);
  });

  it('shows the empty state without login once logged in with no orders', async () => {
    const app = await openList([]);
    expect(app.page().text()).toContain('您当前无订单可查，快去下单吧！');
    expect(app.page().find('.empty__login').exists()).toBe(false);
  });

  it('appends the next page and, when it is empty, says so and steps back a page', async () => {
    // Five cards match the limit of 5, so the first page is full and a second page is plausible.
    const app = await openList([1, 2, 3, 4, 5].map((id) => card(id)));
    // A one-time answer is used up by the next request, after which the default five cards apply
    // again.
    app.service.answerOnce(LIST, { code: 1, data: { list: [card(6)], activeTab: 1 } });
    await app.reachBottom();
    expect(cards(app)).toHaveLength(6);
    // The answer has no list field at all, and the page has to treat that like an empty list and
    // keep the six cards.
    app.service.answerOnce(LIST, { code: 1, data: { activeTab: 1 } });
    await app.reachBottom();
    expect(await toasts(app)).toContain('已加载全部数据');
    expect(cards(app)).toHaveLength(6);
    expect(app.service.bodiesOf(LIST).map((body) => body.page)).toEqual([1, 2, 3]);

    // Page 3 was empty, so the page number went back from 3 to 2. The next reach-bottom therefore
    // asks for 3 again; without the step back it would ask for 4 and skip orders that arrive
    // later.
    await app.reachBottom();
    expect(app.service.bodiesOf(LIST).at(-1)?.page).toBe(3);
  });

  it('reads the list again when the app comes back to the front, showing an order accepted meanwhile', async () => {
    const app = await openList([card(1, { status: '待接单' })]);
    // Replaces the default answer before the app returns, so the changed status can reach the
    // screen through a new request alone.
    app.service.answer(LIST, { code: 1, data: { list: [card(1, { status: '已受理' })], activeTab: 1 } });
    app.stack.appHidden();
    app.stack.appShown();
    await app.flush();
    // One call from opening the tab and one from coming back to the front.
    expect(app.service.callsTo(LIST)).toHaveLength(2);
    expect(app.page().find('.order-card__status').text()).toBe('已受理');
  });

  it('marks the tab the answer names, not the one tapped', async () => {
    const app = await openList();
    // The tap requests tab 2 while the answer names tab 3. The different numbers show which side
    // decides the highlighted tab.
    app.service.answerOnce(LIST, { code: 1, data: { list: [card(2)], activeTab: 3 } });
    await tap(app, '.order-list__tab', '待支付');
    expect(app.service.bodiesOf(LIST).at(-1)).toMatchObject({ activeTab: 2 });
    expect(app.page().find('.order-list__tab--active').text()).toBe('运送中');
  });

  it('searches by the typed number on confirm, and pull-down reloads page 1', async () => {
    const app = await openList();
    const search = app.page().find('.order-list__search input');
    await search.setValue('HY2025');
    // Enter on the input is what the page receives as confirm; setting the value alone is not what
    // the test relies on to search.
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await app.flush();
    expect(app.service.bodiesOf(LIST).at(-1)).toMatchObject({ logisticID: 'HY2025', page: 1 });

    await app.pullDown();
    // Opening, searching and pulling down make three loads.
    expect(app.service.callsTo(LIST)).toHaveLength(3);
    // The refresh indicator has to be ended by the page once the load is done, or it would keep
    // spinning.
    expect(app.top().refreshing.value).toBe(false);
  });

  it('shows a loading sign, not the empty state, until the first answer', async () => {
    const app = await mountApp({ storage: { userToken: 'tok', userId: 7 } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
    app.service.answer(LIST, { code: 1, data: { list: [], activeTab: 1 } });
    // The hold is placed before the relaunch, otherwise the first answer would arrive at once and
    // the loading state could not be observed.
    const release = app.service.hold(LIST);
    await app.relaunch(TAB);
    expect(app.page().find('.order-list__loading').exists()).toBe(true);
    expect(app.page().find('.empty').exists()).toBe(false);
    // Lets the held answer through; the empty state may appear from this point, since an empty
    // list is now known and not just assumed.
    release();
    await app.flush();
    expect(app.page().find('.order-list__loading').exists()).toBe(false);
    expect(app.page().text()).toContain('您当前无订单可查，快去下单吧！');
  });

  it('a refused load drops the cards and shows the message', async () => {
    const app = await openList();
    // Code 0 is a refusal carrying a message. It applies to the pull-down alone, as the opening
    // load has already been answered.
    app.service.answerOnce(LIST, { code: 0, msg: '系统繁忙' });
    await app.pullDown();
    expect(await toasts(app)).toContain('系统繁忙');
    // The earlier card must not stay on screen after a refused reload, and the empty state takes
    // its place.
    expect(cards(app)).toHaveLength(0);
    expect(app.page().find('.empty').exists()).toBe(true);
  });
});

describe('card', () => {
  it('shows every row, the status colour and the highlighted buttons', async () => {
    // Sets the optional amounts, the pickup time and a handler together, so rows that depend on
    // such values have something to show.
    const app = await openList([
      card(1, {
        status: '已完成',
        yuyuetime: '2025-5-31 10:00-12:00',
        coupon_money: '20.00',
        deposit_amount: '50.00',
        pay_status: 3,
        oamt_amount: '250.00',
        manager: [{ name: '王师傅', phone: '13700000000' }],
        button_arr: [
          { name: '支付尾款', type: 'payoamt' },
          { name: '立即支付', type: 'pay' },
        ],
      }),
    ]);
    // If no card is rendered the text is empty, and the first expected part below fails with a
    // readable message.
    const text = cards(app)[0]?.text() ?? '';
    for (const part of [
      '电动自行车托运',
      '订单单号：HY1',
      '浙江省杭州市 张三 13812345678',
      '文三路100号',
      '接单员：',
      '王师傅',
      '预约取件：2025-5-31 10:00-12:00',
      '订单金额：￥300.00',
      '优惠券：￥20.00',
      '合计费用：￥300.00',
      '定金：￥50.00',
      '尾款：￥250.00待支付尾款',
    ]) {
      expect(text).toContain(part);
    }
    expect(app.page().find('.order-card__status').attributes('style')).toContain('#31B889');
    // Compares the buttons in display order: for this order the final payment button is filled and
    // the ordinary pay button is plain.
    expect(
      app
        .page()
        .findAll('.order-card__action')
        .map((button) => button.classes().includes('order-card__action--filled')),
    ).toEqual([true, false]);
  });

  it('copies the number and dials the handler without opening the detail; the card itself opens it', async () => {
    const app = await openList([card(1, { manager: [{ name: '王师傅', phone: '13700000000' }] })]);
    // The number and the phone sit inside the card, so their clicks must not also count as a tap
    // on the card. The unchanged route below proves it.
    await app.page().find('.order-card__number').trigger('click');
    await app.page().find('.order-card__phone').trigger('click');
    await app.flush();
    expect(app.clipboard.texts).toEqual(['HY1']);
    expect(await toasts(app)).toContain('内容已复制');
    expect(app.dialled).toEqual(['13700000000']);
    expect(app.routes()).toEqual(['pages/find/index/index']);

    await app.page().find('.order-card__main').trigger('click');
    await app.flush();
    // Query values arrive as strings, so the numeric id 1 is expected as '1'.
    expect(app.stack.getCurrentPages().at(-1)).toEqual({ route: 'pages/find/detail/detail', query: { id: '1', handle: '1' } });
  });

  it('opens cancellation from "撤销运单" with the sender, remembering the scroll offset', async () => {
    const app = await openList();
    // Puts the page at offset 240 before leaving it; the same number has to turn up in storage
    // under listTop.
    app.stack.pageScrolled(app.top(), 240, 500);
    await tap(app, '.order-card__action', '撤销运单');
    expect(app.storage.get('listTop')).toBe(240);
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'subpages/pages/cancel-order/cancel-order',
      query: { id: '1', logisticID: 'HY1', name: '张三', phone: '13812345678' },
    });
  });

  it('passes a sender name with & and + to the cancellation whole', async () => {
    // A raw & would end the parameter, and a raw + or space may be changed when a query is parsed.
    // The values come back whole only if they are encoded when the address is built and decoded
    // once on arrival.
    const app = await openList([card(1, { sender_name: '张&三+王', logisticID: 'HY 1' })]);
    await tap(app, '.order-card__action', '撤销运单');
    expect(app.stack.getCurrentPages().at(-1)?.query).toEqual({ id: '1', logisticID: 'HY 1', name: '张&三+王', phone: '13812345678' });
  });

  it('restores the stored scroll offset 100 ms after loading', async () => {
    const app = await openList([card(1)], true, { listTop: 320 });
    // Moves the clock by exactly the delay, since the offset is applied after the list has had
    // time to render.
    vi.advanceTimersByTime(100);
    expect(app.top().savedScrollTop).toBe(320);
  });
});

describe('paying from the list', () => {
  // Each row gives the payment result, the message and the wait before the list reloads. A call
  // can succeed with code 4000 and still not be paid, so ok alone does not decide the message.
  it.each([
    ['paid', { ok: true, resultCode: '9000' }, '运单支付成功', 1000],
    ['not charged', { ok: true, resultCode: '4000' }, '运单未支付，请支付', 1500],
    ['failed', { ok: false, resultCode: '6001' }, '支付失败', 1500],
  ])('%s: shows its message and reloads', async (_case, result, message, toastMs) => {
    const app = await openList();
    app.service.answer(PAY, { code: 1, data: 'sandbox-pay:x' });
    app.payment.answer(result);
    // Takes the first action button, which is the pay button in the default card.
    await app.page().find('.order-card__action').trigger('click');
    await app.flush();
    expect(app.service.bodiesOf(PAY)[0]).toMatchObject({
      paytype: 'alipay',
      ordertype: '5',
      order_id: 1,
      sync_order: '',
      platform: 'miniapp',
      pay_channel: 'app',
    });
    expect(app.payment.orderStrings).toEqual(['sandbox-pay:x']);
    // These three results are clear enough without asking the service; the uncertain code is
    // covered by the next table.
    expect(app.service.callsTo('/other/checkPayCode')).toHaveLength(0);
    expect(await toasts(app)).toContain(message);
    // Counted after the message has appeared and before the wait ends, so the extra load can be
    // attributed to the delayed reload. For a paid order the clock moves 100 ms for the message
    // and then 1000 ms more.
    const loads = app.service.callsTo(LIST).length;
    vi.advanceTimersByTime(toastMs);
    await app.flush();
    expect(app.service.callsTo(LIST)).toHaveLength(loads + 1);
    expect(app.routes()).toEqual(['pages/find/index/index']);
  });

  // With code 8000 the payment itself gives no verdict, so the trade query does. When the query is
  // refused, as in the last row, the order is treated as unpaid and the page shows its usual
  // unpaid message.
  it.each([
    ['paid by the trade query', { code: 1, data: { paid: 1, pay_status: 2 } }, '运单支付成功'],
    ['not paid by the trade query', { code: 1, data: { paid: 0, pay_status: 1 } }, '运单未支付，请支付'],
    ['not answered by the trade query', { code: 0, msg: '暂时无法确认支付结果，请稍后在订单列表查看' }, '运单未支付，请支付'],
  ])('an uncertain "8000" is %s: the service decides', async (_case, answer, message) => {
    const app = await openList();
    app.service.answer(PAY, { code: 1, data: 'sandbox-pay:x' });
    app.service.answer('/other/checkPayCode', answer);
    app.payment.answer({ ok: true, resultCode: '8000' });
    await app.page().find('.order-card__action').trigger('click');
    await app.flush();
    expect(app.service.bodiesOf('/other/checkPayCode')[0]).toMatchObject({ order_id: 1 });
    expect(await toasts(app)).toContain(message);
  });

  it('pays the rest of a deposit order from "支付尾款" through the same cashier', async () => {
    // The single button has type payoamt, which sends the request to a different path from an
    // ordinary payment while the steps after it stay the same.
    const rest = card(1, { status: '已受理', pay_status: 3, button_arr: [{ name: '支付尾款', type: 'payoamt' }] });
    const app = await openList([rest]);
    app.service.answer('/carorder/payoamt', { code: 1, data: 'sandbox-pay:rest' });
    app.payment.answer({ ok: true, resultCode: '9000' });
    await app.page().find('.order-card__action').trigger('click');
    await app.flush();
    expect(app.service.bodiesOf('/carorder/payoamt')[0]).toMatchObject({ paytype: 'alipay', order_id: 1 });
    expect(app.payment.orderStrings).toEqual(['sandbox-pay:rest']);
    expect(await toasts(app)).toContain('运单支付成功');
  });

  it('a second tap while the first payment is on its way pays nothing more', async () => {
    const app = await openList();
    app.service.answer(PAY, { code: 1, data: 'sandbox-pay:x' });
    app.payment.answer({ ok: true, resultCode: '9000' });
    // Keeps the first pay request open, so the second tap falls while it is still unanswered.
    const release = app.service.hold(PAY);
    const pay = app.page().find('.order-card__action');
    await pay.trigger('click');
    await pay.trigger('click');
    release();
    await app.flush();
    // Still showing its message: the card has not reloaded yet, and a tap is still ignored.
    await pay.trigger('click');
    await app.flush();
    // Three taps, one request and one payment: the guard spans the request, the payment and the
    // time its message is shown.
    expect(app.service.callsTo(PAY)).toHaveLength(1);
    expect(app.payment.orderStrings).toHaveLength(1);
  });

  it('after an expired session on the pay request, "立即支付" pays again once logged in anew', async () => {
    const app = await openList();
    // The first pay request gets the expired session, and the second falls through to the lasting
    // answer set on the next line.
    app.service.answerOnce(PAY, { code: 401, msg: '登录已过期' });
    app.service.answer(PAY, { code: 1, data: 'sandbox-pay:x' });
    app.payment.answer({ ok: true, resultCode: '9000' });
    await app.page().find('.order-card__action').trigger('click');
    await app.flush();
    // Writes a new token in place of going through the login page.
    app.storage.set('userToken', 'tok2');
    await app.page().find('.order-card__action').trigger('click');
    await app.flush();
    // Two requests but one payment: the expired session has to release the guard against double
    // taps, or the button would stay dead after logging in again.
    expect(app.service.callsTo(PAY)).toHaveLength(2);
    expect(app.payment.orderStrings).toEqual(['sandbox-pay:x']);
  });

  it('a refused pay request starts no payment', async () => {
    const app = await openList();
    app.service.answer(PAY, { code: 0, msg: '运单已撤销，无法支付' });
    await app.page().find('.order-card__action').trigger('click');
    // Reading the messages also flushes the app, so no separate flush is needed after the tap.
    expect(await toasts(app)).toContain('运单已撤销，无法支付');
    expect(app.payment.orderStrings).toEqual([]);
  });
});
