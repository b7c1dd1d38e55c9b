/*
 * Breaks a user's path in several places, with a failed fetch, a reload in the middle of a login
 * and steps back, and checks that the app ends up somewhere usable. The first group covers the
 * home page's configuration, an order interrupted by the login, and the test payment page. The
 * second checks that the one-tap view disappears together with the login screen it lies on.
 */
import { describe, expect, it } from 'vitest';
import { oneTapView, smsLogin } from '../support/login';
import { fillAndSubmitOrder, homeWithAddresses, orderPlacedByItself } from '../support/ordering';
import { baseUrl, freshPhonePerTest, openApp } from '../support/phone';
import { onTop, toastShown } from '../support/screen';

const phone = freshPhonePerTest();

describe('a phone that lost its way comes back', () => {
  it('a failed configuration fetch offers 重新加载 on the home page, which loads it', async () => {
    const context = phone();
    const page = await context.newPage();
    await page.route('**/wxapi/home/index', (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}/`);
    await page.locator('.home__reload').waitFor();
    expect(await page.locator('.home__failed').textContent()).toContain('网络异常');
    expect(await page.locator('.next-button').count()).toBe(0);

    // Must come before the tap, or the retry would be aborted like the first request.
    await page.unroute('**/wxapi/home/index');
    await page.locator('.home__reload').tap();
    await page.locator('.next-button').locator('visible=true').waitFor();
    expect(await page.locator('.home__failed').count()).toBe(0);
  });

  it('a reload of the login screen still returns to the order form, which places the order', async () => {
    const page = await homeWithAddresses(phone());
    await fillAndSubmitOrder(page);
    await toastShown(page, '请先登录!');
    await oneTapView(page).waitFor();

    // A reload drops whatever the page held in memory, so the pending order and the way back to
    // the form have to survive it elsewhere. After the login the test does not submit again.
    await page.reload();
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await smsLogin(page, '13912340021');
    await orderPlacedByItself(page);
  });

  it('back from the test payment page leaves no switch in the address, so a reload stays home', async () => {
    const page = await openApp(phone(), '/?qztspay=qztp');
    await expect.poll(() => page.url()).toContain('#/subpages/pages/test/textpay');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(page.url()).not.toContain('qztspay');

    // With qztspay still in the address, this reload would open the test payment page a second
    // time.
    await page.reload();
    await onTop(page, '下一步').waitFor();
    expect(page.url()).toContain('#/pages/index/index');
    expect(page.url()).not.toContain('textpay');
  });
});

describe('the one-tap view', () => {
  it('goes with the login screen on the system back, leaving the my page usable', async () => {
    const page = await openApp(phone(), '/');
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await onTop(page, '请点击登录').tap();
    await oneTapView(page).waitFor();

    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/my/my');
    // Asks for removal from the DOM, not just for hiding. A view left over the my page would catch
    // the tap that follows.
    await expect.poll(() => oneTapView(page).count()).toBe(0);
    await onTop(page, '请点击登录').tap();
    await oneTapView(page).waitFor();
  });
});
