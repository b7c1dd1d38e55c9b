/*
 * Walks one user through a whole order, from silent login and the quote on the home page to the
 * order form and the result page. Each choice is checked on screen before the next one is made,
 * since later steps build on the same draft. Before submitting, the test asks the service for the
 * price of the same order and compares it with the form's total. It ends by checking that the
 * draft and the form are gone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDatePlus } from '../support/ordering';
import { baseUrl, launchBrowser, openApp, phoneContext, silentLoginPath } from '../support/phone';
import { closeCouponPopupIfShown, onTop, typeInto } from '../support/screen';
import { PHOTO_PNG, stored } from '../support/storage';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
});
afterAll(async () => {
  await browser.close();
});

/**
 * Gets the reference price with the same user token as the page, so anything that depends on the
 * user, such as a coupon, applies to both. The fields are sent form encoded, and the token is
 * added last so that `fields` cannot replace it.
 */
async function servicePrice(page: Page, fields: Record<string, string>): Promise<Record<string, number | string>> {
  const token = String(await stored(page, 'userToken'));
  const res = await fetch(`${baseUrl()}/wxapi/carorder/calculateCostsNew`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, token }),
  });
  const answer = (await res.json()) as { code: number | string; data: Record<string, number | string> };
  // The code may come as a number or a string; converting it accepts 1 and "1" alike.
  expect(String(answer.code)).toBe('1');
  return answer.data;
}

describe('ordering road', () => {
  it('quotes on the home page, fills the order form and places the order', async () => {
    const page = await openApp(context, await silentLoginPath('13912345678'));
    // The token must be stored before the page moves on, or the home page could open without a
    // session.
    await expect.poll(() => stored(page, 'userToken')).not.toBe('');
    // A new user's welcome coupon pops up on the home page once the session is there.
    await page.goto(baseUrl() + '/');
    await closeCouponPopupIfShown(page);

    // Sender by region picker search.
    await page.locator('.address-row--send_address').tap();
    await onTop(page, '确认寄件地址').waitFor();
    await page.locator('.address-fields__region').tap();
    await page.getByPlaceholder('请输入省份/城市/区县搜索').fill('西湖');
    await page.locator('.region-picker__result', { hasText: '浙江省-杭州市-西湖区' }).tap();
    // The picker must have passed its choice back before the street is typed and the address
    // confirmed.
    await expect.poll(() => page.locator('.address-fields__region-text').textContent()).toBe('浙江省-杭州市-西湖区');
    await typeInto(page, '详细街道地址+小区楼栋(不包含省市区)', '文三路100号');
    await onTop(page, '确认寄件地址').tap();

    // Receiver by recognition of pasted text.
    await page.locator('.address-row--receipt_address').tap();
    await onTop(page, '确认收件地址').waitFor();
    await typeInto(page, '请粘贴或输入地址信息，自动识别省市区和地址。例：浙江省杭州市西湖区xx镇xx路xx号', '上海市青浦区华新镇华志路123号');
    await page.locator('.address-fields__recognise-button').tap();
    // Recognition is answered by the service, so confirming waits until the region has been filled
    // in from the pasted text.
    await expect.poll(() => page.locator('.address-fields__region-text').locator('visible=true').textContent()).toBe('上海市-上海市-青浦区');
    await onTop(page, '确认收件地址').tap();

    // The quick quote on the home page.
    await expect.poll(() => page.locator('.price-row').first().textContent(), { timeout: 10_000 }).toContain('￥');
    expect(await page.locator('.price-row').first().textContent()).toContain('公里');
    await page.locator('.next-button').tap();

    // The order form.
    await onTop(page, '运费金额').waitFor();
    await typeInto(page, '输入寄件人姓名', '张三');
    await typeInto(page, '输入寄件人电话', '13912345678');
    await typeInto(page, '输入收件人姓名', '李四');
    await typeInto(page, '输入收件人电话', '13687654321');

    await page.locator('.goods-row').tap();
    await page.locator('.goods-picker .van-picker-column__item', { hasText: '电动摩托车' }).tap();
    await page.locator('.goods-picker .van-picker__confirm').tap();
    await expect.poll(() => page.locator('.goods-row').textContent()).toContain('电动摩托车');

    await page.locator('.stepper__plus').tap();
    await expect.poll(() => page.locator('.stepper__field').inputValue()).toBe('2');

    const pickupDay = chinaDatePlus(1);
    await page.locator('.pickup-row').tap();
    await page.locator(`.ren-calendar__day[data-date="${pickupDay}"]`).locator('visible=true').tap();
    await page.locator('.ren-calendar__window').first().tap();
    // The time window is read from the calendar instead of being fixed here, so the check below
    // holds whichever windows are on offer.
    const pickupWindow = (await page.locator('.ren-calendar__window').first().textContent())?.trim() ?? '';
    await page.locator('.ren-calendar__confirm').tap();
    await expect.poll(() => page.locator('.pickup-row').textContent()).toContain(`${pickupDay} ${pickupWindow}`);

    await page.locator('.extra-goods').getByText('是', { exact: true }).tap();
    await page.locator('.other-tile[data-name="other"]').tap();
    // Listening starts before the tap that opens the file chooser; started afterwards, it could
    // miss the event and wait until it times out.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-add').tap();
    await (await chooser).setFiles({ name: 'battery.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    await expect.poll(() => page.locator('.photo').count()).toBe(1);

    await page.locator('.crate-block__check').tap();
    // The crate has to appear as its own fee row. The same choice goes into the reference price as
    // `goodsPackageType`, just as the delivery to the door goes in as `deliveryType`, so changing
    // a choice here means changing the fields there.
    await expect.poll(() => page.locator('.fee-row--crate').count()).toBe(1);

    await page.locator('.delivery-type-row').tap();
    await page.getByText('将货物送至收件人居住或办公场所楼下或一楼。').tap();
    await expect.poll(() => page.locator('.fee-row--door').count()).toBe(1);
    expect(await page.locator('.delivery-type-row').textContent()).toContain('送货上门(不含上楼)');
    // A tap while the sheet is still sliding away lands on its dim, as it would under a thumb.
    await page.locator('.delivery-type').waitFor({ state: 'hidden' });

    await page.locator('.remark-row').tap();
    await page.locator('.remark-modal textarea').fill('车钥匙放座位下');
    await page.locator('.remark-modal__confirm').tap();
    await expect.poll(() => page.locator('.remark-row').textContent()).toContain('车钥匙放座位下');

    // The total the form shows is the service's own price for the same order.
    const price = await servicePrice(page, {
      sender_province: '浙江省',
      sender_city: '杭州市',
      sender_area: '西湖区',
      sender_address: '文三路100号',
      recipients_province: '上海市',
      recipients_city: '上海市',
      recipients_area: '青浦区',
      recipients_address: '华新镇华志路123号',
      totalNumber: '2',
      cargo: 'elecar_scooter',
      goodsPackageType: '1',
      deliveryType: '1',
      query_page: 'delivery',
    });
    // Adds freight, crate and delivery and takes off the coupon: 100 + 20 + 30 - 10 gives 140. A
    // coupon larger than the sum gives 0, never a negative total. `Number` is needed because the
    // fields may be strings, which `+` would join instead of adding.
    const expected = Math.max(0, Number(price.original_cost) + Number(price.package_money) + Number(price.delivery_money) - Number(price.coupon));
    // Rounds to two decimals, which removes floating point residue: 0.1 + 0.2 becomes 0.3.
    // Trailing zeros are not written, so 140 is expected as "140" and not "140.00".
    await expect.poll(() => page.locator('.fee-box__total').textContent()).toBe(`合计：￥${Math.round(expected * 100) / 100}`);

    await page.locator('.submit-button').tap();
    await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 10_000 });
    expect(page.url()).toContain('#/pages/find/order_result/order_result');
    // A placed order must not leave its draft behind, or the next visit would start with the old
    // order filled in.
    expect(await stored(page, 'order')).toBe('');

    // The form is gone from the stack: back from the result page does not return to it.
    await page.getByText('返回首页', { exact: true }).tap();
    await expect.poll(() => page.locator('.tab-bar__item--selected').textContent()).toContain('首页');
    // The sender row shows its prompt again, so the home page has also let go of the address
    // chosen at the start.
    expect(await page.locator('.address-row--send_address').first().textContent()).toContain('您要从哪里托运');
  });
});
