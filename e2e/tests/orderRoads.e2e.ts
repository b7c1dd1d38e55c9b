/*
 * Follows the order form along the roads that lead into and out of it, and checks that exactly the
 * right pages, prices and draft remain. Pages that are left can stay in the DOM, so the tests
 * count `.page-host` elements as well as looking at the visible one. Most roads start from a
 * stored draft or from a home page with both addresses filled in. Prices come from the running
 * service, except where a route handler cuts the quote off.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { oneTapView, smsLogin } from '../support/login';
import { fillAndSubmitOrder, homeWithAddresses, orderPlacedByItself, storeOrderDraft } from '../support/ordering';
import { freshPhonePerTest, openApp } from '../support/phone';
import { onTop, toastShown } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

const FORM_ROUTE = 'pages/delivery/delivery';
/**
 * Counts hidden copies too, so a form stacked beneath another page is noticed.
 */
const formCopies = (page: Page) => page.locator(`.page-host[data-route="${FORM_ROUTE}"]`).count();
/**
 * Playwright reads an attribute only from a single match, so two visible pages at once raise an
 * error instead of passing unnoticed.
 */
const visibleRoute = (page: Page) => page.locator('.page-host:visible').getAttribute('data-route');
const total = (page: Page) => page.locator('.fee-box__total').locator('visible=true').textContent();

describe('back from 下单成功', () => {
  it('after the login road leads home, never to the placed order', async () => {
    const page = await homeWithAddresses(phone());
    await fillAndSubmitOrder(page);
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    await smsLogin(page, '13912340011');
    await orderPlacedByItself(page);
    // The form must already be gone from the DOM here; otherwise the step back below could return
    // to it.
    expect(await formCopies(page)).toBe(0);

    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index');
    expect(await onTop(page, '立即下单').count()).toBe(0);
    // No late answer of the placed form writes its draft back.
    await page.waitForTimeout(1500);
    // Read after the pause, so a draft written back late by the old form would be caught.
    expect(await stored(page, 'order')).toBe('');
  });
});

describe('closing the login', () => {
  // Each row is a label for `%s` and the steps that close the login. Both rows begin at the
  // one-tap view; the second first moves on to the SMS form.
  it.each([
    ['the one-tap view', async (page: Page) => page.getByRole('button', { name: '关闭' }).tap()],
    [
      'the SMS form',
      async (page: Page) => {
        await page.getByRole('button', { name: '其他登录方案' }).tap();
        await page.locator('.login-app__close').tap();
      },
    ],
  ])('from %s leaves the user on one order form with what they typed', async (_road, close) => {
    const page = await homeWithAddresses(phone());
    await fillAndSubmitOrder(page);
    await oneTapView(page).waitFor();
    await close(page);

    await onTop(page, '运费金额').waitFor();
    // The login used to come back a second later, and each close stacked one more form.
    await page.waitForTimeout(2500);
    expect(await page.locator('.page-host[data-route="pages/login/login-app"]').count()).toBe(0);
    expect(await oneTapView(page).count()).toBe(0);
    // Together with the step back below, this shows that the close added no form: one copy is
    // present, and a single step back reaches home.
    expect(await formCopies(page)).toBe(1);
    expect(await page.getByPlaceholder('输入寄件人姓名').locator('visible=true').inputValue()).toBe('王五');
    expect(await stored(page, 'userToken')).toBe('');

    await page.goBack();
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index');
  });
});

describe('the order form price', () => {
  it('shows when the freight page opens the form', async () => {
    const context = phone();
    const page = await openApp(context, '/');
    await storeOrderDraft(page);
    // Cuts the current URL at `#` and appends the new route. As only the hash differs, the app is
    // not reloaded and the freight page is reached within the running app.
    await page.goto(page.url().replace(/#.*$/, '') + '#/pages/freight/freight');
    await page.getByText('去托运', { exact: true }).first().tap();
    await onTop(page, '运费金额').waitFor();
    await expect.poll(() => total(page)).toMatch(/合计：￥[1-9]/);
    await page.locator('.submit-button').tap();
    // The price was shown although the sender's name is missing: the quote does not wait for the
    // names, but placing the order does.
    await toastShown(page, '请填写寄件人姓名');
  });

  it('counts extra goods ticked before both addresses are in, also after a reload', async () => {
    const page = await openApp(phone(), '/');
    // Without a receiver there is no route to price, so the total of 10 below comes from the
    // ticked helmet alone.
    await storeOrderDraft(page, { receiverInfo: '' });
    await page.goto(page.url().replace(/#.*$/, '') + '#/pages/delivery/delivery');
    await onTop(page, '运费金额').waitFor();
    await page.locator('.extra-goods .van-radio', { hasText: '是' }).locator('visible=true').tap();
    const helmet = page.locator('.other-tile[data-name="helmet"]').locator('visible=true');
    await helmet.tap();
    await expect.poll(() => total(page)).toBe('合计：￥10');

    await page.reload();
    await onTop(page, '运费金额').waitFor();
    // The locator looks the tile up anew on each try, so it also works on the reloaded page.
    await expect.poll(() => helmet.getAttribute('class')).toContain('is-checked');
    await expect.poll(() => total(page)).toBe('合计：￥10');
  });

  it('keeps the goods kind and number of the draft over a reload', async () => {
    const page = await homeWithAddresses(phone());
    await page.locator('.next-button').locator('visible=true').tap();
    await onTop(page, '运费金额').waitFor();
    await page.locator('.goods-row').tap();
    await page.locator('.goods-picker .van-picker-column__item', { hasText: '大排量摩托车' }).tap();
    await page.locator('.goods-picker .van-picker__confirm').tap();
    // The wait is set up before the tap, since a fast answer could otherwise arrive unseen. It
    // accepts only a quote requested for two items, so the earlier quote for one is not mistaken
    // for it. `postData()` can be null, hence the comparison with `true`.
    const priced = page.waitForResponse(
      (response) => response.url().includes('/carorder/calculateCostsNew') && response.request().postData()?.includes('totalNumber=2') === true,
    );
    await page.locator('.stepper__plus').locator('visible=true').tap();
    await priced;
    await expect.poll(() => total(page)).toMatch(/合计：￥[1-9]/);
    const before = await total(page);

    await page.reload();
    await onTop(page, '运费金额').waitFor();
    await expect.poll(() => page.locator('.goods-row').locator('visible=true').textContent()).toContain('大排量摩托车');
    // The same price after the reload means that both the goods kind and the count went into the
    // new quote, not merely back onto the screen.
    await expect.poll(() => total(page)).toBe(before);
    expect(await page.locator('.stepper__field').locator('visible=true').inputValue()).toBe('2');
  });
});

describe('the home quote', () => {
  it('shows no price for a new choice whose quote never arrives', async () => {
    const page = await homeWithAddresses(phone());
    const priceRow = page.locator('.price-row').locator('visible=true');
    await expect.poll(() => priceRow.textContent()).toMatch(/￥[1-9]/);

    // Set only after the first quote has arrived, so a real price is on screen that the failed one
    // could wrongly leave behind.
    await page.route('**/wxapi/carorder/calculateCostsNew', (route) => route.abort('internetdisconnected'));
    await page.locator('.kind-tab', { hasText: '摩托车' }).locator('visible=true').first().tap();
    await page.locator('.van-toast', { hasText: '网络异常' }).locator('visible=true').first().waitFor();
    // The old price belongs to the previous choice and must go, while the row itself stays with
    // its label.
    expect(await priceRow.textContent()).not.toMatch(/￥[1-9]/);
    expect(await priceRow.textContent()).toContain('预计');
  });
});
