/*
 * Mounts the app against scripted service and payment answers, opens the order detail page and
 * checks what it shows, requests, dials and pays. An order reply is built by `detail`, and
 * `openDetail` registers it before opening the page, since the page asks for the order as it
 * opens. The tests then read the page's text or the calls, toasts and previews the mounted app
 * recorded. Time is faked throughout, so a delayed step happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderDetailData } from '@/config/trackingApiTypes';
import { defaultHotline } from '@/config/env';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const DETAIL = '/carorder/detail';

/**
 * A complete, unpaid order without a deposit, whose sums agree: 300.00 less the 20.00 coupon is
 * 280.00. The given fields are spread last, so a test names just what differs.
 */
const detail = (fields: Partial<OrderDetailData> = {}): OrderDetailData => ({
  id: 3,
  status: '未支付',
  cargoName: '电动自行车',
  sender_province: '浙江省',
  sender_city: '杭州市',
  sender_area: '西湖区',
  sender_name: '张三',
  sender_phone: '13812345678',
  sender_address: '文三路100号',
  recipients_province: '上海市',
  recipients_city: '上海市',
  recipients_area: '青浦区',
  recipients_name: '李四',
  recipients_phone: '13912345678',
  recipients_address: '华志路88号',
  logisticID: 'HY3',
  create_time: '2025-05-30 10:00:00',
  pay_time: '',
  order_amount: '300.00',
  coupon_money: '20.00',
  order_coupon: 0,
  pay_money_list: '运费¥300.00，优惠券-¥20.00',
  pay_money: '280.00',
  deposit_amount: '0.00',
  oamt_amount: '0.00',
  pay_status: 1,
  totalNumber: 2,
  goodsPackageType: '需要',
  other_goods: '1',
  deliveryType: '自提',
  other_goods_images: ['/uploads/a.png', '/uploads/b.png'],
  ...fields,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Apps are unmounted while the fake clock is still in force, so timers cleared on the way out
  // belong to the clock that started them.
  unmountApps();
  vi.useRealTimers();
});

/**
 * Opens the url as a logged-in user, with a token and user id in storage. Without `phone400` the
 * key is left out of the home reply altogether, rather than sent as undefined.
 */
async function openDetail(url: string, reply: unknown, phone400?: string[]): Promise<MountedApp> {
  const app = await mountApp({ storage: { userToken: 'tok', userId: 7 } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', ...(phone400 ? { phone400 } : {}) } });
  app.service.answer(DETAIL, reply);
  await app.relaunch(url);
  return app;
}

it('asks for the order by id and handle and shows every row', async () => {
  const app = await openDetail('/pages/find/detail/detail?id=3&handle=2', { code: 1, data: detail() });
  // The page's `id` travels as `recipients_id`, and both values stay text as they came from the
  // url. Further fields in the body are allowed by toMatchObject.
  expect(app.service.bodiesOf(DETAIL)[0]).toMatchObject({ recipients_id: '3', handle: '2' });
  const text = app.page().text();
  for (const part of [
    '未支付',
    '电动自行车托运',
    '浙江省杭州市西湖区',
    '张三\u00a0\u00a013812345678',
    '订单号HY3',
    '订单金额¥300.00',
    '优惠券¥20.00',
    '订单明细运费¥300.00，优惠券-¥20.00',
    '合计费用¥280.00',
    '台数2台',
    '木架包装需要',
    '是否有其他物品有',
    '送货方式自提',
    '其他物品图片',
  ]) {
    expect(text).toContain(part);
  }
  expect(text).not.toContain('支付时间');
  expect(app.page().find('.detail__subsidy').exists()).toBe(false);

  // The second photo is clicked, and the preview gets that photo alone, not the whole list. Were
  // the photo missing, `?.` would skip the click and the next line would fail on empty previews.
  await app.page().findAll('.detail__photo')[1]?.trigger('click');
  expect(app.previews).toEqual([{ urls: ['/uploads/b.png'], current: '/uploads/b.png' }]);
});

it('without an id asks nothing and shows only the background', async () => {
  const app = await openDetail('/pages/find/detail/detail', { code: 1, data: detail() });
  // A good reply is registered all the same, so the count of 0 shows that the page did not ask.
  expect(app.service.callsTo(DETAIL)).toHaveLength(0);
  expect(app.page().find('.detail').text()).toBe('');
});

it('a refusal shows its message and nothing else', async () => {
  const app = await openDetail('/pages/find/detail/detail?id=9', { code: 0, msg: '订单不存在' });
  // Under the fake clock a message put on a timer appears after this step, not by waiting.
  vi.advanceTimersByTime(100);
  expect(app.toasts.map((toast) => toast.title)).toContain('订单不存在');
  expect(app.page().find('.detail__banner').exists()).toBe(false);
});

// Each row holds a title, the fields that differ from the default order, and its own check on the
// opened page.
it.each([
  [
    'no other goods',
    { other_goods: '0' },
    (app: MountedApp) => {
      expect(app.page().text()).toContain('是否有其他物品无');
      expect(app.page().text()).not.toContain('其他物品图片');
    },
  ],
  [
    'a final amount hides the discounts',
    { final_money: '260.00', order_coupon: '10' },
    (app: MountedApp) => {
      // Coupon and subsidy both have non-zero amounts in this order, so zero sums cannot be why
      // they are hidden.
      expect(app.page().find('.detail__coupon').exists()).toBe(false);
      expect(app.page().find('.detail__subsidy').exists()).toBe(false);
    },
  ],
  [
    'a cancelled order with its deposit paid',
    { status: '已撤销', pay_status: 3, deposit_amount: '50.00', oamt_amount: '230.00' },
    (app: MountedApp) => {
      expect(app.page().find('.detail__deposit').text()).toBe('定金¥50.00已退款');
      expect(app.page().find('.detail__outstanding').text()).toBe('尾款¥230.00');
      expect(app.page().find('.detail__service').exists()).toBe(true);
    },
  ],
  [
    'an unpaid deposit and an outstanding amount',
    { deposit_amount: '50.00', oamt_amount: '230.00' },
    (app: MountedApp) => {
      // The button asks for the 50.00 deposit, not for the whole 280.00.
      expect(app.page().find('.detail__footer').text()).toBe('支付定金50.00元');
      expect(app.page().find('.detail__deposit').text()).toBe('定金¥50.00待支付定金');
    },
  ],
])('%s', async (_case, fields, check) => {
  const app = await openDetail('/pages/find/detail/detail?id=3', { code: 1, data: detail(fields) });
  check(app);
});

it.each([
  [['400-111-2222'], '400-111-2222'],
  [[''], defaultHotline],
])('"联系客服" dials the configured number %j', async (phone400, dialled) => {
  const app = await openDetail('/pages/find/detail/detail?id=3', { code: 1, data: detail({ status: '已完成', pay_status: 2 }) }, phone400);
  await app.page().find('.detail__service').trigger('click');
  expect(app.dialled).toEqual([dialled]);
});

it('reads the order again when it comes back to the front, showing what changed meanwhile', async () => {
  const app = await openDetail('/pages/find/detail/detail?id=3&handle=1', { code: 1, data: detail({ status: '待接单' }) });
  expect(app.page().find('.detail__status').text()).toBe('待接单');
  // Replaces the first reply before the app returns to the front, so the second read finds the new
  // status.
  app.service.answer(DETAIL, { code: 1, data: detail({ status: '已受理' }) });
  app.stack.appHidden();
  app.stack.appShown();
  await app.flush();
  // One call from opening the page and one from coming back.
  expect(app.service.callsTo(DETAIL)).toHaveLength(2);
  expect(app.page().find('.detail__status').text()).toBe('已受理');
});

describe('paying from the footer', () => {
  // The two rows take different service paths: the deposit goes to submitpay, the rest, with
  // `pay_status` 3, to payoamt. What follows the click is the same for both.
  it.each([
    ['the deposit', { deposit_amount: '50.00', oamt_amount: '214.00' }, '/order/submitpay', '支付定金50.00元'],
    ['the rest', { status: '已受理', pay_status: 3, deposit_amount: '50.00', oamt_amount: '214.00' }, '/carorder/payoamt', '支付尾款214.00元'],
  ])('pays %s through the cashier and shows the order again', async (_case, fields, path, label) => {
    const app = await openDetail('/pages/find/detail/detail?id=3', { code: 1, data: detail(fields) });
    app.service.answer(path, { code: 1, data: 'sandbox-pay:x' });
    app.payment.answer({ ok: true, resultCode: '9000' });
    const button = app.page().find('.detail__pay');
    expect(button.text()).toBe(label);
    await button.trigger('click');
    // The second click comes before the payment is flushed through. The list of exactly one body
    // below proves that a double click pays once.
    await button.trigger('click');
    await app.flush();
    expect(app.service.bodiesOf(path)).toEqual([expect.objectContaining({ order_id: 3, paytype: 'alipay', ordertype: '5', platform: 'miniapp' })]);
    // The string the service returned reaches the payment provider unchanged.
    expect(app.payment.orderStrings).toEqual(['sandbox-pay:x']);
    vi.advanceTimersByTime(100);
    expect(app.toasts.map((toast) => toast.title)).toContain('运单支付成功');
    // The order is read again after the success message has had its time; this second step of the
    // clock lets that happen, giving two calls in all.
    vi.advanceTimersByTime(1000);
    await app.flush();
    expect(app.service.callsTo(DETAIL)).toHaveLength(2);
  });
});

it('shows the loading sign while the order is on its way', async () => {
  const app = await mountApp({ storage: { userToken: 'tok', userId: 7 } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  app.service.answer(DETAIL, { code: 1, data: detail() });
  // The hold has to be in place before the page opens, which is why this test does not use
  // openDetail: that registers the reply and opens the page in one go.
  const release = app.service.hold(DETAIL);
  await app.relaunch('/pages/find/detail/detail?id=3');
  expect(app.page().find('.detail__loading').text()).toBe('加载中...');
  release();
  await app.flush();
  expect(app.page().find('.detail__loading').exists()).toBe(false);
  expect(app.page().find('.detail__banner').text()).toBe('未支付');
});
