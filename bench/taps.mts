// Taps on the order form on the slowed phone (4x CPU, 150 ms round trips): for a goods kind, a
// delivery option and the vehicle stepper, the time from the tap to the new total on screen, and
// the tap's event timing (input to next paint, what INP reports). Median of TAP_REPEATS taps each.
import type { Page } from 'playwright-core';
import { pagePath } from '../e2e/support/pageTable';
import { startService } from '../e2e/support/service';
import { median, recordFigures, type Figure } from './results.mts';
import { launchBenchBrowser, phoneContext, slowPage } from './slowPhone.mts';

const repeats = Number(process.env.TAP_REPEATS ?? 6);
const TOTAL = '.fee-box__total';
const ADDRESSES = {
  senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号' },
  receiverInfo: { province: '上海市', city: '上海市', area: '青浦区', address: '华新镇华志路123号' },
};

interface Timing {
  /** Input to the next paint after its handlers (the event-timing entry's duration). */
  eventMs: number;
  /** Input to the total's text changing on screen. */
  totalMs: number;
}

/** Records event-timing entries and every change of the total's text, in the page's clock. */
async function watchTaps(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const seen = window as unknown as { tapEvents: PerformanceEventTiming[]; totalChanges: number[] };
    seen.tapEvents = [];
    seen.totalChanges = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) if (entry.interactionId) seen.tapEvents.push(entry);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    const total = document.querySelector(selector);
    if (total) new MutationObserver(() => seen.totalChanges.push(performance.now())).observe(total, { subtree: true, childList: true, characterData: true });
  }, TOTAL);
}

/** Taps `target`, waits for the total to change, and reads the timings of that tap. */
async function timedTap(page: Page, tap: () => Promise<void>): Promise<Timing | null> {
  const before = await page.locator(TOTAL).textContent();
  const mark = await page.evaluate(() => performance.now());
  await tap();
  try {
    await page.waitForFunction(([selector, text]) => document.querySelector(selector as string)?.textContent !== text, [TOTAL, before], { timeout: 10_000 });
  } catch {
    return null;
  }
  await page.waitForTimeout(300);
  return page.evaluate((since) => {
    const seen = window as unknown as { tapEvents: PerformanceEventTiming[]; totalChanges: number[] };
    const events = seen.tapEvents.filter((entry) => entry.startTime >= since);
    const input = Math.min(...events.map((entry) => entry.startTime));
    // Below the 16 ms threshold no entry is made: the tap painted within it.
    const eventMs = events.length > 0 ? Math.max(...events.map((entry) => entry.duration)) : 16;
    const start = Number.isFinite(input) ? input : since;
    const changed = seen.totalChanges.find((time) => time >= start) ?? NaN;
    return { eventMs: Math.round(eventMs), totalMs: Math.round(changed - start) };
  }, mark);
}

const service = await startService();
const browser = await launchBenchBrowser();
const timings: Record<string, Timing[]> = { 'goods kind': [], 'delivery option': [], 'vehicle stepper': [] };
try {
  const context = await phoneContext(browser);
  await context.addInitScript((draft) => {
    if (!localStorage.getItem('hyyz:order')) localStorage.setItem('hyyz:order', draft);
  }, JSON.stringify(ADDRESSES));
  const page = await slowPage(context);
  await page.goto(service.baseUrl + pagePath('pages/delivery/delivery'));
  await page.waitForFunction((selector) => /\d/.test(document.querySelector(selector)?.textContent ?? ''), TOTAL, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await watchTaps(page);
  let kinds: string[] = [];

  for (let tap = 0; tap < repeats; tap++) {
    const stepper = await timedTap(page, () => page.locator(tap % 2 === 0 ? '.stepper__plus' : '.stepper__minus').tap());
    if (stepper) timings['vehicle stepper']?.push(stepper);

    await page.locator('.delivery-type-row').tap();
    await page.locator('.delivery-type').waitFor();
    const option = await timedTap(page, () => page.locator(`.delivery-choice[data-value="${tap % 2 === 0 ? '1' : '0'}"]`).tap());
    if (option) timings['delivery option']?.push(option);
    await page.locator('.delivery-type').waitFor({ state: 'hidden' });

    await page.locator('.goods-row').tap();
    await page.locator('.goods-picker .van-picker-column__item').first().waitFor();
    if (kinds.length === 0) kinds = (await page.locator('.goods-picker .van-picker-column__item').allTextContents()).map((text) => text.trim());
    // Each tap picks another kind than the one on the form.
    const kind = kinds[tap % 2 === 0 ? 1 : 0] ?? '';
    await page.locator('.goods-picker .van-picker-column__item', { hasText: kind }).first().tap();
    const goods = await timedTap(page, () => page.locator('.goods-picker .van-picker__confirm').tap());
    if (goods) timings['goods kind']?.push(goods);
    await page
      .locator('.goods-picker')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
  }
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}

const figures: Figure[] = [];
console.log(`Order form taps on the slowed phone (4x CPU, 150 ms round trips), median of up to ${repeats} taps each`);
for (const [control, list] of Object.entries(timings)) {
  const event = median(list.map((timing) => timing.eventMs));
  const total = median(list.map((timing) => timing.totalMs));
  console.log(`  ${control.padEnd(16)} event timing ${event} ms, tap to new total ${total} ms (${list.length} taps changed the total)`);
  figures.push(
    { label: `Tap on ${control}: event timing (input to next paint)`, value: event, unit: 'ms', budget: { atMost: 200 } },
    { label: `Tap on ${control}: to the new total on screen`, value: total, unit: 'ms' },
  );
}
recordFigures('taps', figures);
