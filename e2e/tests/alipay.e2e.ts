// Paying with Alipay in a phone browser: the service runs with PAYMENT_PROVIDER=alipay against a
// fake Alipay gateway on loopback, which checks the service's signatures and signs what it sends.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAlipay, type FakeAlipay } from '../../service/test/fakes/alipayGateway';
import { freePort, startService, type RunningService } from '../support/service';
import { desktopContext, logIn, messageShown, openConsole, setOwnPassword } from '../support/console';
import { freshPhonePerTest, launchBrowser, phoneContext } from '../support/phone';
import { submitOrderForm } from '../support/ordering';
import { loggedInPhone, placedOrder, serviceCall } from '../support/orders';
import { closeCouponPopupIfShown, onTop } from '../support/screen';

/**
 * Each test gets a fresh phone, while the fake gateway and the service below are shared by the
 * whole file. Trades and orders of earlier tests are therefore still there in later ones.
 */
const phone = freshPhonePerTest();
let fake: FakeAlipay;
let service: RunningService;

// The order is fixed by what each step needs: the service is configured with the fake's keys and
// address, and PUBLIC_URL has to name the port before the service is running.
beforeAll(async () => {
  fake = await startFakeAlipay();
  const port = await freePort();
  service = await startService({
    PORT: String(port),
    PREPAY: '1',
    PAYMENT_PROVIDER: 'alipay',
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    ALIPAY_APP_ID: fake.appId,
    ALIPAY_PRIVATE_KEY: fake.appPrivateKey,
    ALIPAY_PUBLIC_KEY: fake.alipayPublicKey,
    ALIPAY_GATEWAY: fake.gateway,
    CONSOLE_ADMIN_NAME: 'admin',
    CONSOLE_ADMIN_PASSWORD: 'OneTime2025x',
  });
});
// The service is stopped first, so it is not left running against a gateway that has gone.
afterAll(async () => {
  await service.stop();
  await fake.close();
});

const loggedIn = (mobile: string): Promise<Page> => loggedInPhone(phone(), service.baseUrl, mobile);

describe('paying with Alipay in the browser', () => {
  it("goes to Alipay's cashier page, comes back to the order result, and the order is paid in the list", async () => {
    const page = await loggedIn('13700000901');
    await submitOrderForm(page);

    // Submitting the form takes the browser off the app to another origin, so the cashier page is
    // recognised by the gateway's address.
    await page.waitForURL((url) => url.href.startsWith(fake.gateway), { timeout: 10_000 });
    // The cashier shows yuan with two decimals: ￥194.00 would pass, ￥194 would not.
    expect(await page.locator('.amount').textContent()).toMatch(/^￥\d+\.\d{2}$/);
    await page.getByText('确认付款', { exact: true }).tap();

    // Both conditions are needed. The way back can pass through a return address on the service's
    // own origin, and the hash tells the app's result page from it.
    await page.waitForURL((url) => url.href.startsWith(service.baseUrl) && url.hash.includes('order_result'), { timeout: 10_000 });
    await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/i20-alipay-result.png' });

    await page.getByText('返回首页', { exact: true }).tap();
    await closeCouponPopupIfShown(page);
    await page.locator('.tab-bar__item', { hasText: '查订单' }).tap();
    await page.locator('.order-card').first().waitFor();
    // A paid order waits to be accepted. An unpaid one would read 等待支付, as in the next test.
    expect(await page.locator('.order-card__status').first().textContent()).toBe('待接单');
    // The fake counts requests whose signature does not check out, so this covers all calls the
    // service has made to it so far.
    expect(fake.badSignatures).toBe(0);
  });

  it('closing the cashier page without paying comes back to the order waiting for payment', async () => {
    const page = await loggedIn('13700000902');
    await submitOrderForm(page);
    await page.waitForURL((url) => url.href.startsWith(fake.gateway), { timeout: 10_000 });
    // The payer gives up: Alipay's quit address brings the browser back without a charge.
    const trade = [...fake.trades.values()].find((entry) => entry.status === 'WAIT_BUYER_PAY');
    // The trade of the test before is already paid, so the one still waiting belongs to this
    // order. Failing here is clearer than opening the return address with an empty trade number.
    expect(trade).toBeDefined();
    await page.goto(`${service.baseUrl}/pay/alipay/return?out_trade_no=${trade?.outTradeNo ?? ''}`);
    await page.locator('.order-card').first().waitFor({ timeout: 10_000 });
    // Without a charge the return leads to the order list, not to the result page that a paid
    // order gets.
    expect(page.url()).toContain('#/pages/find/index/index');
    expect(await page.locator('.order-card__status').first().textContent()).toBe('等待支付');
  });
});

/** An order placed, paid on the phone's Alipay (the fake) and cancelled, through the service's own calls. */
async function cancelledPaidOrder(phonePage: Page): Promise<string> {
  // Fixes the service address and the customer's page, so the steps below run under the session of
  // that phone.
  const call = (path: string, fields: Record<string, string>) => serviceCall(service.baseUrl, phonePage, path, fields);
  const { id, logisticID } = await placedOrder(service.baseUrl, phonePage);
  const orderString = await call('/order/submitpay', { order_id: String(id), paytype: 'alipay', ordertype: '5', platform: 'miniapp' });
  // Hands the order string to the fake as the Alipay app on a phone would, so the trade is paid
  // without a cashier page.
  fake.payOrderString(String(orderString.data));
  // The payment has to be known to the service before the cancellation, because a cancelled order
  // that was not paid would leave nothing to refund.
  expect(await call('/other/checkPayCode', { order_id: String(id) })).toMatchObject({ code: 1, data: { paid: 1 } });
  // The cancellation is expected to succeed even while the fake refuses refunds. The refused
  // refund shows up later, in the console.
  expect(await call('/carorder/cancel', { recipients_id: String(id), reason: '1:不想寄了' })).toMatchObject({ code: 1 });
  return logisticID;
}

describe('Alipay in the console', () => {
  it('shows Alipay on the dashboard, a refused refund on the order, and refunds it when asked again', async () => {
    const browser = await launchBrowser();
    try {
      const page = await openConsole(await desktopContext(browser), service.baseUrl);
      await logIn(page, 'admin', 'OneTime2025x');
      await setOwnPassword(page, 'OneTime2025x', 'Harbour2025go');
      const status = page.locator('.provider-status');
      await status.waitFor();
      expect(await status.locator('.el-table__row', { hasText: '支付' }).first().textContent()).toContain('支付宝');

      // Set before the order is cancelled, because the cancellation is what sets off the first
      // refund attempt.
      fake.refuseRefunds = 'ACQ.SELLER_BALANCE_NOT_ENOUGH';
      // The customer gets a separate context in the same browser, so the phone's session and the
      // administrator's do not mix.
      const logisticID = await cancelledPaidOrder(await loggedInPhone(await phoneContext(browser), service.baseUrl, '13700000903'));
      // The dashboard was loaded before the refusal happened, so it is asked for fresh data before
      // the failure is looked for.
      await page.getByRole('button', { name: '刷新数据' }).click();
      await expect.poll(() => status.locator('.failure').first().textContent()).toContain('ACQ.SELLER_BALANCE_NOT_ENOUGH');
      await page.screenshot({ path: '/tmp/i20-console-dashboard.png' });

      await page.locator('.layout__menu .el-menu-item', { hasText: '订单管理' }).click();
      // The list also holds orders from the tests above, so the row is found by this order's own
      // number.
      await page.locator('.orders-table .el-table__row', { hasText: logisticID }).locator('.open-order').click();
      const drawer = page.locator('.order-drawer');
      await drawer.locator('.refund-failed').waitFor();
      expect(await drawer.locator('.refund-failed').textContent()).toContain('退款失败：ACQ.SELLER_BALANCE_NOT_ENOUGH');
      await page.screenshot({ path: '/tmp/i20-console-refund.png' });

      // The fake accepts refunds again from here, so the button's second attempt can go through
      // for the same order.
      fake.refuseRefunds = null;
      await drawer.getByRole('button', { name: '重新退款' }).click();
      await messageShown(page, '已退款');
      // The failure mark has to disappear from the open drawer, which then shows the refunded
      // amount in its place.
      await expect.poll(() => drawer.locator('.refund-failed').count()).toBe(0);
      expect(await drawer.textContent()).toContain('已退款¥');
    } finally {
      // Just the browser is closed here. The service and the fake belong to the whole file and are
      // stopped in afterAll.
      await browser.close();
    }
  });
});
