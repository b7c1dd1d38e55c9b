/*
 * Follows a user into a session from the different places where login can start: the order form,
 * the my tab and a launch link. On the order form, submitting without a session leads to the
 * one-tap view, from which the SMS form can be reached and left again. A finished login returns
 * the user to what was interrupted, so the order goes out without a second submit; closing the
 * view returns to the form with no session. The tests check the stored number as well as the
 * screen, which tells the one-tap number from the typed ones.
 */
import { describe, expect, it } from 'vitest';
import { oneTapView, smsLogin } from '../support/login';
import { fillAndSubmitOrder, homeWithAddresses, orderCardTitles, orderPlacedByItself } from '../support/ordering';
import { baseUrl, freshPhonePerTest, openApp } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

describe('login', () => {
  it('from the order form without a session: login by SMS code, and the order is placed by itself', async () => {
    const page = await homeWithAddresses(phone());
    await fillAndSubmitOrder(page);
    await toastShown(page, '请先登录!');

    // The sandbox phone offers one-tap first; this user takes the SMS way.
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    // The locator is counted until nothing is left, because the view takes a moment to go and
    // would otherwise still lie over the SMS form.
    await expect.poll(() => oneTapView(page).count()).toBe(0);

    // A number one digit short gets no code; login without the agreement is refused.
    await typeInto(page, '请输入手机号', '1391234000');
    await page.getByText('发送验证码', { exact: true }).tap();
    await toastShown(page, '手机号格式不正确');
    await typeInto(page, '请输入手机号', '13912340001');
    await typeInto(page, '请输入验证码', '000000');
    // Number and code are both filled in by now, so the unticked agreement is what stops the
    // login.
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await toastShown(page, '请先勾选阅读并同意协议');

    await smsLogin(page, '13912340001');
    await orderPlacedByItself(page);
    expect(await stored(page, 'mobile')).toBe('13912340001');
    expect(await stored(page, 'userInfo')).toMatchObject({ mobile: '13912340001' });
    // The goods kind chosen on the form before the login, not the home page's.
    expect(await orderCardTitles(page)).toEqual(['电动摩托车托运']);
  });

  it('one-tap: "其他登录方案" shows the SMS form, "返回本机号码一键登录" brings the view back, and one tap logs in', async () => {
    const page = await homeWithAddresses(phone());
    await fillAndSubmitOrder(page);

    await oneTapView(page).waitFor();
    expect(await oneTapView(page).textContent()).toContain('138****8000');
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await page.getByPlaceholder('请输入验证码').waitFor();

    await page.getByText('返回本机号码一键登录').tap();
    await oneTapView(page).waitFor();
    // The terms must be agreed to first.
    await page.getByRole('button', { name: '本机号码一键登录' }).tap();
    await page.getByText('请先阅读并同意服务协议和隐私政策').waitFor();
    // The checkbox is looked up inside the one-tap view, so a box belonging to the form beneath
    // cannot be ticked by mistake.
    await oneTapView(page).getByRole('checkbox').tap();
    await page.getByRole('button', { name: '本机号码一键登录' }).tap();

    await orderPlacedByItself(page);
    await expect.poll(() => oneTapView(page).count()).toBe(0);
    expect(await stored(page, 'mobile')).toBe('13800138000');
  });

  it('closing the one-tap view goes back to where the user was, without a session', async () => {
    const page = await homeWithAddresses(phone());
    await fillAndSubmitOrder(page);
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    await onTop(page, '运费金额').waitFor();
    expect(page.url()).toContain('#/pages/delivery/delivery');
    // The user is back on the form, but still without a token: closing must not count as logging
    // in.
    expect(await stored(page, 'userToken')).toBe('');
  });

  it('from the my tab, login returns to the my tab', async () => {
    const page = await openApp(phone(), '/');
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await onTop(page, '请点击登录').tap();
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await smsLogin(page, '13912340003');
    // The selected tab is checked along with the address, since the tab bar has to follow the page
    // the login returns to.
    await expect.poll(() => page.locator('.tab-bar__item--selected').textContent()).toContain('我的');
    expect(page.url()).toContain('#/pages/my/my');
    expect(await stored(page, 'mobile')).toBe('13912340003');
    await expect.poll(() => page.locator('.my__header').textContent(), { timeout: 10_000 }).toContain('13912340003');
  });

  it('a launch link in the # form logs in and leaves no encmob in the address', async () => {
    const res = await fetch(`${baseUrl()}/sandbox/encmob?mobile=13912340004`);
    const encmob = ((await res.json()) as { data: string }).data;
    // The value is encoded because characters such as + or & would otherwise change their meaning
    // inside the query.
    const page = await openApp(phone(), `/#/pages/index/index?encmob=${encodeURIComponent(encmob)}`);
    await expect.poll(() => stored(page, 'userToken')).not.toBe('');
    expect(await stored(page, 'mobile')).toBe('13912340004');
    expect(page.url()).not.toContain('encmob');
    expect(page.url()).toContain('#/pages/index/index');
    // The entry was replaced, not pushed: the tab's history is the blank start page and the app.
    expect(await page.evaluate(() => history.length)).toBe(2);
    // A reload starts the app from the address as it now stands, so the launch value must not come
    // back with it.
    await page.reload();
    expect(page.url()).not.toContain('encmob');
  });
});
