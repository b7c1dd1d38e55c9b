/*
 * Pastes phone numbers with spaces, dashes or a country prefix into the order, SMS login and
 * address forms and checks that the plain eleven digits remain. `pasteInto` does the work for all
 * three tests and returns what the field holds after losing focus. Overlong names go the same way
 * and must be cut to 20 characters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { oneTapView } from '../support/login';
import { homeWithAddresses } from '../support/ordering';
import { freshPhonePerTest, openApp, silentLoginPath } from '../support/phone';
import { onTop } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

/** Puts `text` into the field as a paste from the phone's clipboard does. */
async function pasteInto(page: Page, placeholder: string | RegExp, text: string): Promise<string> {
  const box = page.getByPlaceholder(placeholder).locator('visible=true').first();
  await box.tap();
  // Emptied first, so the paste replaces old content. insertText then delivers the text in one
  // input event without key presses, so a field limited to 11 characters would cut "138 1234 5678"
  // before its spaces were removed and lose digits.
  await box.fill('');
  await page.keyboard.insertText(text);
  await box.blur();
  return box.inputValue();
}

describe('pasted phone numbers keep their digits', () => {
  it('on the order form, with names held to the length the service takes', async () => {
    const page = await homeWithAddresses(phone());
    await page.locator('.next-button').locator('visible=true').tap();
    await onTop(page, '运费金额').waitFor();

    expect(await pasteInto(page, '输入寄件人电话', '138 1234 5678')).toBe('13812345678');
    expect(await pasteInto(page, '输入收件人电话', '+86 138 0013 8000')).toBe('13800138000');
    // The saved draft must hold the cleaned digits too, not just the visible fields.
    expect(await stored(page, 'order')).toMatchObject({
      senderInfo: { sender_phone: '13812345678' },
      receiverInfo: { recipients_phone: '13800138000' },
    });
    expect(await pasteInto(page, '输入收件人姓名', '欧阳'.repeat(15))).toBe('欧阳'.repeat(10));
  });

  it('on the SMS login form', async () => {
    const page = await openApp(phone(), '/');
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    await onTop(page, '请点击登录').tap();
    await oneTapView(page).waitFor();
    await page.getByRole('button', { name: '其他登录方案' }).tap();
    expect(await pasteInto(page, '请输入手机号', '138-0013-8000')).toBe('13800138000');
    expect(await page.locator('.sms-fields__send--strong').count()).toBe(1);
  });

  it('on the address edit screen', async () => {
    const page = await openApp(phone(), `${await silentLoginPath('13800138041')}#/pages/address_edit/address_edit?address_type=send_address`);
    await onTop(page, '确定').waitFor();
    // Fifteen digits go in; the leading 0086 is dropped and eleven stay.
    expect(await pasteInto(page, /^手机号$/, '0086 139 1234 0001')).toBe('13912340001');
    expect(await pasteInto(page, /^姓名$/, '名'.repeat(25))).toBe('名'.repeat(20));
  });
});
