// What a user sees of the smaller mends: an honest music button that waits for a tap, the coupon
// dim over the whole screen, the order form waiting for its data, mouse clicks in the region
// wheel, the calendar sliding out whole, and the app going to the background.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, freshPhonePerTest, launchBrowser, openApp, phoneContext, PHONE_AUTOPLAY, silentLoginPath } from '../support/phone';
import { onTop, toastShown } from '../support/screen';
import { storeValue } from '../support/storage';

const phone = freshPhonePerTest();
/**
 * Tested against the pathname alone, so a query string after the file name does not hide a
 * request.
 */
const MUSIC = /\/assets\/audio\/home-music\.mp3$/;

/**
 * Gives the document its own visibilityState over the browser's one, then fires the event, since
 * changing the property alone notifies no listener. It must stay configurable, or the second call
 * in a test would throw on redefining it. Only visibilityState changes; document.hidden keeps its
 * real value.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((now) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => now });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const musicTurns = (page: Page) => page.locator('.bg-audio').evaluate((button) => button.classList.contains('bg-audio--playing'));

/**
 * Walks through silence, first tap, background and return on one page. The caller passes the
 * context because the outcome depends on the autoplay rule its browser was launched with.
 */
async function musicRoad(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const musicRequests: string[] = [];
  // Attached before goto, so a request made during the very first load is counted too.
  page.on('request', (request) => {
    if (MUSIC.test(new URL(request.url()).pathname)) musicRequests.push(request.url());
  });
  await page.goto(`${baseUrl()}/`);
  await page.locator('.bg-audio').waitFor();
  // An eager download would have started by the time the network is idle, which gives the empty
  // list below its meaning.
  await page.waitForLoadState('networkidle');
  // The browser refuses sound before any tap: the button must not pretend, nor the file load.
  expect(await musicTurns(page)).toBe(false);
  expect(musicRequests).toEqual([]);

  await page.locator('.bg-audio').tap();
  // The first tap has to fetch the file before it can sound, hence the polling and the longer
  // limit.
  await expect.poll(() => musicTurns(page), { timeout: 10_000 }).toBe(true);
  expect(musicRequests.length).toBeGreaterThan(0);

  // Another app in front: the home page is hidden and the music stops; back, it plays again.
  // Headless Chromium keeps every tab visible, so the test tells the page what a phone would.
  await setVisibility(page, 'hidden');
  await expect.poll(() => musicTurns(page)).toBe(false);
  await setVisibility(page, 'visible');
  await expect.poll(() => musicTurns(page), { timeout: 10_000 }).toBe(true);
}

describe('home page', () => {
  it('shows the music paused until the first tap plays it, fetching it only then, and pauses it in the background', async () => {
    // The autoplay rule is a launch argument, so this test needs a browser of its own and cannot
    // use the shared phone.
    const browser = await launchBrowser([PHONE_AUTOPLAY]);
    try {
      await musicRoad(await phoneContext(browser));
    } finally {
      // Runs when a check in musicRoad throws as well, so a failed test leaves no browser process
      // behind.
      await browser.close();
    }
  });

  it.each([
    [320, 568],
    [360, 640],
    [375, 667],
    [375, 812],
    [414, 896],
  ])('keeps the music button clear of every control on the first screen and at the end of the page (%i×%i)', async (width, height) => {
    const page = await phone().newPage();
    await page.setViewportSize({ width, height });
    await page.goto(`${baseUrl()}/`);
    await page.locator('.bg-audio').waitFor();
    await page.waitForLoadState('networkidle');
    // Where the button is, and every control a tap on it would have reached instead.
    const musicButton = () =>
      page.evaluate(() => {
        const box = document.querySelector('.bg-audio')!.getBoundingClientRect();
        const tabBarTop = document.querySelector('.tab-bar')!.getBoundingClientRect().top;
        const covered = new Set<string>();
        // Nine points, three across and three down, each outer one a pixel inside the edge: a
        // button from x = 300 to 340 is probed at 301, 320 and 339. A control that reaches under
        // just one corner is still found.
        for (const x of [box.left + 1, box.left + box.width / 2, box.right - 1]) {
          for (const y of [box.top + 1, box.top + box.height / 2, box.bottom - 1]) {
            // elementsFromPoint lists the whole stack at a point, not just the top element, so the
            // controls beneath the button show up.
            for (const under of document.elementsFromPoint(x, y)) {
              if (under.closest('.bg-audio')) continue;
              // The element hit is often an icon or a text inside a control, so closest climbs to
              // the control itself. The set then keeps a name once, however many points hit it.
              const control = under.closest('button, a, input, textarea, .service-block__code');
              if (control) covered.add(control.className || control.tagName);
            }
          }
        }
        // On a 375×667 screen this asks for a right edge beyond 335, a top below 333.5 and a
        // bottom no lower than the tab bar's top edge.
        const atLowerRight = box.right > innerWidth - 40 && box.top > innerHeight / 2 && box.bottom <= tabBarTop;
        return { covered: [...covered], atLowerRight, box: [box.left, box.top, box.right, box.bottom] };
      });
    // The button moves a frame after the page does.
    const expectClearAtLowerRight = () => expect.poll(musicButton).toMatchObject({ covered: [], atLowerRight: true });
    await expectClearAtLowerRight();
    await page
      .locator('.page-host__scroll')
      .locator('visible=true')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expectClearAtLowerRight();
  });

  // On the shorter screen "下一步" is under the corner, so the music button sits beside the price.
  it.each([
    [375, 667, '13900007776', '.quote-card__music-spot > .bg-audio'],
    [375, 812, '13900007777', '.home > .bg-audio'],
  ])('dims the whole screen under the coupon pop-up, tab bar and music button included (%i×%i)', async (width, height, mobile, music) => {
    const page = await phone().newPage();
    await page.setViewportSize({ width, height });
    await page.goto(baseUrl() + (await silentLoginPath(mobile)));
    // The selector uses a child combinator, so this wait also proves which parent holds the button
    // at this screen height.
    await page.locator(music).waitFor();
    await page.locator('.coupon-card__use').first().waitFor();
    // The callback runs inside the page and cannot see the test's variables, so the selector is
    // handed over as an argument.
    const covered = await page.evaluate(
      (musicButton) =>
        ['.tab-bar__item:nth-child(2)', musicButton].map((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          if (!box) return `${selector} missing`;
          // The topmost element at the middle of each target decides: if it belongs to the pop-up,
          // the target is covered. Otherwise the returned text names the selector, so a failed
          // comparison shows which one was left out.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top?.closest('.coupon-popup') ? 'dimmed' : `${selector} not dimmed`;
        }),
      music,
    );
    expect(covered).toEqual(['dimmed', 'dimmed']);

    // A tap where "查订单" shows closes the pop-up and stays on the home tab.
    const tab = await page.locator('.tab-bar__item', { hasText: '查订单' }).boundingBox();
    // Taps at raw coordinates because a locator's tap waits until its element can receive the
    // touch, and the pop-up lies over the tab, so that wait would time out.
    await page.touchscreen.tap((tab?.x ?? 0) + (tab?.width ?? 0) / 2, (tab?.y ?? 0) + (tab?.height ?? 0) / 2);
    await page.locator('.coupon-popup').waitFor({ state: 'hidden' });
    expect(await page.locator('.tab-bar__item--selected').textContent()).toContain('首页');
  });
});

describe('home quick quote', () => {
  it('keeps the distance with the struck price, so no line starts with its comma', async () => {
    const page = await openApp(phone(), await silentLoginPath('13900008888'));
    // Taking the coupon closes the pop-up and gives the row its struck price; without a coupon the
    // quote shows one plain price.
    await page.locator('.coupon-card__use').first().tap();
    const senderInfo = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' };
    const receiverInfo = { province: '上海市', city: '上海市', area: '青浦区', address: '华志路88号' };
    // Written before the reload, so that the home page starts up with both addresses and has a
    // route to quote.
    await storeValue(page, 'order', { senderInfo, receiverInfo, distance: 0 });
    await page.reload();
    const row = page.locator('.price-row').locator('visible=true');
    await row.locator('.price-row__badge').waitFor();
    const struck = await row.locator('.price-row__struck').boundingBox();
    const distance = await row.locator('.price-row__distance').boundingBox();
    expect(await row.locator('.price-row__distance').textContent()).toMatch(/^,全程约\d+(\.\d+)?公里$/);
    // Compares the top edges of the two boxes: 300 and 302 differ by 2 and share a line, while a
    // wrapped distance sits a whole line lower. The unequal fallbacks keep two missing boxes from
    // passing, as 0 and -100 are 100 apart.
    expect(Math.abs((distance?.y ?? 0) - (struck?.y ?? -100))).toBeLessThan(4);
  });
});

describe('order form', () => {
  it('shows a loading sign on "立即下单" and does nothing until the goods list has arrived', async () => {
    const page = await phone().newPage();
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when this
    // statement ends. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((go) => (release = go));
    // Registered before the page opens, and it keeps the goods request pending until release is
    // called. That makes the loading state last as long as the checks need.
    await page.route('**/wxapi/carorder/goodsList', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${baseUrl()}/#/pages/delivery/delivery`);
    const submit = page.locator('.submit-button').locator('visible=true');
    await submit.waitFor();
    expect(await submit.getAttribute('aria-busy')).toBe('true');
    expect(await submit.locator('.van-loading').count()).toBe(1);
    await submit.tap();
    // The absence of a toast cannot be waited for, so the test allows half a second for one to
    // appear before it counts.
    await page.waitForTimeout(500);
    expect(await page.locator('.van-toast').locator('visible=true').count()).toBe(0);

    release();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false');
    await submit.tap();
    // The same tap now reaches the form's own check, which stops at the missing sender address.
    // That shows that the button works again, not merely that its busy mark is gone.
    await toastShown(page, '请选择寄件地址');
  });

  it('keeps the pickup days on the calendar while it slides out', async () => {
    const page = await openApp(phone(), '/#/pages/delivery/delivery');
    await onTop(page, '预约时间').tap();
    const days = page.locator('.ren-calendar__day');
    await days.first().waitFor();
    const shown = await days.count();
    await page.locator('.ren-calendar__close').tap();
    // Read once, without polling, because the cells must still be there right after the tap.
    // Polling could hide a moment in which the calendar slides out empty.
    expect(await days.count()).toBe(shown);
    await page.locator('.ren-calendar').waitFor({ state: 'hidden' });
    // Once the calendar is hidden its cells leave the DOM as well, so the count falls to 0.
    await expect.poll(() => days.count()).toBe(0);
  });
});

describe('address entry', () => {
  it('reads the draft again when the app comes back from the background', async () => {
    const page = await openApp(phone(), '/#/pages/address_info/address_info?address_type=receipt_address');
    const street = page.getByPlaceholder('详细街道地址+小区楼栋(不包含省市区)').locator('visible=true');
    // Typed but not confirmed, so this text stands only in the field and must give way to the
    // stored address on return.
    await street.fill('还没确认的地址');
    await setVisibility(page, 'hidden');
    // Meanwhile the address was confirmed in another tab of the app.
    const receiverInfo = { province: '上海市', city: '上海市', area: '青浦区', address: '华志路88号' };
    await storeValue(page, 'order', { receiverInfo, distance: 0 });
    await setVisibility(page, 'visible');
    await expect.poll(() => street.inputValue()).toBe('华志路88号');
  });
});

describe('region wheel', () => {
  it('selects an entry clicked with a mouse as a tap does', async () => {
    const page = await openApp(phone(), '/#/pages/address_info/address_info?address_type=send_address');
    await page.locator('.address-fields__region').locator('visible=true').tap();
    const province = page.locator('.wheel-column').first().locator('.wheel-column__option', { hasText: '天津市' });
    await province.waitFor();
    // click sends mouse events where tap sends touch events, so a wheel that listens for touch
    // alone would fail here.
    await province.click();
    await expect.poll(() => province.evaluate((entry) => entry.classList.contains('is-selected'))).toBe(true);
    await page.locator('.region-picker__confirm').click();
    // Just the province is fixed; the city and area after the hyphen are whatever the wheel
    // settled on.
    await expect.poll(() => page.locator('.address-fields__region-text').locator('visible=true').textContent()).toMatch(/^天津市-/);
  });
});
