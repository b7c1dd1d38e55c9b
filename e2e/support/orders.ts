// Orders placed for a logged-in phone straight through the service, for roads that start from one.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { chinaDatePlus } from './ordering';
import { openApp, silentLoginPath } from './phone';
import { closeCouponPopupIfShown } from './screen';
import { stored } from './storage';

export interface PlacedOrder {
  id: number;
  logisticID: string;
}

export type Answer = { code: number | string; msg: string; data: unknown };

const SENDER = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' };
const RECEIVER = { province: '上海市', city: '上海市', area: '青浦区', address: '华志路88号' };

/** A phone logged in as `mobile` through a launch link, on the home page with its coupons put away. */
export async function loggedInPhone(context: BrowserContext, base: string, mobile: string): Promise<Page> {
  const page = await openApp(context, await silentLoginPath(mobile, base), base);
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  await closeCouponPopupIfShown(page);
  return page;
}

/** A call to the service at `base` with the phone's session. */
export async function serviceCall(base: string, page: Page, path: string, fields: Record<string, string>): Promise<Answer> {
  const token = String(await stored(page, 'userToken'));
  const res = await fetch(`${base}/wxapi${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, token }),
  });
  return (await res.json()) as Answer;
}

let ordersPlaced = 0;

/**
 * An order placed for the logged-in user as the order form would send it. Each has its own remark:
 * the service answers an equal request with the order it already made.
 */
export async function placedOrder(base: string, page: Page): Promise<PlacedOrder> {
  ordersPlaced += 1;
  const party = (prefix: string, place: typeof SENDER) => Object.fromEntries(Object.entries(place).map(([name, value]) => [`${prefix}_${name}`, value]));
  const created = await serviceCall(base, page, '/carorder/createOrderNew', {
    ...party('sender', SENDER),
    ...party('recipients', RECEIVER),
    sender_name: '张三',
    sender_phone: '13812345678',
    recipients_name: '李四',
    recipients_phone: '13912345678',
    cargodata: JSON.stringify({ name: 'elecar' }),
    totalNumber: '1',
    sendStartTime: chinaDatePlus(1),
    sendEndTime: '10:00-12:00',
    remark: `第${ordersPlaced}单`,
    other_goods: '0',
    goodsPackageType: '0',
    deliveryType: '0',
  });
  expect(String(created.code)).toBe('1');
  const id = Number((created.data as { order_id: number }).order_id);
  const list = await serviceCall(base, page, '/carorder/list', { page: '1', limit: '50', activeTab: '1', logisticID: '' });
  const card = (list.data as { list: PlacedOrder[] }).list.find((entry) => entry.id === id);
  return { id, logisticID: card?.logisticID ?? '' };
}

/** The order list tab, once its first card is drawn. */
export async function openOrderTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '查订单' }).tap();
  await page.locator('.order-card').first().waitFor();
}

/** Accepts the order on the sandbox operator page with a handler, as the operator would. */
export async function acceptOnOperatorPage(page: Page, base: string, logisticID: string): Promise<void> {
  const operator = await page.context().newPage();
  await operator.goto(`${base}/sandbox/operator`);
  const row = operator.locator(`tr[data-order="${logisticID}"]`);
  await row.getByPlaceholder('接单员姓名').fill('王师傅');
  await row.getByPlaceholder('接单员手机号').fill('13700000000');
  await row.getByRole('button', { name: '受理' }).click();
  await expect.poll(() => row.locator('.status').textContent()).toBe('已受理');
  await operator.close();
}
