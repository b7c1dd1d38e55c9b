/*
 * Taps save and delete twice in a row and checks that the service is called once for each.
 * `slowAndCounted` must be installed before the taps: it delays the matching requests, so the
 * second tap falls while the first is unanswered, and its counter is read after the success toast.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, openApp, silentLoginPath } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

async function openLoggedIn(mobile: string, hash: string): Promise<Page> {
  const page = await openApp(phone(), `${await silentLoginPath(mobile)}#${hash}`);
  // Opening the page does not wait for the silent login, so the test holds until a token is
  // stored.
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  return page;
}

/** Holds each call to `path` for a moment, as a slow network does, and counts them. */
async function slowAndCounted(page: Page, path: string): Promise<() => number> {
  let calls = 0;
  await page.route(`**/wxapi${path}`, async (route: Route) => {
    // Counted before the delay, so a repeated call shows even while it is still held back.
    calls += 1;
    await new Promise((done) => setTimeout(done, 600));
    await route.continue();
  });
  return () => calls;
}

async function doubleTap(page: Page, text: string): Promise<void> {
  const button = onTop(page, text);
  await button.tap();
  // `force` skips Playwright's checks that the button is enabled and uncovered; without it the
  // second tap would wait for the button to be free again and no longer be a double tap.
  await button.tap({ force: true });
}

describe('a double tap writes once', () => {
  it('saves a new address once, and deletes it once', async () => {
    const page = await openLoggedIn('13800138031', '/pages/address/address?address_type=send_address');
    await onTop(page, '添加寄件地址').tap();
    await onTop(page, '确定').waitFor();
    await typeInto(page, /^姓名$/, '王芳');
    await typeInto(page, /^手机号$/, '18612345678');
    await page.locator('.address-fields__region').tap();
    await typeInto(page, '请输入省份/城市/区县搜索', '西湖');
    await page.locator('.region-picker__result', { hasText: '浙江省-杭州市-西湖区' }).locator('visible=true').first().tap();
    await typeInto(page, '详细街道地址+小区楼栋(不包含省市区)', '文三路100号');

    const adds = await slowAndCounted(page, '/area/add');
    await doubleTap(page, '确定');
    await toastShown(page, '添加成功');
    await onTop(page, '浙江省杭州市西湖区文三路100号').waitFor();
    expect(adds()).toBe(1);
    expect(await page.locator('.address-book__item').locator('visible=true').count()).toBe(1);

    const deletions = await slowAndCounted(page, '/area/del');
    const remove = page.locator('.address-book__delete').locator('visible=true').first();
    await remove.tap();
    await remove.tap({ force: true });
    await page.getByRole('button', { name: '确认' }).first().tap();
    await toastShown(page, '删除成功');
    expect(deletions()).toBe(1);
  });
});
