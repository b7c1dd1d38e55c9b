// The slowed phone of the benches: a phone-sized touch page with 4x CPU slowdown and, unless asked
// otherwise, 150 ms round trips at 1.6 Mbit/s down and 750 kbit/s up.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const RTT_MS = 150;
export const DOWN_BITS_PER_S = 1.6e6;
const UP_BITS_PER_S = 750e3;

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A returning user's phone: the first-run privacy prompt was agreed to before. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('hyyz-platform:privacy-consent', '1'));
  return context;
}

/** A new page of `context` on the slowed phone. */
export async function slowPage(context: BrowserContext, options: { network?: boolean } = {}): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (options.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: DOWN_BITS_PER_S / 8,
      uploadThroughput: UP_BITS_PER_S / 8,
    });
  }
  return page;
}

/** The page's largest contentful paint so far, in ms from its navigation. */
export function largestPaintMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(Math.round(entries[entries.length - 1]?.startTime ?? NaN));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(NaN), 5000);
      }),
  );
}
