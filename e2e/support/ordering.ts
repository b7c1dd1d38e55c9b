// The ordering road's steps as a visitor takes them, shared by the roads that pass through it.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, openApp } from './phone';
import { onTop, typeInto } from './screen';
import { chinaDateText } from '../../contract/src/chinaTime';
import { defaultDraft, type OrderDraft } from '../../app/src/domain/orderDraft';
import { stored, storedKey, storeValue } from './storage';

const SENDER = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' };
const RECEIVER = { province: '上海市', city: '上海市', area: '青浦区', address: '华新镇华志路123号' };

/** The same route as the service's form fields, for orders placed straight through the service. */
export const ROUTE_FORM = {
  ...Object.fromEntries(Object.entries(SENDER).map(([name, value]) => [`sender_${name}`, value])),
  ...Object.fromEntries(Object.entries({ ...RECEIVER, address: '华志路88号' }).map(([name, value]) => [`recipients_${name}`, value])),
};

/** A whole order draft as the app stores it, from 文三路100号 to 华志路88号, with `change` over it. */
export async function storeOrderDraft(page: Page, change: Record<string, unknown> = {}): Promise<void> {
  const draft: OrderDraft = { ...defaultDraft(), senderInfo: SENDER, receiverInfo: { ...RECEIVER, address: '华志路88号' } };
  await storeValue(page, 'order', { ...draft, ...change });
}

/** A visitor without a session who has already chosen both addresses on the home page. */
export async function homeWithAddresses(context: BrowserContext, base = baseUrl()): Promise<Page> {
  const page = await openApp(context, '/', base);
  await page.evaluate(
    ([key, sender, receiver]) => {
      const draft = JSON.parse(localStorage.getItem(key) ?? 'null') ?? {};
      localStorage.setItem(key, JSON.stringify({ ...draft, senderInfo: sender, receiverInfo: receiver }));
    },
    [storedKey('order'), SENDER, RECEIVER] as const,
  );
  await page.reload();
  return page;
}

/** A day counted in China time, as pickup days are, whatever zone the test host runs in. */
export const chinaDatePlus = (days: number): string => chinaDateText(new Date(), days);

/** Fills the order form's contacts and goods and taps the submit button. */
export async function fillAndSubmitOrder(page: Page): Promise<void> {
  await page.locator('.next-button').locator('visible=true').tap();
  await onTop(page, '运费金额').waitFor();
  await typeInto(page, '输入寄件人姓名', '王五');
  await typeInto(page, '输入寄件人电话', '13912340001');
  await typeInto(page, '输入收件人姓名', '赵六');
  await typeInto(page, '输入收件人电话', '13912340002');
  await page.locator('.goods-row').tap();
  await page.locator('.goods-picker .van-picker-column__item', { hasText: '电动摩托车' }).tap();
  await page.locator('.goods-picker .van-picker__confirm').tap();
  await expect.poll(() => page.locator('.goods-row').textContent()).toContain('电动摩托车');
  await page.locator('.pickup-row').tap();
  await page
    .locator(`.ren-calendar__day[data-date="${chinaDatePlus(1)}"]`)
    .locator('visible=true')
    .tap();
  await page.locator('.ren-calendar__window').first().tap();
  await page.locator('.ren-calendar__confirm').tap();
  await page.locator('.submit-button').tap();
}

export async function orderPlacedByItself(page: Page): Promise<void> {
  await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 15_000 });
  expect(page.url()).toContain('#/pages/find/order_result/order_result');
  expect(await stored(page, 'order')).toBe('');
}

/** From the result page to the order list: the titles of the cards it shows. */
export async function orderCardTitles(page: Page): Promise<string[]> {
  await page.getByText('返回首页', { exact: true }).tap();
  await page.locator('.tab-bar__item', { hasText: '查订单' }).tap();
  await page.locator('.order-card').first().waitFor();
  return page.locator('.order-card__title').allTextContents();
}

/** From the home page through the order form to its submit button, with the addresses already chosen. */
export async function submitOrderForm(page: Page): Promise<void> {
  await storeOrderDraft(page, { sendStartTime: chinaDatePlus(1), sendEndTime: '10:00-12:00' });
  await page.reload();
  const use = page.locator('.coupon-card__use').first();
  if (
    await use.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await use.tap();
  await expect.poll(() => page.locator('.price-row').first().textContent(), { timeout: 10_000 }).toContain('￥');
  await fillOrderForm(page);
}

/** From a priced home page through the order form's contacts and goods to its submit button. */
export async function fillOrderForm(page: Page, senderName = '张三'): Promise<void> {
  await page.locator('.next-button').tap();
  await onTop(page, '运费金额').waitFor();
  await typeInto(page, '输入寄件人姓名', senderName);
  await typeInto(page, '输入寄件人电话', '13812345678');
  await typeInto(page, '输入收件人姓名', '李四');
  await typeInto(page, '输入收件人电话', '13912345678');
  await page.locator('.goods-row').tap();
  await page.locator('.goods-picker .van-picker-column__item', { hasText: '电动自行车' }).first().tap();
  await page.locator('.goods-picker .van-picker__confirm').tap();
  await page.locator('.submit-button').tap();
}
