// Every page of the app's page table, loaded as a phone would: no console error or warning, no
// uncaught error and no request to another origin. Pages added to the table later are covered too.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, freshPhonePerTest, silentLoginPath } from '../support/phone';

const PAGE_TABLE = resolve(import.meta.dirname, '../../app/src/pages.ts');
const routes = [...readFileSync(PAGE_TABLE, 'utf8').matchAll(/\{\s*route:\s*'([^']+)'/g)].map((match) => match[1]);

/** What a page needs to open as its openers open it: a query, a logged-in user. */
const NEEDS: Record<string, { query?: string; session?: boolean }> = {
  'pages/find/index/index': { session: true },
  'pages/find/detail/detail': { query: '?id=1&handle=0', session: true },
  'pages/find/order_result/order_result': { session: true },
  'pages/delivery/delivery': { query: '?tab=elecar&product=elecar&firstload=1' },
  'pages/address/address': { query: '?address_type=send_address', session: true },
  'pages/address_info/address_info': { query: '?address_type=send_address' },
  'pages/address_edit/address_edit': { query: '?address_type=send_address', session: true },
  'pages/my/my': { session: true },
  'subpages/pages/cancel-order/cancel-order': { query: '?id=1&logisticID=HY1&name=张三&phone=13900001234', session: true },
  'subpages/pages/tickets/tickets': { query: '?logisticID=HY1&name=张三&phone=13900001234', session: true },
  'subpages/pages/agreement/agreement': { query: '?type=1' },
  'subpages/pages/coupon/coupon': { session: true },
};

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
  await page.goto(`${baseUrl()}/#/${route}${NEEDS[route]?.query ?? ''}`);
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
