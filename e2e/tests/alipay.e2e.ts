// Paying with Alipay in a phone browser: the service runs with PAYMENT_PROVIDER=alipay against a
// fake Alipay gateway on loopback, which checks the service's signatures and signs what it sends.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAlipay, type FakeAlipay } from '../../service/test/fakes/alipayGateway';
import { freePort, startService, type RunningService } from '../support/service';
import { freshPhonePerTest, openApp, silentLoginPath } from '../support/phone';
import { submitOrderForm } from '../support/ordering';
import { closeCouponPopupIfShown, onTop } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();
let fake: FakeAlipay;
let service: RunningService;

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
  });
});
afterAll(async () => {
  await service.stop();
  await fake.close();
});

async function loggedIn(mobile: string): Promise<Page> {
  const page = await openApp(phone(), await silentLoginPath(mobile, service.baseUrl), service.baseUrl);
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  await closeCouponPopupIfShown(page);
  return page;
}

describe('paying with Alipay in the browser', () => {
  it("goes to Alipay's cashier page, comes back to the order result, and the order is paid in the list", async () => {
    const page = await loggedIn('13700000901');
    await submitOrderForm(page);

    await page.waitForURL((url) => url.href.startsWith(fake.gateway), { timeout: 10_000 });
    expect(await page.locator('.amount').textContent()).toMatch(/^￥\d+\.\d{2}$/);
    await page.getByText('确认付款', { exact: true }).tap();

    await page.waitForURL((url) => url.href.startsWith(service.baseUrl) && url.hash.includes('order_result'), { timeout: 10_000 });
    await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/i20-alipay-result.png' });

    await page.getByText('返回首页', { exact: true }).tap();
    await closeCouponPopupIfShown(page);
    await page.locator('.tab-bar__item', { hasText: '查订单' }).tap();
    await page.locator('.order-card').first().waitFor();
    expect(await page.locator('.order-card__status').first().textContent()).toBe('待接单');
    expect(fake.badSignatures).toBe(0);
  });

  it('closing the cashier page without paying comes back to the order waiting for payment', async () => {
    const page = await loggedIn('13700000902');
    await submitOrderForm(page);
    await page.waitForURL((url) => url.href.startsWith(fake.gateway), { timeout: 10_000 });
    // The payer gives up: Alipay's quit address brings the browser back without a charge.
    const trade = [...fake.trades.values()].find((entry) => entry.status === 'WAIT_BUYER_PAY');
    expect(trade).toBeDefined();
    await page.goto(`${service.baseUrl}/pay/alipay/return?out_trade_no=${trade?.outTradeNo ?? ''}`);
    await page.locator('.order-card').first().waitFor({ timeout: 10_000 });
    expect(page.url()).toContain('#/pages/find/index/index');
    expect(await page.locator('.order-card__status').first().textContent()).toBe('等待支付');
  });
});
