// A double tap on a slow network: each writing button makes one call and shows one result.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, prepayBaseUrl } from '../support/phone';
import { loggedInPhone, openOrderTab, placedOrder } from '../support/orders';
import { onTop, toastShown, typeInto } from '../support/screen';

const phone = freshPhonePerTest();
const base = (): string => prepayBaseUrl();
/**
 * Raised before each use, so the first test logs in as 13700000701 and later ones follow. Because
 * no two tests here share a number, `.order-card__status` taken with `first()` is the order the
 * test itself placed.
 */
let nextMobile = 13700000700;

/**
 * The order is placed before the order tab is opened, so the list already has it when it first
 * loads. Only the ticket test needs the returned `logisticID`, to build its link.
 */
async function orderOnList(): Promise<{ page: Page; logisticID: string }> {
  nextMobile += 1;
  const page = await loggedInPhone(phone(), base(), String(nextMobile));
  const order = await placedOrder(base(), page);
  await openOrderTab(page);
  return { page, logisticID: order.logisticID };
}

/** A phone on a poor mobile connection: every answer takes most of a second. */
async function slowNetwork(page: Page): Promise<void> {
  // A CDP session exists only in Chromium, so these tests cannot move to another browser engine as
  // they are.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second. At 800 ms the second tap lands
  // while the first call is still unanswered. Tests call this after their setup, which therefore
  // runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 800, downloadThroughput: 50_000, uploadThroughput: 50_000 });
}

/** How many calls to the service path the page has sent since now. */
function callsTo(page: Page, path: string): () => number {
  // Counting starts when `callsTo` is called and goes by requests sent, so a call that fails or is
  // never answered counts too. Attach it before the taps.
  let count = 0;
  page.on('request', (request) => {
    // Compares the whole pathname: a query string makes no difference, and a longer path with the
    // same beginning is not counted.
    if (new URL(request.url()).pathname === `/wxapi${path}`) count += 1;
  });
  return () => count;
}

/** Two quick taps of a thumb on the button, whatever the button does with the first. */
async function doubleTap(button: Locator): Promise<void> {
  // Measured once, so both taps hit the same point even if the first one disables, moves or covers
  // the button. `button.tap()` would wait for the button to be ready again and hide the case under
  // test.
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  const page = button.page();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a double tap makes one call', () => {
  it('"立即支付" opens one cashier and pays once', async () => {
    const { page } = await orderOnList();
    const pays = callsTo(page, '/order/submitpay');
    await slowNetwork(page);
    await doubleTap(page.locator('.order-card__action', { hasText: '立即支付' }));
    await page.locator('.sandbox-cashier').waitFor({ timeout: 10_000 });
    expect(await page.locator('.sandbox-cashier').count()).toBe(1);
    await page.getByText('确认付款', { exact: true }).tap();
    await toastShown(page, '运单支付成功');
    await expect.poll(() => page.locator('.order-card__status').first().textContent(), { timeout: 10_000 }).toBe('待接单');
    expect(await page.locator('.sandbox-cashier').count()).toBe(0);
    // Read last, after the card has changed its status, so a second payment sent at any time up to
    // here is counted.
    expect(pays()).toBe(1);
  });

  it('"确定取消" cancels once and says "撤销成功" only', async () => {
    const { page } = await orderOnList();
    await page.locator('.order-card__action', { hasText: '撤销运单' }).tap();
    await onTop(page, '请告诉我们原因').waitFor();
    await page.getByText('重复下单了', { exact: true }).tap();
    const cancels = callsTo(page, '/carorder/cancel');
    await slowNetwork(page);
    await doubleTap(page.locator('.cancel-order__confirm'));
    await toastShown(page, '撤销成功');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/find/index/index');
    await expect.poll(() => page.locator('.order-card__status').first().textContent(), { timeout: 10_000 }).toBe('已撤销');
    expect(await page.getByText('当前状态不可撤销').count()).toBe(0);
    expect(cancels()).toBe(1);
  });

  it('"提交" files one ticket and goes back once, to the detail it came from', async () => {
    const { page, logisticID } = await orderOnList();
    await page.locator('.order-card__main').first().tap();
    await onTop(page, '订单信息').waitFor();
    // A link to the ticket page, followed from the detail.
    await page.evaluate((id) => {
      // Changing only the hash keeps the app running and puts the ticket page on top of the detail
      // in the history. That gives the submit a detail page to go back to.
      location.hash = `#/subpages/pages/tickets/tickets?logisticID=${id}&name=张三&phone=13812345678`;
    }, logisticID);
    await onTop(page, '提交工单').waitFor();
    await page.locator('.tickets__type').tap();
    await page.locator('.van-picker__confirm').locator('visible=true').tap();
    await typeInto(page, '请填写10个字以上的问题描述以便我们提供更好的帮助', '司机一直没有来取件，请帮忙');
    const filed = callsTo(page, '/order/addtickets');
    await slowNetwork(page);
    await doubleTap(page.locator('.tickets__submit'));
    await toastShown(page, '提交成功');
    // Going back twice would pass the detail and leave another route in the URL.
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/find/detail/detail');
    await onTop(page, '订单信息').waitFor();
    expect(filed()).toBe(1);
  });
});
