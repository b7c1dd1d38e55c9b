// axe-core on every page of the page table as a phone opens it, for a visitor and for a logged-in
// user: no serious or critical finding, except on the app's fixed colours (support/axe.ts).
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousFindings, type Finding } from '../support/axe';
import { NEEDS, pagePath, ROUTES } from '../support/pageTable';
import { baseUrl, freshPhonePerTest, silentLoginPath } from '../support/phone';

async function findingsOn(context: BrowserContext, routes: string[]): Promise<Record<string, Finding[]>> {
  const found: Record<string, Finding[]> = {};
  for (const route of routes) {
    const page = await context.newPage();
    await page.goto(baseUrl() + pagePath(route));
    await page.waitForLoadState('networkidle');
    // Toasts and late pictures are on screen too.
    await page.waitForTimeout(500);
    const findings = await seriousFindings(page);
    if (findings.length > 0) found[route] = findings;
    await page.close();
  }
  return found;
}

const phone = freshPhonePerTest();

describe('every page read by a screen reader', () => {
  it('has no serious finding, for a visitor and for a logged-in user', async () => {
    const context = phone();
    const visitor = await findingsOn(
      context,
      ROUTES.filter((route) => !NEEDS[route]?.session),
    );
    const login = await context.newPage();
    await login.goto(baseUrl() + (await silentLoginPath('13900005557')));
    await login.waitForLoadState('networkidle');
    await login.close();
    const user = await findingsOn(context, ROUTES);
    expect({ ...visitor, ...user }).toEqual({});
  }, 240_000);
});
