// The home page on a slowed phone (4x CPU, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up):
// time to the home page's /carorder/index answer against its network floor, and the first
// screen's bytes as the server really sends them (compressed bodies plus headers).
import type { Response } from 'playwright-core';
import { startService } from '../e2e/support/service';
import { median, recordFigures } from './results.mts';
import { DOWN_BITS_PER_S, launchBenchBrowser, phoneContext, RTT_MS, slowPage } from './slowPhone.mts';

const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Document, entry script, home data's own chain: config fetch, then the home data call. */
const ROUND_TRIPS = 5;
const HOME_DATA = '/wxapi/carorder/index';

/**
 * One response as it crossed the network. The sizes are encoded bytes, and endMs counts from the
 * start the caller passes in.
 */
interface Sent {
  path: string;
  kind: string;
  encoding: string;
  bodyBytes: number;
  headerBytes: number;
  endMs: number;
}

/**
 * Turns a response into a Sent row. Request timing gives startTime as a clock time and responseEnd
 * relative to it: with start 1000, startTime 1400 and responseEnd 250, endMs is 650.
 */
async function sentOf(response: Response, start: number): Promise<Sent> {
  const sizes = await response.request().sizes();
  const url = new URL(response.url());
  const type = response.headers()['content-type'] ?? '';
  // A type outside the four named kinds keeps its MIME type without parameters, so "font/woff2;
  // charset=x" becomes "font/woff2"; a missing header gives an empty kind.
  const kind = /javascript/.test(type) ? 'js' : /css/.test(type) ? 'css' : /html/.test(type) ? 'html' : /json/.test(type) ? 'json' : (type.split(';')[0] ?? '');
  const timing = response.request().timing();
  return {
    path: url.pathname,
    kind,
    encoding: response.headers()['content-encoding'] ?? 'none',
    bodyBytes: sizes.responseBodySize,
    headerBytes: sizes.responseHeadersSize,
    endMs: timing.startTime + timing.responseEnd - start,
  };
}

const service = await startService();
const browser = await launchBenchBrowser();

const homeDataMs: number[] = [];
const floorMs: number[] = [];
const drawnMs: number[] = [];
let firstRun: Sent[] = [];
try {
  for (let run = 0; run < runs; run++) {
    // Each run gets its own context, so nothing cached by the run before shortens this one.
    const context = await phoneContext(browser);
    const page = await slowPage(context);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    // Registered before the navigation, because the answer can arrive while goto is still waiting
    // for the load event and would then be missed.
    const homeData = page.waitForResponse((response) => new URL(response.url()).pathname === HOME_DATA);
    const start = Date.now();
    await page.goto(service.baseUrl + '/');
    const answer = await homeData;
    // waitForResponse resolves once the headers are in; waiting for the body makes the time cover
    // the whole answer.
    await answer.finished();
    homeDataMs.push(Date.now() - start);
    await page.getByText('下一步').first().waitFor();
    drawnMs.push(Date.now() - start);
    await page.waitForLoadState('networkidle');

    // The first response is normally the document. Its own start time puts all endMs values on the
    // clock of the request timings, rather than on the Date.now() taken before goto.
    const startTime = responses[0]?.request().timing().startTime ?? start;
    const sent = await Promise.all(responses.map((response) => sentOf(response, startTime)));
    // If no row has this path, Infinity makes the filter below keep every response.
    const homeDataEnd = sent.find((item) => item.path === HOME_DATA)?.endMs ?? Infinity;
    // The extra millisecond keeps rounding from dropping the home data answer itself or one that
    // ended together with it.
    const beforeHomeData = sent.filter((item) => item.endMs <= homeDataEnd + 1);
    const bytes = beforeHomeData.reduce((sum, item) => sum + item.bodyBytes + item.headerBytes, 0);
    // The least time the network alone would need. With five trips of 150 ms and 200,000 bytes at
    // 1.6 Mbit/s, that is 750 + 1000 = 1750 ms. Headers count here because they use the line too.
    floorMs.push(ROUND_TRIPS * RTT_MS + (bytes * 8 * 1000) / DOWN_BITS_PER_S);
    if (run === 0) firstRun = beforeHomeData;
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));
/**
 * Adds bodies alone, so the JS and CSS figures leave out the headers that the floor includes.
 */
const sum = (items: Sent[]) => items.reduce((total, item) => total + item.bodyBytes, 0);
console.log('Sent before the home data answer (first run): body bytes as transferred, encoding');
for (const item of firstRun) {
  console.log(`  ${item.kind.padEnd(5)} ${String(kb(item.bodyBytes)).padStart(7)} KB  ${item.encoding.padEnd(5)} ${item.path}`);
}
const js = firstRun.filter((item) => item.kind === 'js');
const css = firstRun.filter((item) => item.kind === 'css');
/**
 * The two medians are taken separately and may come from different runs, so the ratio is one of
 * medians: 2100 ms over a floor of 1750 ms gives 1.2, within the budget of 1.3.
 */
const time = median(homeDataMs);
const floor = median(floorMs);
console.log(`First-screen JS as sent: ${kb(sum(js))} KB in ${js.length} files; CSS ${kb(sum(css))} KB`);
console.log(
  `Home data answer: median ${time} ms over ${runs} runs (worst ${Math.max(...homeDataMs)} ms); ` +
    `network floor ${floor.toFixed(0)} ms (${ROUND_TRIPS} × ${RTT_MS} ms + bytes at 1.6 Mbit/s); ratio ${(time / floor).toFixed(2)}`,
);
console.log(`Home page drawn ("下一步" visible): median ${median(drawnMs)} ms`);

recordFigures('firstScreen', [
  { label: 'First-screen JS as sent', value: kb(sum(js)), unit: 'KB', budget: { atMost: 120 } },
  { label: 'First-screen CSS as sent', value: kb(sum(css)), unit: 'KB' },
  { label: 'Slowed phone: network floor to home data', value: Math.round(floor), unit: 'ms' },
  { label: 'Slowed phone: time to home data answer (median)', value: time, unit: 'ms' },
  { label: 'Slowed phone: home data time / network floor', value: Number((time / floor).toFixed(2)), unit: '×', budget: { atMost: 1.3 } },
]);
