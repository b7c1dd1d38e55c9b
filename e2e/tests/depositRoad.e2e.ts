// Deposit mode end to end: the deposit paid from the list, the order accepted by the operator, the
// rest paid from the detail footer, and the list showing the order paid.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhonePerTest } from '../support/phone';
import { acceptOnOperatorPage, loggedInPhone, openOrderTab, placedOrder } from '../support/orders';
import { onTop, toastShown } from '../support/screen';
import { startService, type RunningService } from '../support/service';

const phone = freshPhonePerTest();
let service: RunningService;

beforeAll(async () => {
  // Deposit mode as an admin leaves it in the settings: every order asks for 50 yuan first.
  service = await startService({}, { emMode: 1, em_deposit_yuan: 50 });
});
afterAll(async () => {
  await service.stop();
});

/** A row's text as read, without the layout's blanks. */
const shown = async (row: Locator): Promise<string> => ((await row.textContent()) ?? '').replace(/\s/g, '');

async function payInCashier(page: Page, amount: string): Promise<void> {
  const cashier = page.locator('.sandbox-cashier');
  await cashier.waitFor();
  expect(await page.locator('.sandbox-cashier__amount').textContent()).toBe(`￥${amount}`);
  await page.getByText('确认付款', { exact: true }).tap();
  await toastShown(page, '运单支付成功');
}

describe('a deposit order paid to the end', () => {
  it('pays the deposit, then after acceptance the rest from the detail footer', async () => {
    const page = await loggedInPhone(phone(), service.baseUrl, '13700000901');
    const order = await placedOrder(service.baseUrl, page);
    await openOrderTab(page);
    const card = page.locator('.order-card').first();
    expect(await shown(card.locator('.order-card__deposit'))).toBe('定金：￥50.00待支付定金');

    await card.locator('.order-card__action', { hasText: '支付定金' }).tap();
    await payInCashier(page, '50.00');
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待接单');
    const rest = (await shown(card.locator('.order-card__outstanding'))).match(/￥(\d+\.\d\d)/)?.[1] ?? '';
    expect(Number(rest)).toBeGreaterThan(0);

    await acceptOnOperatorPage(page, service.baseUrl, order.logisticID);
    await page.locator('.order-list__tab', { hasText: '全部' }).tap();
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('已受理');
    expect(await shown(card.locator('.order-card__outstanding'))).toBe(`尾款：￥${rest}待支付尾款`);

    await card.locator('.order-card__main').tap();
    await onTop(page, '订单信息').waitFor();
    const footer = page.locator('.detail__pay').locator('visible=true');
    expect(await footer.textContent()).toBe(`支付尾款${rest}元`);
    await footer.tap();
    await payInCashier(page, rest);
    // The detail shows the result: nothing is due any more.
    await page.locator('.detail__service').locator('visible=true').waitFor();
    expect(await shown(page.locator('.detail__outstanding').locator('visible=true'))).toBe(`尾款¥${rest}`);

    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/find/index/index');
    await expect.poll(() => shown(card.locator('.order-card__outstanding'))).toBe(`尾款：￥${rest}`);
    expect(await card.locator('.order-card__action', { hasText: '支付尾款' }).count()).toBe(0);
    expect(await card.locator('.order-card__status').textContent()).toBe('已受理');
  });
});
