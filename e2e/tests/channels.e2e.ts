// The operator's channel report: two users arrive from two launch links, each places an order on
// the phone, and the 渠道 screen shows each source with its own users, orders and coupon cost.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, openConsole, setOwnPassword } from '../support/console';
import { launchBrowser, phoneContext, silentLoginPath } from '../support/phone';
import { fillAndSubmitOrder, orderPlacedByItself, storeOrderDraft } from '../support/ordering';
import { closeCouponPopupIfShown } from '../support/screen';
import { stored } from '../support/storage';
import { startService, type RunningService } from '../support/service';

// The report counts every user and order of its service: this file keeps its own.
const FIRST_PASSWORD = 'FirstLogin2025';
/**
 * The first password serves only until the operator sets this one, so the two must differ.
 */
const OWN_PASSWORD = 'Harbour2025go';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService({ CONSOLE_ADMIN_NAME: 'admin', CONSOLE_ADMIN_PASSWORD: FIRST_PASSWORD });
  browser = await launchBrowser();
});
// The optional calls let the clean-up run when the start failed halfway: if the service never came
// up, both variables are still undefined, and the start's own error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** A visitor who came in through a `source` link, logged in later by a launch link and ordered. */
async function orderFrom(source: string, mobile: string): Promise<void> {
  // A context of its own gives each visitor empty storage, so the source and login of the first
  // cannot reach the second.
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${service.baseUrl}/?source=${source}`);
  // The source has to be in storage before the page moves on, because the launch link opened next
  // does not name it. The order is credited to the poster or douyin link only through what was
  // kept here.
  await expect.poll(() => stored(page, 'source')).toBe(source);
  await page.goto(service.baseUrl + (await silentLoginPath(mobile, service.baseUrl)));
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  await storeOrderDraft(page);
  // The draft was written straight into storage, so the app is loaded again to start from it.
  await page.reload();
  await closeCouponPopupIfShown(page);
  await fillAndSubmitOrder(page);
  await orderPlacedByItself(page);
  await page.context().close();
}

/**
 * Takes the first row containing the text and returns its cells from left to right, trimmed, so
 * callers can unpack them by column position.
 */
const cellsOf = async (page: Page, table: string, channel: string): Promise<string[]> =>
  (await page.locator(`${table} .el-table__body tr`, { hasText: channel }).first().locator('td').allTextContents()).map((text) => text.trim());

describe('channel report', () => {
  it('shows the users, orders and coupon cost of each source after orders from two of them', async () => {
    await orderFrom('poster', '13700001111');
    await orderFrom('douyin', '13700002222');

    const consolePage = await openConsole(await desktopContext(browser), service.baseUrl);
    await logIn(consolePage, 'admin', FIRST_PASSWORD);
    await setOwnPassword(consolePage, FIRST_PASSWORD, OWN_PASSWORD);
    await consolePage.locator('.layout__menu .el-menu-item', { hasText: '渠道' }).click();
    await consolePage.locator('.layout__title', { hasText: '渠道' }).waitFor();
    await consolePage.locator('.channel-totals .el-table__body tr', { hasText: 'poster' }).waitFor();

    for (const source of ['poster', 'douyin']) {
      const [name, users, conversions, orders, paid, cancelled, couponCost] = await cellsOf(consolePage, '.channel-totals', source);
      // Each source brought one user and one order, and nothing was paid or cancelled: poster
      // reads poster, 1, 0, 1, 0.00, 0. The coupon cost is checked apart, only as more than zero,
      // so the test does not depend on the coupon's amount.
      expect([name, users, conversions, orders, paid, cancelled]).toEqual([source, '1', '0', '1', '0.00', '0']);
      expect(Number(couponCost)).toBeGreaterThan(0);
    }
    // The total row adds up both sources: 1 + 1 users and 1 + 1 orders. Its first cell is the
    // label and is skipped.
    const [, users, conversions, orders] = await cellsOf(consolePage, '.channel-totals', '合计');
    expect([users, conversions, orders]).toEqual(['2', '0', '2']);
    expect(await consolePage.locator('.channel-days .el-table__body tr').count()).toBe(2);
    await consolePage.screenshot({ path: '/tmp/hyyz-channels.png', fullPage: true });

    await consolePage.locator('.channel-filters .el-radio-button', { hasText: '推广ID' }).click();
    await consolePage.locator('.channel-filters .el-radio-button.is-active', { hasText: '推广ID' }).waitFor();
    // The heading changes with the grouping, so waiting for it keeps the next read off the old
    // table.
    await expect.poll(() => consolePage.locator('.channel-totals thead').textContent()).toContain('推广ID');
    // Neither link carried a 推广ID, so both users fall into the （无）row. The check asks only that
    // some cell there reads 2.
    expect(await cellsOf(consolePage, '.channel-totals', '（无）')).toEqual(expect.arrayContaining(['2']));
  });
});
