/*
 * Tests the page shown after an order is placed: its text, its silence towards the service, and
 * the two buttons that lead to a tab.
 */
import { afterEach, expect, it } from 'vitest';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

afterEach(unmountApps);

const RESULT_PAGE = '/pages/find/order_result/order_result';

async function tap(app: MountedApp, label: string): Promise<void> {
  const button = app
    .page()
    .findAll('button')
    .find((candidate) => candidate.text() === label);
  // Fails with the label in the message, since an optional call would silently tap nothing.
  if (!button) throw new Error(`no button "${label}"`);
  await button.trigger('click');
  await app.flush();
}

it('tells the user the order is placed, with the two ways on', async () => {
  const app = await mountApp({ entry: '/pages/index/index' });
  await app.redirect(RESULT_PAGE);

  expect(app.page().text()).toContain('下单成功稍后有专人联系您，保持电话畅通。如果有运输问题，联系平台客服。查看订单返回首页');
  // The request to /home/index is filtered out, so the page itself may add none.
  expect(app.service.calls.map((call) => call.path).filter((path) => path !== '/home/index')).toEqual([]);
});

it.each([
  ['查看订单', 'pages/find/index/index'],
  ['返回首页', 'pages/index/index'],
])('"%s" switches to the tab %s and leaves no result page behind', async (label, tabRoute) => {
  const app = await mountApp({ entry: '/pages/index/index' });
  // Both tabs are visited first, then the result page replaces the order form, which is why the
  // form is absent from the routes below.
  await app.open('/pages/find/index/index');
  await app.switchTab('/pages/index/index');
  await app.open('/pages/delivery/delivery');
  await app.redirect(RESULT_PAGE);
  expect(app.routes()).toEqual(['pages/index/index', 'pages/find/order_result/order_result']);

  await tap(app, label);
  expect(app.routes()).toEqual([tabRoute]);
});
