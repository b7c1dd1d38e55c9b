// The home page opened a second time on the slowed phone, with the service worker the first visit
// installed: the requests for code, style and pictures that still reach the network (by the page or
// by the worker), and the largest contentful paint beside the first visit's.
import type { Request } from 'playwright-core';
import { startService } from '../e2e/support/service';
import { median, recordFigures } from './results.mts';
import { largestPaintMs, launchBenchBrowser, phoneContext, slowPage } from './slowPhone.mts';

const runs = Number(process.env.BENCH_RUNS ?? 3);
/** Files of the build are named by their content; the service's own pictures live beside them. */
const BUILD_FILE = /^\/(?:assets\/[^/]+-[\w-]{8}\.\w+|favicon\.svg|icon-[\w-]+\.png)$/;

type Kind = 'code' | 'style' | 'packaged picture' | 'service picture';

function kindOf(request: Request): Kind | null {
  const path = new URL(request.url()).pathname;
  const type = request.resourceType();
  if (type === 'script' || path.endsWith('.js')) return 'code';
  if (type === 'stylesheet' || path.endsWith('.css')) return 'style';
  if (type === 'image' || type === 'font' || /\.(png|svg|jpe?g|webp|woff2?)$/.test(path)) return BUILD_FILE.test(path) ? 'packaged picture' : 'service picture';
  return null;
}

const service = await startService();
const browser = await launchBenchBrowser();
const firstLcp: number[] = [];
const repeatLcp: number[] = [];
const counts: Record<Kind, number>[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const first = await slowPage(context);
    await first.goto(service.baseUrl + '/');
    await first.getByText('下一步').first().waitFor();
    await first.waitForLoadState('networkidle');
    firstLcp.push(await largestPaintMs(first));
    // Idle, the first visit registers the worker; it controls the page once its precache is complete.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000 });
    await first.close();

    const count: Record<Kind, number> = { code: 0, style: 0, 'packaged picture': 0, 'service picture': 0 };
    const onNetwork = (request: Request) => {
      const kind = kindOf(request);
      if (kind) count[kind]++;
    };
    // The worker's own fetches, and the page's requests that the worker did not answer.
    context.on('request', (request) => {
      if (request.serviceWorker()) onNetwork(request);
    });
    const again = await slowPage(context);
    again.on('requestfinished', async (request) => {
      const response = await request.response();
      if (response && !response.fromServiceWorker()) onNetwork(request);
    });
    await again.goto(service.baseUrl + '/');
    await again.getByText('下一步').first().waitFor();
    await again.waitForLoadState('networkidle');
    await again.waitForTimeout(3000);
    repeatLcp.push(await largestPaintMs(again));
    counts.push(count);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const medianOf = (kind: Kind) => median(counts.map((count) => count[kind]));
console.log(`Home page, slowed phone, ${runs} runs: LCP first visit ${median(firstLcp)} ms, second open ${median(repeatLcp)} ms`);
console.log(
  `Second open, requests that reached the network (median): code ${medianOf('code')}, style ${medianOf('style')}, ` +
    `packaged pictures ${medianOf('packaged picture')}, service pictures ${medianOf('service picture')} (refreshed behind the cached copy)`,
);
recordFigures('repeatVisit', [
  { label: 'Repeat visit: code and style requests to the network', value: medianOf('code') + medianOf('style'), unit: '', budget: { atMost: 0 } },
  { label: 'Repeat visit: packaged picture requests to the network', value: medianOf('packaged picture'), unit: '', budget: { atMost: 0 } },
  { label: 'Repeat visit: service picture requests (refreshed)', value: medianOf('service picture'), unit: '' },
  { label: 'Slowed phone: home LCP, first visit (median)', value: median(firstLcp), unit: 'ms' },
  { label: 'Slowed phone: home LCP, second open (median)', value: median(repeatLcp), unit: 'ms' },
]);
