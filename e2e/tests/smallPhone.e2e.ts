// The home and order screens on a 375×667 phone: what stays in place, what comes into view, what a
// slow or missing network shows, and a fully paid order that was cancelled.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, prepayBaseUrl } from '../support/phone';
import { loggedInPhone, openOrderTab, placedOrder, serviceCall } from '../support/orders';
import { onTop, toastShown, typeInto } from '../support/screen';

const phone = freshPhonePerTest();
const base = (): string => prepayBaseUrl();
/**
 * Raised before each use, so the first user gets 13700000501. A number of its own gives each test
 * an account without earlier orders, which the exact card counts rely on.
 */
let nextMobile = 13700000500;

/** A new user on the small phone of the layout faults. */
async function smallPhone(): Promise<Page> {
  nextMobile += 1;
  const page = await loggedInPhone(phone(), base(), String(nextMobile));
  await page.setViewportSize({ width: 375, height: 667 });
  return page;
}

async function phoneWithOrders(count: number): Promise<{ page: Page; numbers: string[] }> {
  const page = await smallPhone();
  const numbers: string[] = [];
  // Placed one after another, so numbers[0] is the first order placed. The tab is opened
  // afterwards, when the list can already load them all.
  for (let i = 0; i < count; i += 1) numbers.push((await placedOrder(base(), page)).logisticID);
  await openOrderTab(page);
  return { page, numbers };
}

/**
 * Gives the first visible match in viewport coordinates, so scrolling changes y. It throws when
 * nothing is visible, which names the selector instead of letting the caller stumble over a null.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).locator('visible=true').first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
};

const scrollPage = (page: Page, top: number) =>
  page.evaluate((offset) => {
    // offsetParent is null inside a page hidden with display: none, so this picks the scroller of
    // the page on show. With none found, nothing is scrolled.
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-host__scroll')].find((element) => element.offsetParent !== null);
    if (scroller) scroller.scrollTop = offset;
  }, top);

describe('order list at 375 px', () => {
  it('keeps the search bar and the tabs at the top while the cards scroll, and each card head whole', async () => {
    const { page } = await phoneWithOrders(4);
    const search = await box(page, '.order-list__search');
    const tabs = await box(page, '.order-list__tabs');
    await scrollPage(page, 700);
    // A bar that scrolled along with the cards would have a smaller y than before, even a negative
    // one; an equal y means it stayed in place.
    await expect.poll(async () => (await box(page, '.order-list__search')).y).toBe(search.y);
    expect((await box(page, '.order-list__tabs')).y).toBe(tabs.y);

    // "电动自行车托运" on one line, and the number row on one line, under it when it does not fit beside.
    const title = await box(page, '.order-card__title');
    const number = await box(page, '.order-card__number');
    // A computed line height such as "24px" parses to 24, while "normal" gives NaN and falls back
    // to 24. The limit is then 36, which one line of 24 passes and two lines of 48 do not.
    const line =
      Number.parseFloat(
        await page
          .locator('.order-card__title')
          .first()
          .evaluate((element) => getComputedStyle(element).lineHeight),
      ) || 24;
    expect(title.height).toBeLessThan(line * 1.5);
    expect(number.height).toBeLessThan(line * 1.5);
  });

  it('finds an order typed in small letters', async () => {
    const { page, numbers } = await phoneWithOrders(2);
    await typeInto(page, '请输入订单号', (numbers[0] ?? '').toLowerCase());
    await page.getByPlaceholder('请输入订单号').press('Enter');
    // Falls from two cards to one when the search takes effect; the next check makes sure that the
    // remaining card is the right one.
    await expect.poll(() => page.locator('.order-card').count()).toBe(1);
    expect(await page.locator('.order-card__number').textContent()).toContain(numbers[0]);
  });
});

describe('cancelling with "其他"', () => {
  it('brings the text box into view above the fixed bar', async () => {
    const { page } = await phoneWithOrders(1);
    await page.locator('.order-card__action', { hasText: '撤销运单' }).tap();
    await onTop(page, '请告诉我们原因').waitFor();
    await page.getByText('其他', { exact: true }).tap();
    const bar = await box(page, '.cancel-order__bar');
    // Measured again on each poll, since the page may still be scrolling. The bottom edge is y
    // plus height: a box at 480 that is 90 high ends at 570 and clears a bar at 600.
    await expect
      .poll(async () => (await box(page, '.cancel-order__content')).y + (await box(page, '.cancel-order__content')).height)
      .toBeLessThanOrEqual(bar.y);
    // Guards against scrolling too far, which would also put the box above the bar but push its
    // top off the screen.
    expect((await box(page, '.cancel-order__content')).y).toBeGreaterThan(0);
  });
});

describe('waits and failures', () => {
  it('shows the loading sign on the detail while its answer is on the way', async () => {
    const { page } = await phoneWithOrders(1);
    // Added latency is set over the DevTools protocol, which ties this test to Chromium. phone()
    // gives the context the page lives in, as the session needs.
    const cdp = await phone().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set once the list is loaded, so the delay falls on the detail. The 1500 ms keep the loading
    // sign up long enough to be seen, and the later wait gets 15 seconds to make up for it.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 1500, downloadThroughput: 50_000, uploadThroughput: 50_000 });
    await page.locator('.order-card__main').first().tap();
    await page.locator('.detail__loading').locator('visible=true').waitFor();
    await onTop(page, '订单信息').waitFor({ timeout: 15_000 });
    expect(await page.locator('.detail__loading').count()).toBe(0);
  });

  it('says "网络异常" and then what to do, in Chinese, when the service cannot be reached', async () => {
    const { page } = await phoneWithOrders(1);
    await phone().setOffline(true);
    await page.locator('.order-list__tab', { hasText: '全部' }).tap();
    await toastShown(page, '网络异常，请检查网络后重试');
    await phone().setOffline(false);
  });
});

describe('a cancelled order that was paid in full', () => {
  it('says "已退款" beside its total on the card and in the detail', async () => {
    const page = await smallPhone();
    const order = await placedOrder(base(), page);
    const pay = await serviceCall(base(), page, '/order/submitpay', { order_id: String(order.id), paytype: 'alipay', ordertype: '5', platform: 'miniapp' });
    // Settles the payment with the order string that submitpay returned. This has to happen before
    // the cancellation, or there would be no paid amount to give back.
    await fetch(`${base()}/sandbox/pay/settle`, { method: 'POST', body: new URLSearchParams({ order_string: String(pay.data) }) });
    const cancelled = await serviceCall(base(), page, '/carorder/cancel', { recipients_id: String(order.id), reason: '5:重复下单了' });
    // Stops here if the service refused to cancel, so that a refusal does not show up later as a
    // wrong text on the card.
    expect(String(cancelled.code)).toBe('1');

    await openOrderTab(page);
    const total = page.locator('.order-card__total').first();
    await expect.poll(() => total.textContent()).toMatch(/^合计费用：￥\d+\.\d\d已退款$/);
    await page.locator('.order-card__main').first().tap();
    await onTop(page, '订单信息').waitFor();
    // The detail writes the half-width ¥ where the card writes the full-width ￥, so the two
    // patterns cannot be swapped.
    expect(await page.locator('.detail__total').locator('visible=true').textContent()).toMatch(/^¥\d+\.\d\d已退款$/);
    expect(await page.locator('.detail__banner-icon').locator('visible=true').getAttribute('data-icon')).toBe('cancelled');
  });
});

describe('home page at 375 px', () => {
  it('takes the "···" menu away with its title bar, and shows one price for a quote without discount', async () => {
    const page = await smallPhone();
    const menu = page.locator('.page-menu__button').locator('visible=true');
    const before = await menu.boundingBox();
    await scrollPage(page, 400);
    // Scrolling by 400 must lift the menu by more than 300: from y = 10 it has to end above -290.
    // A menu without a box counts as 0 and so does not pass by vanishing.
    await expect.poll(async () => (await menu.boundingBox())?.y ?? 0).toBeLessThan((before?.y ?? 0) - 300);

    // A visitor without a session has no coupon: the plain price, without "券后" or a struck copy.
    await page.evaluate(() => {
      const senderInfo = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' };
      const receiverInfo = { province: '上海市', city: '上海市', area: '青浦区', address: '华志路88号' };
      localStorage.setItem('hyyz:order', JSON.stringify({ senderInfo, receiverInfo, distance: 0 }));
    });
    // Removing the token leaves the stored order alone, so after the reload the page quotes the
    // same route for a visitor.
    await page.evaluate(() => localStorage.removeItem('hyyz:userToken'));
    await page.reload();
    const row = page.locator('.price-row').locator('visible=true');
    // The comma and the distance must follow the first price directly, so a second price or a "券后"
    // in the row breaks the match.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toMatch(/^\s*￥\s*\d+\.\d\d\s*,全程约/);
    expect(await row.locator('.price-row__struck').count()).toBe(0);
  });
});
