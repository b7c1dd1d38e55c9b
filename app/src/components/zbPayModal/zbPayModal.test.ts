/*
 * Runs the payment sheet inside a mounted app, on a small owner page put in place of the delivery
 * page, and checks what it shows, which pay type it reports and where closing it leads. Each test
 * boots the app through openOwner with a given balance, opens the sheet through the shared ref and
 * then acts on the rendered buttons.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import ZbPayModal from './zbPayModal.vue';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import { testRoute } from '@/test-support/routes';
import { buildRoutes } from '@/pages';

type Sheet = { open: (amount?: string | number, label?: string, kind?: string, refundable?: boolean) => void };
/**
 * Filled by the owner's change handler and emptied in place before each test, since the handler
 * holds on to this same array.
 */
const reported: string[] = [];
const sheet = ref<Sheet | null>(null);

const owner = defineComponent({
  setup: () => () => h(ZbPayModal, { ref: sheet, source: 'findindex', onChange: (payType: string) => void reported.push(payType) }),
});

beforeEach(() => {
  vi.useFakeTimers();
  reported.length = 0;
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

async function openOwner(balance: string | undefined): Promise<MountedApp> {
  // Only the delivery route is swapped; the other routes stay real, so navigation out of the sheet
  // can be followed.
  const routes = buildRoutes().map((def) => (def.route === 'pages/delivery/delivery' ? testRoute(def.route, owner) : def));
  const app = await mountApp({ routes, storage: { userToken: 'tok', userId: 7 } });
  app.service.answer('/home/index', { code: 1, data: {} });
  // An undefined balance leaves the money field out altogether, which the sheet must treat as too
  // little for 50.00.
  app.service.answer('/other/getUserInfo', { code: 1, data: balance === undefined ? {} : { money: balance } });
  app.service.answer('/carorder/list', { code: 1, data: { list: [], activeTab: 1 } });
  await app.relaunch('/pages/delivery/delivery');
  return app;
}

/**
 * Picks the visible submit button among those rendered; with none visible it gives undefined and
 * the tap is skipped.
 */
const payButton = (app: MountedApp) => app.wrapper.findAll('.zb-pay__submit').find((button) => button.isVisible());

it('opens on the account balance with the offered kind, and reports the pay type', async () => {
  const app = await openOwner('10.00');
  sheet.value?.open('50.00', '', 'alipay', false);
  await app.flush();
  expect(app.wrapper.find('.zb-pay').text()).toContain('选择支付方式支付宝支付50.00元');
  expect(app.wrapper.find('.zb-pay__tag').exists()).toBe(false);
  await payButton(app)?.trigger('click');
  expect(reported).toEqual(['alipay']);
});

it('refuses the balance kind when the amount exceeds the balance', async () => {
  const app = await openOwner(undefined);
  sheet.value?.open('50.00', '', 'balance');
  await app.flush();
  await payButton(app)?.trigger('click');
  vi.advanceTimersByTime(100);
  expect(app.toasts.map((toast) => toast.title)).toContain('账户余额不足');
  expect(reported).toEqual([]);
});

it('closed after "已下单", goes to the order list tab', async () => {
  const app = await openOwner('0.00');
  sheet.value?.open('50.00', '已下单', 'wechat');
  await app.flush();
  await app.wrapper.find('.zb-pay__close').trigger('click');
  await app.flush();
  // The stack holds just this one page, so closing replaces the delivery page instead of stacking
  // on it.
  expect(app.routes()).toEqual(['pages/find/index/index']);
});
