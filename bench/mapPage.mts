// The map location page on a cheap phone: bytes the server really sends (as encoded on the wire)
// for the first screen and for the map page on top of it, and the time from tapping a search
// result to the map drawing its place names, in Chromium with 4x CPU slowdown. Run after
// `npm run build`: node --import tsx bench/mapPage.mts   (BENCH_RUNS, default 5)
import { chromium, type CDPSession } from 'playwright-core';
import { startService } from '../e2e/support/service';

const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Sums encodedDataLength of every finished response, by kind, from the moment it is called. */
function wireCounter(cdp: CDPSession) {
  const kinds = new Map<string, string>();
  const sums = { js: 0, css: 0, other: 0 };
  cdp.on('Network.responseReceived', (event) => {
    const path = new URL(event.response.url).pathname;
    kinds.set(event.requestId, path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : 'other');
  });
  cdp.on('Network.loadingFinished', (event) => {
    const kind = (kinds.get(event.requestId) ?? 'other') as keyof typeof sums;
    sums[kind] += event.encodedDataLength;
  });
  return {
    take() {
      const copy = { ...sums };
      sums.js = 0;
      sums.css = 0;
      sums.other = 0;
      return copy;
    },
  };
}

const service = await startService();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const firstScreen: { js: number; css: number; other: number }[] = [];
const mapPage: { js: number; css: number; other: number }[] = [];
const mapDrawnMs: number[] = [];

try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    // A returning user: the first-run privacy prompt was agreed to before.
    await context.addInitScript(() => localStorage.setItem('hyyz-platform:privacy-consent', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const wire = wireCounter(cdp);
    await page.goto(service.baseUrl + '/');
    await page.getByText('下一步').first().waitFor();
    await page.waitForLoadState('networkidle');
    firstScreen.push(wire.take());

    await page.evaluate(() => {
      location.hash = '/pages/address_map/address_map?address_type=send_address';
    });
    await page.getByPlaceholder('请输入寄件地址搜索').fill('杭州东');
    await page.locator('.address-map__result', { hasText: '杭州东站' }).waitFor();
    const start = Date.now();
    await page.locator('.address-map__result', { hasText: '杭州东站' }).tap();
    await page.locator('.map-place').first().waitFor();
    mapDrawnMs.push(Date.now() - start);
    await page.waitForLoadState('networkidle');
    mapPage.push(wire.take());
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const show = (label: string, samples: { js: number; css: number; other: number }[]) => {
  const js = median(samples.map((s) => s.js));
  const css = median(samples.map((s) => s.css));
  const other = median(samples.map((s) => s.other));
  console.log(`${label}: JS ${kb(js)}, CSS ${kb(css)}, other ${kb(other)} on the wire`);
};
show('first screen (home page)', firstScreen);
show('map page on top of it (Leaflet, its styles, place names)', mapPage);
console.log(`search result tapped → map with place names drawn: median ${median(mapDrawnMs)} ms over ${runs} runs (4x CPU)`);
