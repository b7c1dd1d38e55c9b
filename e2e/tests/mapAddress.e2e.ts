// Addresses found on the map as a driver needs them: the street and door number typed under the map
// reach the stored order and the console, and the map finds townships.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, openConsole, setOwnPassword } from '../support/console';
import { chinaDatePlus, storeOrderDraft } from '../support/ordering';
import { launchBrowser, phoneContext, silentLoginPath } from '../support/phone';
import { closeCouponPopupIfShown, followLink, onTop, toastShown, typeInto } from '../support/screen';
import { stored } from '../support/storage';
import { startService, type RunningService } from '../support/service';

// The console sees every order, so this file keeps its own service.
const FIRST_PASSWORD = 'FirstLogin2025';
/**
 * The operator logs in once with the first password and then replaces it with this one before
 * opening any order.
 */
const OWN_PASSWORD = 'Harbour2025go';
/**
 * Township, street, building and room in one string, without province, city or district. The tests
 * expect it alone where the detailed address stands by itself, and right after the region where
 * the two are joined.
 */
const FLOOR = '千岛湖镇新安大街88号3幢201';

/**
 * One service and one browser serve all tests here. What keeps the tests apart is `phoneUser`,
 * which gives each its own browser context and mobile number.
 */
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService({ CONSOLE_ADMIN_NAME: 'admin', CONSOLE_ADMIN_PASSWORD: FIRST_PASSWORD });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still unset if the start failed before reaching it; `?.` keeps the cleanup
  // from adding a second error to the first.
  await browser?.close();
  await service?.stop();
});

/**
 * The login path is requested from the same service the page opens, since a login from another
 * service would not be known here. The token is awaited before the coupon popup is dealt with, so
 * callers get a logged in page with nothing lying over it.
 */
async function phoneUser(mobile: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(service.baseUrl + (await silentLoginPath(mobile, service.baseUrl)));
  await expect.poll(() => stored(page, 'userToken')).not.toBe('');
  await closeCouponPopupIfShown(page);
  return page;
}

/**
 * Starts on the map's search view and ends back on the map, once the confirm button is there
 * again.
 */
async function searchOnMap(page: Page, keyword: string, title: string): Promise<void> {
  await typeInto(page, '请输入寄件地址搜索', keyword);
  // A plain `hasText` matches any part of the text, so a search could also hit longer titles that
  // contain the wanted one. The anchors demand the whole title. It goes into the pattern
  // unescaped, so it must not contain characters special to regular expressions.
  await page.locator('.address-map__result', { has: page.locator('.address-map__result-title', { hasText: new RegExp(`^${title}$`) }) }).tap();
  await onTop(page, '确认寄件地址').waitFor();
}

describe('an address found on the map', () => {
  it('reaches the stored order and the console with its street and door number, and keeps the sender typed before', async () => {
    const page = await phoneUser('13700000301');
    // The sender's name and phone are already on the order form; the receiver is chosen.
    await storeOrderDraft(page, {
      senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', sender_name: '钱七', sender_phone: '13812340003' },
      sendStartTime: chinaDatePlus(1),
      sendEndTime: '10:00-12:00',
    });
    // The draft was written behind the running app's back; the reload makes the app start from it.
    await page.reload();
    await followLink(page, '/pages/address_map/address_map?address_type=send_address');

    await page.locator('.address-map__change').tap();
    await searchOnMap(page, '淳安', '淳安县');
    await typeInto(page, '请填写您的小区/楼栋/门牌号，如有', FLOOR);
    await onTop(page, '确认寄件地址').tap();
    // The draft began with another district and street. Both must be replaced, with the typed
    // floor joined directly to the new region.
    await expect.poll(() => page.locator('.address-row--send_address').textContent()).toContain(`浙江省杭州市淳安县${FLOOR}`);

    await page.locator('.next-button').tap();
    await onTop(page, '运费金额').waitFor();
    // Confirming a place rewrites the sender's address within the same draft, so the name and
    // phone stored beside it could be lost. They must still be there.
    expect(await page.getByPlaceholder('输入寄件人姓名').inputValue()).toBe('钱七');
    expect(await page.getByPlaceholder('输入寄件人电话').inputValue()).toBe('13812340003');
    await typeInto(page, '输入收件人姓名', '孙八');
    await typeInto(page, '输入收件人电话', '13912340003');
    await page.locator('.goods-row').tap();
    await page.locator('.goods-picker .van-picker-column__item', { hasText: '电动自行车' }).first().tap();
    await page.locator('.goods-picker .van-picker__confirm').tap();
    await page.locator('.submit-button').tap();
    await onTop(page, '稍后有专人联系您，保持电话畅通。').waitFor({ timeout: 10_000 });

    // Read back from the service: the order's detail on the phone.
    await onTop(page, '返回首页').tap();
    await page.locator('.tab-bar__item', { hasText: '查订单' }).tap();
    await page.locator('.order-card__main').first().tap();
    const sender = page.locator('.detail__party').locator('visible=true').first();
    // The detail shows the typed part and the region on separate lines, which proves the region
    // was not repeated inside the stored address.
    await expect.poll(() => sender.locator('.detail__address').textContent()).toBe(FLOOR);
    expect(await sender.locator('.detail__line').first().textContent()).toBe('浙江省杭州市淳安县');

    // And in the operator's order drawer.
    const desk = await openConsole(await desktopContext(browser), service.baseUrl);
    await logIn(desk, 'admin', FIRST_PASSWORD);
    await setOwnPassword(desk, FIRST_PASSWORD, OWN_PASSWORD);
    await desk.locator('.layout__menu .el-menu-item', { hasText: '订单管理' }).click();
    // Finding the row by the sender's name is enough because this service holds only the orders
    // placed in this file.
    const row = desk.locator('.orders-table .el-table__row', { hasText: '钱七' });
    await row.waitFor({ timeout: 15_000 });
    await row.locator('.open-order').click();
    await desk.locator('.order-drawer').getByText(`浙江省杭州市淳安县${FLOOR}`).waitFor();
  });

  it('finds a township by name, and confirming it fills its province, city and district', async () => {
    const page = await phoneUser('13700000302');
    await followLink(page, '/pages/address_map/address_map?address_type=send_address');
    await searchOnMap(page, '千岛湖镇', '千岛湖镇');
    expect(await page.locator('.address-map__place-address').textContent()).toBe('浙江省杭州市淳安县千岛湖镇');
    await page.locator('.map-callout__bubble', { hasText: '千岛湖镇' }).waitFor();
    await onTop(page, '确认寄件地址').tap();

    await expect.poll(() => page.locator('.address-row--send_address').textContent()).toContain('浙江省杭州市淳安县千岛湖镇');
    // The single line shown on the map is stored in parts: the first three become `province`,
    // `city` and `area`, and only the township's own name is left for `address`.
    expect(await stored(page, 'order')).toMatchObject({ senderInfo: { province: '浙江省', city: '杭州市', area: '淳安县', address: '千岛湖镇' } });
  });

  it('answers a tap on bare ground with its district, and takes the street typed under the map', async () => {
    const page = await phoneUser('13700000303');
    await followLink(page, '/pages/address_map/address_map?address_type=send_address');
    await searchOnMap(page, '杭州东站', '杭州东站');
    // Far from any label: the lower left corner of the map.
    const map = page.locator('.map-view');
    const frame = (await map.boundingBox())!;
    // 30 pixels in from the left and bottom edges. For a map at x 0, y 100 with a height of 400
    // the tap lands at (30, 470).
    await page.touchscreen.tap(frame.x + 30, frame.y + frame.height - 30);
    // The end anchor requires the text to stop at the district, so a street or place name after it
    // would fail.
    await expect.poll(() => page.locator('.address-map__place-address').textContent()).toMatch(/^浙江省杭州市\S+区$/);
    expect(await page.locator('.address-map__place-title').textContent()).toBe('');

    // Bare ground has no street, so confirming is refused with a message and the user stays on the
    // map, where the field can still be filled in.
    await onTop(page, '确认寄件地址').tap();
    await toastShown(page, '请输入详细地址');
    await typeInto(page, '请填写您的小区/楼栋/门牌号，如有', '九堡街道某小区5幢');
    await onTop(page, '确认寄件地址').tap();
    // `address_name` stays empty because no named place was chosen; the typed text goes to
    // `address`.
    await expect.poll(() => stored(page, 'order')).toMatchObject({ senderInfo: { city: '杭州市', address: '九堡街道某小区5幢', address_name: '' } });
  });

  it('keeps the map labels clear of each other and of the chosen place, and does not repeat its name', async () => {
    const page = await phoneUser('13700000304');
    await followLink(page, '/pages/address_map/address_map?address_type=send_address');
    await searchOnMap(page, '浙江大学', '浙江大学紫金港校区');
    // The rounds add up: the first looks at the map one step out, the second after six more taps,
    // seven in all. Further out, more places compete for the same space.
    for (const zoomOut of [1, 6]) {
      for (let step = 0; step < zoomOut; step += 1) await page.locator('.leaflet-control-zoom-out').tap();
      // Gives the zoom animation and the new labels time to settle; boxes measured midway would be
      // wrong.
      await page.waitForTimeout(1200);
      const shown = await page.evaluate(() => {
        // Runs inside the page. Only plain data can be returned from there, so each element is
        // reduced to its edges and its text.
        const boxOf = (element: Element) => {
          const { left, top, right, bottom } = element.getBoundingClientRect();
          return { left, top, right, bottom, text: element.textContent ?? '' };
        };
        // A label hidden through `visibility` still has a box, and would be reported as
        // overlapping although nobody sees it.
        const visible = (element: Element) => getComputedStyle(element).visibility !== 'hidden';
        return {
          labels: [...document.querySelectorAll('.map-place')].filter(visible).map(boxOf),
          callout: [...document.querySelectorAll('.map-callout__bubble')].map(boxOf),
        };
      });
      // Without a minimum number of labels, an empty map would pass the overlap check.
      expect(shown.labels.length).toBeGreaterThan(3);
      const all = [...shown.callout, ...shown.labels];
      // Compares each pair once, since `slice(i + 1)` leaves out the element itself and earlier
      // ones. Two boxes overlap when they cross both horizontally and vertically. The comparison
      // is strict, so a label ending at 120 beside one starting at 120 is fine. Pairs are kept as
      // "a/b", so a failure names the labels.
      const overlapping = all.flatMap((a, i) =>
        all
          .slice(i + 1)
          .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          .map((b) => `${a.text}/${b.text}`),
      );
      expect(overlapping).toEqual([]);
      // The callout already names the chosen place, so a label with the same text would show it
      // twice.
      expect(shown.labels.map((label) => label.text)).not.toContain('浙江大学紫金港校区');
    }
  });
});
