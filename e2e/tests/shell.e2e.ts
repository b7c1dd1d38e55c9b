/*
 * Drives the app shell in a browser page and checks what a user can tell from outside: the
 * selected tab, the page title, the hash address and the text on screen. Each test opens its own
 * page from `phone()`, then moves by tab, by a pushed page, by browser history or by a direct
 * link. The two locator helpers look the element up again on every use, so the tests can poll them
 * while the selection changes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, freshPhonePerTest, openApp } from '../support/phone';

const phone = freshPhonePerTest();

const selectedTab = (page: Page) => page.locator('.tab-bar__item--selected');
const tab = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text });

describe('app shell', () => {
  it('opens on the home page with the tab bar and 首页 selected', async () => {
    const page = await openApp(phone());
    await expect.poll(() => selectedTab(page).textContent()).toContain('首页');
    await page.getByText('下一步').first().waitFor();
    expect(await page.title()).toBe('首页');
    expect(page.url()).toContain('#/pages/index/index');
  });

  it('switches between the three tabs and back, keeping the home page', async () => {
    const page = await openApp(phone());
    await page.getByText('下一步').first().waitFor();
    await tab(page, '查订单').tap();
    await expect.poll(() => selectedTab(page).textContent()).toContain('查订单');
    expect(await page.title()).toBe('查订单');
    await tab(page, '我的').tap();
    await expect.poll(() => selectedTab(page).textContent()).toContain('我的');
    expect(page.url()).toContain('#/pages/my/my');
    await tab(page, '首页').tap();
    await expect.poll(() => selectedTab(page).textContent()).toContain('首页');
    // `isVisible` answers at once without waiting, so it has to follow the poll that sees 首页
    // selected again.
    expect(await page.getByText('下一步').first().isVisible()).toBe(true);
  });

  it("returns from a pushed page with the browser's back button", async () => {
    const page = await openApp(phone());
    await page.getByText('您要从哪里托运').first().tap();
    await page.getByText('确认寄件地址').waitFor();
    expect(page.url()).toContain('#/pages/address_info/address_info?address_type=send_address');
    await page.goBack();
    await page.getByText('下一步').first().waitFor({ state: 'visible' });
    expect(page.url()).toContain('#/pages/index/index');
    await expect.poll(() => selectedTab(page).textContent()).toContain('首页');
  });

  it('opens the page a link names', async () => {
    // Goes straight to the address instead of through `openApp`, so the linked page is the first
    // one this browser page loads.
    const page = await phone().newPage();
    await page.goto(`${baseUrl()}/#/pages/address_info/address_info?address_type=receipt_address`);
    await page.getByText('确认收件地址').waitFor();
    expect(await page.title()).toBe('收件地址');
  });
});
