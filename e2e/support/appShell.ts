// The app shell's service worker as the browser tests see it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Waits until the page is controlled by the app's worker: it then holds the whole build, since a
 * worker takes control only once its precache is complete.
 */
export async function shellCached(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Every address kept in the page's caches (the worker's precache and its picture caches). */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** A copy of the built client that a test may deploy a new build over. */
export function clientCopy(): { dir: string; deployNextBuild(marker: string): void; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hyyz-client-'));
  cpSync(resolve(import.meta.dirname, '../../app/dist'), dir, { recursive: true });
  return {
    dir,
    /**
     * A new build as a deploy brings it: another document (marked with `marker`) and a worker whose
     * precache names the new document's revision. Compressed copies go, so the new files are sent.
     */
    deployNextBuild(marker) {
      for (const name of ['index.html', 'sw.js']) {
        for (const suffix of ['.br', '.gz']) rmSync(join(dir, name + suffix), { force: true });
      }
      const html = join(dir, 'index.html');
      writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', `<head>\n    <meta name="hyyz-build" content="${marker}" />`));
      const worker = join(dir, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(\{url:"index\.html",revision:")[^"]*/, `$1${marker}`));
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The build the page's document came from: the marker of deployNextBuild, or null for the first. */
export const buildOf = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('meta[name="hyyz-build"]')?.getAttribute('content') ?? null);
