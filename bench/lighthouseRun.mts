// One Lighthouse run on a page of the served build, in a Chromium of its own that a setup step has
// prepared first (a session, the first-run consent) with playwright over the same DevTools port.
// Storage is kept for the run; the HTTP cache, caches and service workers are emptied before it.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Page } from 'playwright-core';

export const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const lighthouseCli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  sessionTargetType?: string;
}

export interface Report {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string; title: string; details?: { items?: unknown[] } }>;
}

export const score = (report: Report, category: string): number => Math.round((report.categories[category]?.score ?? 0) * 100);
export const lcpSeconds = (report: Report): number => Number(((report.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000).toFixed(2));

/** Scripts the page itself loaded (not a service worker's precache), as sent: compressed bodies and headers. */
export function scriptBytes(report: Report): number {
  const items = (report.audits['network-requests']?.details?.items ?? []) as NetworkItem[];
  return items
    .filter((item) => item.resourceType === 'Script' && (item.sessionTargetType ?? 'page') === 'page')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

/** Audits of the run that fall short, by id: what a missed score is made of. */
export function shortAudits(report: Report): string[] {
  return Object.entries(report.audits)
    .filter(([, audit]) => audit.score !== null && audit.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
    .map(([id]) => id);
}

function devToolsPort(child: ReturnType<typeof spawn>): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      seen += chunk;
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(Number(port));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}`)));
  });
}

export interface RunOptions {
  /** Lighthouse's desktop preset instead of its default (mobile: slow 4G, 4x CPU). */
  desktop?: boolean;
  categories?: string;
  /** Runs first in the same browser: logs in, agrees to the prompt. */
  prepare?: (page: Page) => Promise<void>;
}

export async function lighthouseOn(url: string, options: RunOptions = {}): Promise<Report> {
  const profile = mkdtempSync(join(tmpdir(), 'hyyz-lh-profile-'));
  const child = spawn(
    chromePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const port = await devToolsPort(child);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('no default browser context');
    const page = await context.newPage();
    await options.prepare?.(page);
    // The run is a first visit as far as files go: no worker, no cache, only the storage set up.
    // (about:blank, when nothing was prepared, has neither.)
    await page.evaluate(async () => {
      for (const registration of (await navigator.serviceWorker?.getRegistrations()) ?? []) await registration.unregister();
      if (typeof caches !== 'undefined') for (const name of await caches.keys()) await caches.delete(name);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    const output = join(profile, 'report.json');
    await promisify(execFile)(
      process.execPath,
      [
        lighthouseCli,
        url,
        '--quiet',
        `--port=${port}`,
        '--disable-storage-reset',
        '--output=json',
        `--output-path=${output}`,
        `--only-categories=${options.categories ?? 'performance,accessibility,best-practices'}`,
        ...(options.desktop ? ['--preset=desktop'] : []),
      ],
      { timeout: 180_000 },
    );
    return JSON.parse(readFileSync(output, 'utf8')) as Report;
  } finally {
    child.kill();
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    // Chromium's helper processes may still write to the profile for a moment after it exits; a
    // profile left behind in the temporary folder must not cost the run its figures.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`left ${profile} behind: ${String(error)}`);
    }
  }
}
