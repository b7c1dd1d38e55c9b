/*
 * Runs the address book, the freight quote and the map address page as a user on a phone would,
 * from typing and picking to what the next page shows. Tests that need saved addresses log in
 * through a launch link and may store entries directly with the service using the page's token,
 * before the book is opened. The two map tests run without a login and check the order kept in the
 * phone's storage. Contexts are fresh for each test but the accounts on the service are not, so a
 * test that counts entries needs a mobile number of its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, freshPhonePerTest, openApp, silentLoginPath } from '../support/phone';
import { followLink, onTop, toastShown, typeInto } from '../support/screen';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();

/** Opens the app logged in as `mobile`, straight on the page of `hash`. */
async function openLoggedIn(mobile: string, hash: string): Promise<Page> {
  // The launch path and the target page go into one address, so the app logs in and opens the page
  // in a single load. Waiting for the token matters to saveAddressByService, which reads it from
  // storage.
  const page = await openApp(phone(), `${await silentLoginPath(mobile)}#${hash}`);
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  return page;
}

/**
 * A search can list several regions, so the first visible result containing the wanted text is
 * taken. Pass the full "province-city-area" text to avoid landing on a namesake.
 */
async function pickRegion(page: Page, search: string, result: string): Promise<void> {
  await typeInto(page, '请输入省份/城市/区县搜索', search);
  await page.locator('.region-picker__result', { hasText: result }).locator('visible=true').first().tap();
}

/**
 * Creates an entry without going through the form, for tests about what happens to saved
 * addresses. Call it after the login and before opening the book. The token is placed after the
 * form's fields, so a field of that name could not replace it.
 */
async function saveAddressByService(page: Page, form: Record<string, string>): Promise<void> {
  const token = String(await stored(page, 'userToken'));
  const res = await fetch(`${baseUrl()}/wxapi/area/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...form, token }),
  });
  expect(String(((await res.json()) as { code: unknown }).code)).toBe('1');
}

describe('address book and freight quote', () => {
  it('adds a sender address in the address book, picks it on the freight page and gets prices', async () => {
    const page = await openLoggedIn('13800138001', '/pages/freight/freight');
    await onTop(page, '请选择寄件省市区').waitFor();

    await page.locator('.freight__row--send_address .freight__book').tap();
    await onTop(page, '添加寄件地址').tap();
    await onTop(page, '确定').waitFor();
    // The pattern is anchored at both ends so that a longer label containing the same word does
    // not match.
    await typeInto(page, /^姓名$/, '王芳');
    await typeInto(page, /^手机号$/, '18612345678');
    await page.locator('.address-fields__region').tap();
    await pickRegion(page, '西湖', '浙江省-杭州市-西湖区');
    await typeInto(page, '详细街道地址+小区楼栋(不包含省市区)', '文三路100号');
    await onTop(page, '确定').tap();
    await toastShown(page, '添加成功');

    // The book writes the address without separators and with the street, while the freight page
    // writes the region with hyphens. The next wait therefore cannot be met by the book's own
    // entry.
    await onTop(page, '浙江省杭州市西湖区文三路100号').tap();
    await onTop(page, '浙江省-杭州市-西湖区').waitFor();
    expect(await stored(page, 'sendAddr')).toMatchObject({ sender_name: '王芳', sender_area: '西湖区' });

    // The receiver is chosen by region alone, so the quote is asked for with a saved address on
    // one side and a bare region on the other.
    await page.locator('.freight__row--receipt_address .freight__region').tap();
    await pickRegion(page, '青浦', '上海市-上海市-青浦区');
    await onTop(page, '上海市-上海市-青浦区').waitFor();
    await onTop(page, '查询').tap();
    const firstLine = page.locator('.freight__line').first();
    // Waits for digits after the currency sign, so a line that is shown before its price has
    // arrived does not pass. The lines are counted after that.
    await expect.poll(() => firstLine.textContent(), { timeout: 10_000 }).toMatch(/预估运费￥\d+/);
    expect(await page.locator('.freight__line').count()).toBeGreaterThan(3);
  });

  it('refuses an over-long street, an empty phone and a number that is no mobile', async () => {
    const page = await openLoggedIn('13800138003', '/pages/address_edit/address_edit?address_type=receipt_address');
    await onTop(page, '确定').waitFor();
    await typeInto(page, /^姓名$/, '李雷');
    await page.locator('.address-fields__region').tap();
    await pickRegion(page, '青浦', '上海市-上海市-青浦区');
    // Forty-five characters are too long for a street. The phone is still empty at this point, so
    // the toast also shows that the length is reported ahead of the missing phone.
    await typeInto(page, '详细街道地址+小区楼栋(不包含省市区)', '华'.repeat(45));
    await onTop(page, '确定').tap();
    await toastShown(page, '您填写的详细地址超长影响下单，请精简后再提交！');

    await typeInto(page, '详细街道地址+小区楼栋(不包含省市区)', '华志路88号');
    await onTop(page, '确定').tap();
    await toastShown(page, '手机号码必填！');

    // Eight digits are enough to get past the empty check but are no mobile number, so the format
    // message is the one expected.
    await typeInto(page, /^手机号$/, '12345678');
    await onTop(page, '确定').tap();
    await toastShown(page, '收件人手机号码格式不正确');
    // After three refusals the form still holds what was typed, so the user corrects one field
    // instead of starting over.
    expect(await page.locator('.address-fields__street-box').inputValue()).toBe('华志路88号');
  });

  it('refuses a pasted name that would show reversed, naming the field, and takes it typed plainly', async () => {
    const page = await openLoggedIn('13800138004', '/pages/address_edit/address_edit?address_type=receipt_address');
    await onTop(page, '确定').waitFor();
    // Pasted from a chat: a right-to-left override turns "李雷" around on an operator's screen.
    await typeInto(page, /^姓名$/, '\u202e雷李');
    await typeInto(page, /^手机号$/, '13700001111');
    await page.locator('.address-fields__region').tap();
    await pickRegion(page, '青浦', '上海市-上海市-青浦区');
    await typeInto(page, '详细街道地址+小区楼栋(不包含省市区)', '华志路88号');
    await onTop(page, '确定').tap();
    await toastShown(page, '收件人姓名含有无法识别的字符');
    expect(await page.locator('.address-fields__street-box').inputValue()).toBe('华志路88号');

    // Nothing but the name changes between the two attempts, so the success shows that the hidden
    // character was the reason for the refusal.
    await typeInto(page, /^姓名$/, '李雷');
    await onTop(page, '确定').tap();
    await toastShown(page, '添加成功');
  });

  it('edits a saved address with the location chooser and deletes it', async () => {
    // Permission and position are set before the page opens. Later calls of phone() within the
    // test have to give this same context.
    await phone().grantPermissions(['geolocation']);
    // The browser reports WGS-84 near 杭州东站.
    await phone().setGeolocation({ latitude: 30.2932, longitude: 120.2081 });
    const page = await openLoggedIn('13800138002', '/pages/freight/freight');
    await saveAddressByService(page, {
      name: '李雷',
      phone: '13700001111',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文一路1号',
      mode: '1',
    });
    await followLink(page, '/pages/address/address?address_type=send_address');
    await onTop(page, '浙江省杭州市西湖区文一路1号').waitFor();

    await page.locator('.address-book__edit').locator('visible=true').first().tap();
    // Waits until the saved street is in the form, so the location is chosen on a loaded form and
    // the saved values cannot arrive on top of it.
    await expect.poll(() => page.locator('.address-fields__street-box').inputValue()).toBe('文一路1号');
    await onTop(page, '定位').tap();
    await typeInto(page, '搜索地点', '杭州东站');
    await page.locator('.location-chooser__result', { hasText: '杭州东站' }).first().tap();
    await page.locator('.location-chooser__confirm').tap();
    // The chosen station lies in another district, so the region has to move from 西湖区 to 上城区. The
    // name typed earlier must survive the choice.
    await expect.poll(() => page.locator('.address-fields__region-text').locator('visible=true').textContent()).toBe('浙江省-杭州市-上城区');
    expect(await page.locator('.address-edit__name').inputValue()).toBe('李雷');
    await onTop(page, '确定').tap();
    await toastShown(page, '修改成功');

    // Finding the entry by its new district shows that the book was refreshed after the save and
    // is not showing the old 西湖区 address.
    const edited = page.locator('.address-book__address', { hasText: '上城区' }).locator('visible=true');
    await edited.waitFor();
    await page.locator('.address-book__delete').locator('visible=true').first().tap();
    await page.getByText('确认删除此地址吗?').waitFor();
    await page.locator('.van-dialog__confirm').tap();
    await toastShown(page, '删除成功');
    // One address was stored, edited and deleted. Zero entries also shows that the edit replaced
    // the entry, since a save that added a second one would leave one behind.
    await expect.poll(() => page.locator('.address-book__item').locator('visible=true').count()).toBe(0);
  });

  it('sets the receiver by a map search and a floor text, and the home page shows it', async () => {
    const page = await openApp(phone());
    await page.locator('.address-row--receipt_address').waitFor();
    await followLink(page, '/pages/address_map/address_map?address_type=receipt_address');

    await typeInto(page, '请输入收件地址搜索', '杭州东');
    await page.locator('.address-map__result', { hasText: '杭州东站' }).tap();
    await onTop(page, '确认收件地址').waitFor();
    await page.locator('.map-callout__bubble', { hasText: '杭州东站' }).waitFor();
    await typeInto(page, '请填写您的小区/楼栋/门牌号，如有', '南广场3号门');
    await onTop(page, '确认收件地址').tap();

    await expect.poll(() => page.locator('.address-row--receipt_address').textContent()).toContain('浙江省杭州市上城区');
    // The station's name, its district and the typed floor text are kept as separate fields of the
    // order. No sender has been chosen in this test, and the distance is 0.
    expect(await stored(page, 'order')).toMatchObject({
      receiverInfo: { area: '上城区', address_name: '杭州东站', address_floor: '南广场3号门' },
      distance: 0,
    });
  });

  it('taps a place on the map and confirms it as the sender', async () => {
    const page = await openApp(phone());
    await page.locator('.address-row--send_address').waitFor();
    await followLink(page, '/pages/address_map/address_map?address_type=send_address');
    await typeInto(page, '请输入寄件地址搜索', '杭州站');
    // Choosing the station first brings the map to the city, so that the neighbouring district's
    // label can come into view after zooming out.
    await page.locator('.address-map__result', { hasText: '杭州站' }).first().tap();

    // The plain basemap names the districts around; a tap on one asks the service where it is.
    const district = page.locator('.map-place--district', { hasText: '拱墅区' });
    await page.locator('.leaflet-control-zoom-out').tap();
    await district.waitFor({ timeout: 10_000 });
    await district.tap();
    // The title has to change from the station to the district. It is polled because the answer
    // comes from the service.
    await expect.poll(() => page.locator('.address-map__place-title').textContent()).toBe('拱墅区');
    expect(await page.locator('.address-map__place-address').textContent()).toContain('浙江省杭州市拱墅区');
    // A district has no street of its own: the one typed under the map is the order's.
    await typeInto(page, '请填写您的小区/楼栋/门牌号，如有', '莫干山路100号');
    await onTop(page, '确认寄件地址').tap();

    await expect.poll(() => page.locator('.address-row--send_address').textContent()).toContain('浙江省杭州市拱墅区莫干山路100号');
    expect(await stored(page, 'order')).toMatchObject({ senderInfo: { area: '拱墅区', address_name: '拱墅区', address: '莫干山路100号' } });
  });

  it('takes a saved address from the book on the freight page on to the order form with "去托运"', async () => {
    const page = await openLoggedIn('13800138004', '/pages/freight/freight');
    await saveAddressByService(page, {
      name: '周九',
      phone: '13700002222',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文二路5号',
      mode: '1',
    });
    // An earlier test uses the same mobile number, so the book may hold more than this entry. It
    // is picked by its own street text, not by its position.
    await page.locator('.freight__row--send_address .freight__book').tap();
    await onTop(page, '浙江省杭州市西湖区文二路5号').tap();
    // The region must be back on the freight page before moving on, because the order form is to
    // be filled from that choice.
    await onTop(page, '浙江省-杭州市-西湖区').waitFor();

    await onTop(page, '去托运').tap();
    await onTop(page, '运费金额').waitFor();
    expect(await page.getByPlaceholder('输入寄件人姓名').inputValue()).toBe('周九');
    expect(await page.getByPlaceholder('输入寄件人电话').inputValue()).toBe('13700002222');
    expect(await page.locator('.address-block').textContent()).toContain('文二路5号');
  });

  it('loads the next page of the book once per swipe to the bottom', async () => {
    const page = await openLoggedIn('13800138005', '/pages/freight/freight');
    // Twelve entries make pages of 5, 5 and 2, so the counts below go 5, 10, 12 and the last page
    // is a short one.
    for (let n = 1; n <= 12; n += 1) {
      await saveAddressByService(page, {
        name: `客户${n}`,
        phone: '13700003333',
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: `文一路${n}号`,
        mode: '1',
      });
    }
    // A small phone, on which five entries are more than a screen.
    await page.setViewportSize({ width: 320, height: 568 });
    await followLink(page, '/pages/address/address?address_type=send_address');
    const items = page.locator('.address-book__item').locator('visible=true');
    await expect.poll(() => items.count()).toBe(5);

    // The fling carries on past the page it brought: still that one page.
    await swipeToBottom(page);
    await expect.poll(() => items.count()).toBe(10);
    // The poll above passes the moment ten entries are there. The pause gives a wrongly repeated
    // load time to show up, which would bring the count to 12.
    await page.waitForTimeout(1000);
    expect(await items.count()).toBe(10);

    await swipeToBottom(page);
    await expect.poll(() => items.count()).toBe(12);
  });
});

/** A thumb's swipe up to the end of the list, in a few wheel steps as a fling scrolls. */
async function swipeToBottom(page: Page): Promise<void> {
  const box = (await page.locator('.address-book').locator('visible=true').boundingBox())!;
  // A wheel event goes to whatever is under the pointer, so the pointer must be over the list and
  // inside the small screen. For a list starting at 50 and 1000 high, the middle would be 550, and
  // the limit brings it to 400.
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 400));
  for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, 600);
}
