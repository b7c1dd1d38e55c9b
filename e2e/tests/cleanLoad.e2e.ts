// Every page of the app's page table, loaded as a phone would: no console error or warning, no
// uncaught error and no request to another origin. Pages added to the table later are covered too.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NEEDS, pagePath, ROUTES as routes } from '../support/pageTable';
import { baseUrl, freshPhonePerTest, silentLoginPath } from '../support/phone';

interface Trouble {
  page: string;
  what: string;
}

function watch(page: Page, route: string, troubles: Trouble[]): void {
  const origin = new URL(baseUrl()).origin;
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') troubles.push({ page: route, what: `${message.type()}: ${message.text()}` });
  });
  page.on('pageerror', (error) => troubles.push({ page: route, what: `uncaught: ${error.message}` }));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== origin) troubles.push({ page: route, what: `request to ${request.url()}` });
  });
}

async function loadQuietly(context: BrowserContext, route: string, troubles: Trouble[]): Promise<void> {
  const page = await context.newPage();
  watch(page, route, troubles);
  await page.goto(baseUrl() + pagePath(route));
  await page.waitForLoadState('networkidle');
  // Idle-time loads (the icon font) and the first timers run too.
  await page.waitForTimeout(1000);
  await page.close();
}

/** Four tabs at a time: each page still loads in a document of its own. */
async function loadAll(context: BrowserContext, list: string[], troubles: Trouble[]): Promise<void> {
  const queue = [...list];
  const tab = async () => {
    for (let route = queue.shift(); route !== undefined; route = queue.shift()) await loadQuietly(context, route, troubles);
  };
  await Promise.all([tab(), tab(), tab(), tab()]);
}

const phone = freshPhonePerTest();

describe('a normal load of every page', () => {
  it('reads the whole page table', () => {
    expect(routes).toContain('pages/index/index');
    expect(routes.length).toBeGreaterThanOrEqual(28);
  });

  it('logs nothing and asks no other origin, for a visitor and for a logged-in user', async () => {
    const troubles: Trouble[] = [];
    const visitor = phone();
    await loadAll(
      visitor,
      routes.filter((route) => !NEEDS[route]?.session),
      troubles,
    );

    // The same phone once logged in: storage carries the session to each new tab.
    const login = await visitor.newPage();
    watch(login, 'launch link', troubles);
    await login.goto(baseUrl() + (await silentLoginPath('13900005555')));
    await login.waitForLoadState('networkidle');
    await login.close();
    await loadAll(
      visitor,
      routes.filter((route) => NEEDS[route]?.session),
      troubles,
    );

    expect(troubles).toEqual([]);
  }, 240_000);
});
