// First-screen weight and time to the home page's first service answer, in Chromium
// with 4x CPU slowdown (a cheap phone). Run after `npm run build`.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startService } from '../e2e/support/service';

const repo = resolve(import.meta.dirname, '..');
const dist = join(repo, 'app/dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const service = await startService();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const firstAnswerMs: number[] = [];
const homeShownMs: number[] = [];
let assets: { path: string; kind: 'js' | 'css'; gzip: number }[] = [];

try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    // A returning user: the first-run privacy prompt was agreed to before.
    await context.addInitScript(() => localStorage.setItem('hyyz-platform:privacy-consent', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded: string[] = [];
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (/\.(js|css)$/.test(url.pathname)) loaded.push(url.pathname);
    });
    const start = Date.now();
    const firstAnswer = page.waitForResponse((res) => res.url().includes('/wxapi/carorder/index'));
    await page.goto(service.baseUrl + '/');
    await firstAnswer;
    firstAnswerMs.push(Date.now() - start);
    await page.getByText('下一步').first().waitFor();
    homeShownMs.push(Date.now() - start);
    if (run === 0) {
      assets = loaded.map((path) => ({
        path,
        kind: path.endsWith('.css') ? 'css' : 'js',
        gzip: gzipSync(readFileSync(join(dist, path))).length,
      }));
    }
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (kind: 'js' | 'css') => assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + a.gzip, 0);
console.log('First screen files (gzip):');
for (const a of assets) console.log(`  ${a.kind.padEnd(3)} ${kb(a.gzip).padStart(7)} KB  ${a.path}`);
console.log(`First-screen JS:  ${kb(total('js'))} KB gzip (budget 120 KB)`);
console.log(`First-screen CSS: ${kb(total('css'))} KB gzip`);
console.log(`Navigation → first home answer (/carorder/index), 4x CPU slowdown, ${runs} runs: median ${median(firstAnswerMs)} ms, worst ${Math.max(...firstAnswerMs)} ms`);
console.log(`Navigation → home page drawn ("下一步" visible): median ${median(homeShownMs)} ms, worst ${Math.max(...homeShownMs)} ms`);
