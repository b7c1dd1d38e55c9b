/*
 * Drives the app on emulated phones through the privacy prompt, the "my" page, coupons and page
 * sharing, and checks both the screen and what the app keeps in storage. One browser serves all
 * tests, and each simulated person gets a separate context, so sharer and friend have separate
 * sessions and clipboard permissions. Most tests log in through a launch link, sometimes place an
 * order directly with the service, and then continue in the interface. The accounts live in the
 * service rather than the phone, so a test that counts coupons needs a mobile number that no other
 * test here uses.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oneTapView, smsLogin } from '../support/login';
import { baseUrl, launchBrowser, openApp, phoneContext, silentLoginPath } from '../support/phone';
import { chinaDatePlus, storeOrderDraft } from '../support/ordering';
import { closeCouponPopupIfShown, onTop, toastShown } from '../support/screen';
import { stored } from '../support/storage';

/** Waits for what the screen shows after service answers and the app's own short delays (the
 * login push comes a second after its toast), with room for a loaded test machine. */
const settles = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

let browser: Browser;
const contexts: BrowserContext[] = [];

// Launched once for the file. Tests are kept apart by the contexts made in newPhone, not by
// separate browsers.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A new phone: without the Web Share API (as most Android browsers in a web view), clipboard allowed. */
async function newPhone(options: { firstRun?: boolean } = {}): Promise<BrowserContext> {
  const context = await phoneContext(browser, options);
  // The sharing tests read the copied link back with navigator.clipboard.readText(), which needs
  // this grant for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  // An init script runs before the page's own scripts on each load, so the app finds no share
  // function even after a reload. The sharing tests then expect the copied-link toast.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  contexts.push(context);
  return context;
}

/** Logs `mobile` in through a launch link and waits until the session is stored. */
async function loggedIn(mobile: string): Promise<Page> {
  // Returns once both the token and the user info are stored, since callers go on to read the
  // session from storage. The coupon popup is closed last so that it does not catch a test's first
  // tap.
  const page = await openApp(await newPhone(), await silentLoginPath(mobile));
  await settles(() => stored(page, 'userToken')).not.toBe('');
  await settles(() => stored(page, 'userInfo')).not.toBe('');
  await closeCouponPopupIfShown(page);
  return page;
}

const route = {
  sender_province: '浙江省',
  sender_city: '杭州市',
  sender_area: '西湖区',
  sender_address: '文三路100号',
  recipients_province: '上海市',
  recipients_city: '上海市',
  recipients_area: '青浦区',
  recipients_address: '华志路88号',
};

/** The user places one order with the service, which rewards a first order with a coupon to share. */
async function placeFirstOrder(page: Page): Promise<void> {
  // Goes straight to the service with the token and user id from the page's storage, so the order
  // belongs to the user logged in on that phone without filling in the form. The pickup day is
  // computed as tomorrow, so the order does not go stale as the calendar moves on.
  const res = await fetch(`${baseUrl()}/wxapi/carorder/createOrderNew`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: String(await stored(page, 'userToken')),
      user_id: String(await stored(page, 'userId')),
      ...route,
      sender_name: '张三',
      sender_phone: '13812345678',
      recipients_name: '李四',
      recipients_phone: '13912345678',
      cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
      totalNumber: '1',
      sendStartTime: chinaDatePlus(1),
      sendEndTime: '10:00-12:00',
      remark: '',
      other_goods: '0',
      goodsPackageType: '0',
      deliveryType: '0',
      order_type: '1',
      source: '',
    }),
  });
  const answer = (await res.json()) as { code: number | string; msg: string };
  // The code may come as a number or a string, so it is compared as text. The service's own
  // message is shown if the order is refused.
  expect(String(answer.code), answer.msg).toBe('1');
}

/**
 * Reads the amounts in page order and leaves out entries that are in the document but not on
 * screen. It does not wait for entries to appear, so callers poll it through settles.
 */
const couponMoneys = (page: Page) => page.locator('.coupon-entry__money').locator('visible=true').allTextContents();

describe('first-run privacy prompt', () => {
  it('keeps the app closed after two refusals, starts it on acceptance and does not ask again', async () => {
    const context = await newPhone({ firstRun: true });
    const page = await openApp(context, '/');
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.getByText('退出应用', { exact: true }).tap();
    await page.getByText('确认提示').waitFor();
    // The same words are tapped twice on purpose: the first refusal brings up a confirmation, and
    // the second, given there, closes the app.
    await page.getByText('退出应用', { exact: true }).tap();
    await page.getByText('应用已退出').waitFor();
    expect(await page.locator('.tab-bar').count()).toBe(0);

    // The refusal is not remembered, so loading again brings the prompt back. The policy has to be
    // readable from the prompt itself, before anything is accepted.
    await page.reload();
    await page.locator('.privacy-prompt__message a', { hasText: '《隐私政策》' }).tap();
    const documentFrame = page.frameLocator('.privacy-webview iframe');
    await settles(() => documentFrame.locator('#app-name').textContent()).toBe('APP名称：禾屿驿站');
    await page.getByText('关闭', { exact: true }).tap();
    await page.getByText('同意并继续', { exact: true }).tap();
    await onTop(page, '首页').waitFor();

    await page.reload();
    await onTop(page, '首页').waitFor();
    // Counted after the home page is on screen, so a zero means the prompt was not shown, not that
    // it had yet to appear.
    expect(await page.locator('.privacy-prompt').count()).toBe(0);
  });
});

describe('my page', () => {
  it('shows the logged-in user, opens the privacy policy and clears its cache', async () => {
    const page = await loggedIn('13700001111');
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await settles(() => page.locator('.my__header').textContent()).toContain('13700001111');

    await onTop(page, '隐私政策').tap();
    await page.locator('.rich-text', { hasText: 'APP名称：禾屿驿站' }).locator('visible=true').waitFor();
    await page.locator('.title-bar__action[aria-label="返回"]').locator('visible=true').tap();

    await onTop(page, '清除缓存').tap();
    await toastShown(page, '清除成功，请重新打开应用');
    // The header going back to the login invitation shows that clearing the cache also ended the
    // session, and the empty token confirms it in storage.
    await settles(() => page.locator('.my__header').textContent()).toContain('请点击登录');
    expect(await stored(page, 'userToken')).toBe('');

    await page.locator('.my__header').tap();
    await toastShown(page, '请先登录!');
    // The address is polled because the move to the login page follows the toast after a delay.
    await settles(() => page.url()).toContain('#/pages/login/login-app');
  });
});

describe('coupons', () => {
  it('hands a shared coupon to a second user once, and never to the sharer', async () => {
    const sharer = await loggedIn('13700002222');
    // The order comes first because it earns the coupon that is shared below.
    await placeFirstOrder(sharer);
    await sharer.goto(`${baseUrl()}/#/subpages/pages/coupon/coupon`);
    await sharer.locator('.coupon-entry', { hasText: '电动车托运券' }).locator('.van-checkbox').tap();
    await onTop(sharer, '立即分享').tap();
    await toastShown(sharer, '链接已复制');
    const link = await sharer.evaluate(() => navigator.clipboard.readText());
    // The link has to carry who shared it and which coupon. The end anchor also fails a link with
    // anything after shcop=48.
    expect(link).toMatch(/#\/subpages\/pages\/coupon\/coupon\?name=car&user_id=\d+&shcop=48$/);

    // The sharer following their own link gets nothing more.
    await sharer.goto(link);
    // The link differs from the open page in its hash alone, so goto does not load the document
    // again. The reload makes the app start from the link as a newly opened one would.
    await sharer.reload();
    // The 69 is the coupon earned by the order. A second entry here would mean that sharers can
    // claim from themselves.
    await settles(() => couponMoneys(sharer)).toEqual(['￥69']);

    // The friend arrives without a session, logs in from the coupon page and comes back to it.
    const friend = await openApp(await newPhone(), link.slice(baseUrl().length));
    await onTop(friend, '亲，您暂时还没有可用的优惠券哦~').waitFor();
    await onTop(friend, '登录').tap();
    await toastShown(friend, '请先登录!');
    await oneTapView(friend).waitFor();
    await friend.getByRole('button', { name: '其他登录方案' }).tap();
    await smsLogin(friend, '13700003333');
    // The friend has placed no order, so the newcomer coupon of 20 is still there, and the shared
    // 69 joins it. A claim lost during the login would leave just 20.
    await settles(() => couponMoneys(friend)).toEqual(['￥20', '￥69']);
    // The share remembered across the login has to be emptied once claimed, or it would still be
    // pending on this phone.
    expect(await stored(friend, 'shareCoupon')).toBe('');
    // The login gave way to the coupon page it came from: one coupon page, not a second on top of it.
    expect(await friend.locator('.page-host[data-route="subpages/pages/coupon/coupon"]').count()).toBe(1);
    // Opening the link again mints nothing.
    await friend.reload();
    await friend.goto(link);
    await friend.reload();
    await settles(() => couponMoneys(friend)).toEqual(['￥20', '￥69']);
  });

  it('shows the coupon spent on an order under 已失效, marked 已使用', async () => {
    const page = await loggedIn('13700006666');
    await placeFirstOrder(page);
    await page.goto(`${baseUrl()}/#/subpages/pages/coupon/coupon`);
    // The new user's coupon of 20 went into the order and the reward of 69 came in, so one usable
    // amount is left. The spent one is then looked for under the other tab.
    await settles(() => couponMoneys(page)).toEqual(['￥69']);
    await onTop(page, '已失效').tap();
    const spent = page.locator('.coupon-entry', { hasText: '新人专享券' }).locator('visible=true');
    await settles(() => spent.textContent()).toContain('已使用');
    expect(await spent.getAttribute('class')).toContain('coupon-entry--expired');
  });

  it('returns chosen coupons to the order form, whose total shows the coupon', async () => {
    const page = await loggedIn('13700004444');
    // The order form takes its goods from the stored draft, so the draft is written before the
    // coupon page hands over to the form.
    await storeOrderDraft(page, { cargodata: { full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' } });
    await page.goto(`${baseUrl()}/#/subpages/pages/coupon/coupon`);
    await onTop(page, '新人专享券').waitFor();
    await page.locator('.coupon-entry', { hasText: '新人专享券' }).locator('.van-checkbox').tap();
    await onTop(page, '确定').tap();

    await settles(() => page.url()).toContain('#/pages/delivery/delivery');
    expect(await stored(page, 'activeCouponIndex')).toHaveLength(1);
    // The same 20 is followed through three places: the number in storage, the "-￥20" row of the
    // form and the total of 194. Storage is read after the address has changed to the form.
    expect(await stored(page, 'activeCoupon')).toBe(20);
    await settles(() => page.locator('.fee-row--coupon').textContent()).toContain('-￥20');
    await settles(() => page.locator('.fee-box__total').textContent()).toBe('合计：￥194');
  });
});

describe('sharing a page', () => {
  it('keeps in a shared link what the page needs to open: the agreement shown is the one shared', async () => {
    const page = await loggedIn('13700007777');
    await page.goto(`${baseUrl()}/#/subpages/pages/agreement/agreement?type=2`);
    await page.locator('.rich-text', { hasText: '一、协议双方' }).locator('visible=true').waitFor();
    await page.locator('.page-menu__button').locator('visible=true').tap();
    await page.getByRole('menuitem', { name: '分享' }).tap();
    await toastShown(page, '链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const userId = String(await stored(page, 'userId'));
    // The page already has a query, so the user id is joined with "&" after type=2. The page in
    // the next test has none, and its link starts the query with "?".
    expect(link).toBe(`${baseUrl()}/#/subpages/pages/agreement/agreement?type=2&user_id=${userId}`);

    // A phone without a session opens the link, so the agreement can come from nothing but the
    // link. Cutting off the base address leaves the path that openApp expects.
    const visitor = await openApp(await newPhone(), link.slice(baseUrl().length));
    await visitor.locator('.rich-text', { hasText: '一、协议双方' }).locator('visible=true').waitFor();
  });

  it('copies a link from "分享" in the title bar menu that opens that page', async () => {
    const page = await loggedIn('13700005555');
    await page.goto(`${baseUrl()}/#/subpages/pages/ddcintr/ddcintr`);
    await onTop(page, '用户评价').waitFor();
    await page.locator('.page-menu__button').locator('visible=true').tap();
    await page.getByRole('menuitem', { name: '分享' }).tap();
    await toastShown(page, '链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const userId = String(await stored(page, 'userId'));
    expect(link).toBe(`${baseUrl()}/#/subpages/pages/ddcintr/ddcintr?user_id=${userId}`);

    // Here the app has already been started at its home page, and goto then changes just the hash.
    // The reload makes it start again from the shared link.
    const visitor = await openApp(await newPhone(), '/');
    await onTop(visitor, '首页').waitFor();
    await visitor.goto(link);
    await visitor.reload();
    await onTop(visitor, '用户评价').waitFor();
    // The user_id in the link has to end up as the visitor's stored shareId, which ties the visit
    // to the sharer.
    expect(await stored(visitor, 'shareId')).toBe(userId);
  });
});
