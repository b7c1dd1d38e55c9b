/*
 * Walks through the logins offered on the WeChat and Douyin screens, and through the profile
 * screen that follows a login. The phone-number grant is answered in a dialog, once refused and
 * once allowed, and the SMS way takes its code from the sandbox. Results are checked by the toast,
 * the page address and what the app has put in storage. Storage is read after the address or the
 * session has changed, because login finishes some time after the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, openApp, sandboxSmsCode } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { PHOTO_PNG, stored } from '../support/storage';

const phone = freshPhonePerTest();

const grantSheet = (page: Page) => page.getByRole('dialog', { name: '手机号授权' });

describe('host-platform and profile screens', () => {
  it('the WeChat login screen: a refused grant says "未授权", an allowed one logs in and goes home', async () => {
    const page = await openApp(phone(), '/#/pages/login/login');
    await page.getByRole('button', { name: '手机号快捷登录' }).tap();
    await grantSheet(page).getByRole('button', { name: '拒绝' }).tap();
    await toastShown(page, '未授权');
    // A refusal must leave no session behind, so the token still reads as an empty string.
    expect(await stored(page, 'userToken')).toBe('');

    await page.getByRole('button', { name: '手机号快捷登录' }).tap();
    // The sheet shows the number masked, first three and last four digits; 138****8000 is the
    // 13800138000 found in storage after the grant.
    expect(await grantSheet(page).textContent()).toContain('138****8000');
    await grantSheet(page).getByRole('button', { name: '允许' }).tap();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(await stored(page, 'mobile')).toBe('13800138000');
    expect(String(await stored(page, 'user_open_id'))).toMatch(/^wx_/);
  });

  it('the Douyin screen says why when the user refuses', async () => {
    const page = await openApp(phone(), '/#/pages/login/login-tt');
    await page.getByRole('button', { name: '抖音手机号快捷登录' }).tap();
    await grantSheet(page).getByRole('button', { name: '拒绝' }).tap();
    await toastShown(page, '用户没有绑定手机号或者拒绝授权');
  });

  it('the Douyin SMS login logs in with a code and goes home', async () => {
    const page = await openApp(phone(), '/#/subpages/pages/ttlogin-init/login-h5');
    await typeInto(page, '请输入手机号码', '13912340005');
    await page.getByText('发送验证码', { exact: true }).tap();
    // The countdown shows that the request for a code went through. Asking the sandbox before that
    // could find no code for this number.
    await page.getByText(/秒后重新获取$/).waitFor();
    await typeInto(page, '请输入验证码', await sandboxSmsCode('13912340005'));
    await page.getByRole('button', { name: '手机号验证码登录' }).tap();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(await stored(page, 'mobile')).toBe('13912340005');
  });

  it('a logged-in user sets an avatar and a nickname and lands on the my tab', async () => {
    const page = await openApp(phone(), '/#/subpages/pages/ttlogin-init/login-h5');
    await typeInto(page, '请输入手机号码', '13912340006');
    await page.getByText('发送验证码', { exact: true }).tap();
    await page.getByText(/秒后重新获取$/).waitFor();
    await typeInto(page, '请输入验证码', await sandboxSmsCode('13912340006'));
    await page.getByRole('button', { name: '手机号验证码登录' }).tap();
    // The session has to be in storage before the page is loaded anew below, or the profile screen
    // would open without a user.
    await expect.poll(() => stored(page, 'userInfo')).not.toBe('');

    // The screen is entered by its address only.
    await page.goto(page.url().replace(/#.*$/, '#/subpages/pages/wx-user-info/wx-user-info'));
    // An address that differs only after the # does not load the document again, so the reload is
    // what starts the app afresh on the profile screen.
    await page.reload();
    await onTop(page, '头像').waitFor();
    // The wait begins before the tap; started afterwards, it could miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择头像' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    // An address under /uploads/ shows that the picture has reached the service and is no longer
    // just a local preview. Confirming earlier could send the profile without it.
    await expect.poll(() => page.locator('.profile-form__avatar img').getAttribute('src')).toMatch(/^\/uploads\//);
    await typeInto(page, '请输入昵称', '小禾');
    await page.getByRole('button', { name: '确认' }).tap();
    await toastShown(page, '授权成功,即将跳转');
    await expect.poll(() => page.url()).toContain('#/pages/my/my');
    expect(await stored(page, 'userInfo')).toMatchObject({ nickname: '小禾', avatar_auth: 0 });
    // The my page shows what the service now holds.
    await onTop(page, '小禾').waitFor();
    expect(await page.locator('.my__avatar').locator('visible=true').getAttribute('src')).toMatch(/\/uploads\//);
  });
});
