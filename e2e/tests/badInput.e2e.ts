/*
 * Drives the app on a phone with input it has to refuse, and checks the message shown for each
 * refusal. Each test opens a page of its own, so nothing typed in one reaches the next. The
 * address test climbs through the checks in order: it satisfies one requirement at a time until
 * the form accepts the address and the draft is stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhonePerTest, openApp } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

const STREET = '详细街道地址+小区楼栋(不包含省市区)';
const RECOGNITION = /请粘贴或输入地址信息/;

/**
 * Starts from the home page; the wait for the confirm button means the entry page is on top before
 * a test touches it.
 */
async function openSenderEntry(page: Page): Promise<void> {
  await page.locator('.address-row--send_address').tap();
  await onTop(page, '确认寄件地址').waitFor();
}

describe('messages for bad input', () => {
  it('home page asks for the sender address before going on', async () => {
    const page = await openApp(phone());
    await page.locator('.next-button').tap();
    await toastShown(page, '请选择寄件地址');
    expect(await page.locator('.price-row').first().textContent()).toContain('预计 0.00 元');
  });

  it('address entry refuses a missing region, an empty and an over-long street, and text it cannot recognise', async () => {
    const page = await openApp(phone());
    await openSenderEntry(page);

    await onTop(page, '确认寄件地址').tap();
    await toastShown(page, '请选择所在地区');

    await onTop(page, '粘贴并识别').tap();
    await toastShown(page, '请输入地址信息识别');

    await typeInto(page, RECOGNITION, 'hello world 12345');
    await onTop(page, '粘贴并识别').tap();
    await toastShown(page, '未能识别地址，请检查后重试');

    // The text leaves out 省 and 市, yet the region comes out as the full 浙江省-杭州市-西湖区. With the
    // region set and no street, the next tap gets past the region check and reaches the street
    // one.
    await typeInto(page, RECOGNITION, '浙江杭州西湖区');
    await onTop(page, '粘贴并识别').tap();
    await expect.poll(() => page.locator('.address-fields__region-text').locator('visible=true').textContent()).toBe('浙江省-杭州市-西湖区');
    await onTop(page, '确认寄件地址').tap();
    await toastShown(page, '请输入详细地址');

    await typeInto(page, STREET, '文'.repeat(50));
    await onTop(page, '确认寄件地址').tap();
    await toastShown(page, '您填写的详细地址超长影响下单，请精简后再提交！');
    expect(await stored(page, 'order')).toBe('');

    // Fifty characters were refused and 49 pass, so the two attempts pin the limit from both
    // sides.
    await typeInto(page, STREET, '文'.repeat(49));
    await onTop(page, '确认寄件地址').tap();
    await page.locator('.next-button').locator('visible=true').waitFor();
    // The distance is still 0 because only the sender has been chosen, so there is no route to
    // measure yet.
    expect(await stored(page, 'order')).toMatchObject({ senderInfo: { province: '浙江省', area: '西湖区', address: '文'.repeat(49) }, distance: 0 });
  });

  it('order form names the first missing item and keeps at least one vehicle', async () => {
    const page = await openApp(phone(), '/#/pages/delivery/delivery');
    await onTop(page, '运费金额').waitFor();
    await page.locator('.submit-button').tap();
    await toastShown(page, '请选择寄件地址');

    const field = page.locator('.stepper__field');
    // Zero is below the minimum of one. Once the field loses focus, the form shows the message and
    // puts 1 back.
    await field.fill('0');
    await field.blur();
    await toastShown(page, '数量不能低于1');
    await expect.poll(() => field.inputValue()).toBe('1');

    await page.locator('.delivery-type-row').tap();
    await toastShown(page, '请先选择地址与物品信息');
  });

  it('the hidden test link opens the blank test payment page', async () => {
    const page = await openApp(phone(), '/?qztspay=qztp');
    await expect.poll(() => page.url()).toContain('#/subpages/pages/test/textpay');
  });
});
