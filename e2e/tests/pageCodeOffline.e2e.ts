/*
 * Opens the address page, whose files still have to be fetched, while the network or those files
 * fail, and checks both ways out: by itself when the connection returns, or by a tap on the retry
 * button. Each test waits for 下一步 on the home page before breaking anything, so that only the
 * second page is hit by the failure. The closing checks look at the failure view, the address, the
 * title and the way back.
 */
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, openApp } from '../support/phone';

const phone = freshPhonePerTest();

describe('a page opened while the network is down', () => {
  it('says 网络异常, then appears once the network is back', async () => {
    const context = phone();
    const page = await openApp(context);
    await page.getByText('下一步').first().waitFor();

    await context.setOffline(true);
    await page.getByText('您要从哪里托运').first().tap();
    await page.getByText('网络异常').first().waitFor();
    expect(await page.locator('.page-host__retry').isVisible()).toBe(true);

    // Nothing is tapped from here on, so the page has to notice the connection by itself and try
    // again.
    await context.setOffline(false);
    await page.getByText('确认寄件地址').waitFor();
    expect(await page.locator('.page-host__failed').count()).toBe(0);
    expect(page.url()).toContain('#/pages/address_info/address_info?address_type=send_address');
  });

  it('appears on a tap of 重新加载 once its files come through again', async () => {
    const context = phone();
    const page = await openApp(context);
    await page.getByText('下一步').first().waitFor();

    const pageFiles = '**/assets/address_info-*';
    // Only the address page's files fail here. The browser still counts as online, so no reconnect
    // event can load the page in place of the tap.
    await page.route(pageFiles, (route) => route.abort('internetdisconnected'));
    await page.getByText('您要从哪里托运').first().tap();
    await page.locator('.page-host__retry').waitFor();
    expect(await page.locator('.page-host__failed').textContent()).toContain('网络异常');

    await page.unroute(pageFiles);
    await page.locator('.page-host__retry').tap();
    await page.getByText('确认寄件地址').waitFor();
    expect(await page.locator('.page-host__failed').count()).toBe(0);
    expect(await page.title()).toBe('寄件地址');
  });

  it('comes back with the pages under it, so back still leads home', async () => {
    const context = phone();
    const page = await openApp(context);
    await page.getByText('下一步').first().waitFor();

    await context.setOffline(true);
    await page.getByText('您要从哪里托运').first().tap();
    await page.locator('.page-host__retry').waitFor();
    await context.setOffline(false);
    await page.getByText('确认寄件地址').waitFor();

    await page.goBack();
    await page.getByText('下一步').first().waitFor();
    expect(page.url()).toContain('#/pages/index/index');
    // A locator that matches two elements makes getAttribute throw, so this also fails if the
    // address page is still visible over the home page.
    expect(await page.locator('.page-host:visible').getAttribute('data-route')).toBe('pages/index/index');
  });
});
