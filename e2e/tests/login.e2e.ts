import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { oneTapView, smsLogin } from '../support/login';
import { baseUrl, freshPhonePerTest, openApp } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

const SENDER = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' };
const RECEIVER = { province: '上海市', city: '上海市', area: '青浦区', address: '华新镇华志路123号' };

/** A visitor without a session who has already chosen both addresses on the home page. */
async function homeWithAddresses(): Promise<Page> {
  const page = await openApp(phone(), '/');
  await page.evaluate(
    ([sender, receiver]) => {
      const draft = JSON.parse(localStorage.getItem('hyyz:order') ?? 'null') ?? {};
      localStorage.setItem('hyyz:order', JSON.stringify({ ...draft, senderInfo: sender, receiverInfo: receiver }));
    },
    [SENDER, RECEIVER],
  );
  await page.reload();
  return page;
}

function chinaDatePlus(days: number): string {
  const china = new Date(Date.now() + 8 * 3600_000 + days * 86400_000);
  return `${china.getUTCFullYear()}-${china.getUTCMonth() + 1}-${china.getUTCDate()}`;
}

/** Fills the order form's contacts and goods and taps the submit button. */
async function fillAndSubmitOrder(page: Page): Promise<void> {
  await page.locator('.next-button').locator('visible=true').tap();
  await onTop(page, '运费金额').waitFor();
  await typeInto(page, '输入寄件人姓名', '王五');
  await typeInto(page, '输入寄件人电话', '13912340001');
  await typeInto(page, '输入收件人姓名', '赵六');
  await typeInto(page, '输入收件人电话', '13912340002');
  await page.locator('.goods-row').tap();
  await page.locator('.goods-picker .van-picker-column__item', { hasText: '电动摩托车' }).tap();
  await page.locator('.goods-picker .van-picker__confirm').tap();
  await expect.poll(() => page.locator('.goods-row').textContent()).toContain('电动摩托车');
  await page.locator('.pickup-row').tap();
  await page
    .locator(`.ren-calendar__day[data-date="${chinaDatePlus(1)}"]`)
    .locator('visible=true')
    .tap();
  await page.locator('.ren-calendar__window').first().tap();
  await page.locator('.ren-calendar__confirm').tap();
  await page.locator('.submit-button').tap();
}

async function orderPlacedByItself(page: Page): Promise<void> {
  await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 15_000 });
  expect(page.url()).toContain('#/pages/find/order_result/order_result');
  expect(await stored(page, 'order')).toBe('');
}

describe('login', () => {
  it('from the order form without a session: login by SMS code, and the order is placed by itself', async () => {
    const page = await homeWithAddresses();
    await fillAndSubmitOrder(page);
    await toastShown(page, '请先登录!');

    // The sandbox phone offers one-tap first; this user takes the SMS way.
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await expect.poll(() => oneTapView(page).count()).toBe(0);

    // A number one digit short gets no code; login without the agreement is refused.
    await typeInto(page, '请输入手机号', '1391234000');
    await page.getByText('发送验证码', { exact: true }).tap();
    await toastShown(page, '手机号格式不正确');
    await typeInto(page, '请输入手机号', '13912340001');
    await typeInto(page, '请输入验证码', '000000');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await toastShown(page, '请先勾选阅读并同意协议');

    await smsLogin(page, '13912340001');
    await orderPlacedByItself(page);
    expect(await stored(page, 'mobile')).toBe('13912340001');
    expect(await stored(page, 'userInfo')).toMatchObject({ mobile: '13912340001' });
  });

  it('one-tap: "其他登录方案" shows the SMS form, "返回本机号码一键登录" brings the view back, and one tap logs in', async () => {
    const page = await homeWithAddresses();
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
    await oneTapView(page).getByRole('checkbox').tap();
    await page.getByRole('button', { name: '本机号码一键登录' }).tap();

    await orderPlacedByItself(page);
    await expect.poll(() => oneTapView(page).count()).toBe(0);
    expect(await stored(page, 'mobile')).toBe('13800138000');
  });

  it('closing the one-tap view goes back to where the user was, without a session', async () => {
    const page = await homeWithAddresses();
    await fillAndSubmitOrder(page);
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '关闭' }).tap();
    await onTop(page, '运费金额').waitFor();
    expect(page.url()).toContain('#/pages/delivery/delivery');
    expect(await stored(page, 'userToken')).toBe('');
  });

  it('from the my tab, login returns to the my tab', async () => {
    const page = await openApp(phone(), '/');
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await onTop(page, '请点击登录').tap();
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await smsLogin(page, '13912340003');
    await expect.poll(() => page.locator('.tab-bar__item--selected').textContent()).toContain('我的');
    expect(page.url()).toContain('#/pages/my/my');
    expect(await stored(page, 'mobile')).toBe('13912340003');
    await expect.poll(() => page.locator('.my__header').textContent(), { timeout: 10_000 }).toContain('13912340003');
  });

  it('a launch link in the # form logs in and leaves no encmob in the address', async () => {
    const res = await fetch(`${baseUrl()}/sandbox/encmob?mobile=13912340004`);
    const encmob = ((await res.json()) as { data: string }).data;
    const page = await openApp(phone(), `/#/pages/index/index?encmob=${encodeURIComponent(encmob)}`);
    await expect.poll(() => stored(page, 'userToken')).not.toBe('');
    expect(await stored(page, 'mobile')).toBe('13912340004');
    expect(page.url()).not.toContain('encmob');
    expect(page.url()).toContain('#/pages/index/index');
    // The entry was replaced, not pushed: the tab's history is the blank start page and the app.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.reload();
    expect(page.url()).not.toContain('encmob');
  });
});
