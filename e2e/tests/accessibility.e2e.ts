// axe-core on every page of the page table as a phone opens it, for a visitor and for a logged-in
// user, and on the console's main screens: no serious or critical finding, except on the app's
// fixed colours (support/axe.ts).
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousFindings, type Finding } from '../support/axe';
import { NEEDS, pagePath, ROUTES } from '../support/pageTable';
import { desktopContext, logIn, openConsole, setOwnPassword } from '../support/console';
import { baseUrl, freshPhonePerTest, launchBrowser, silentLoginPath } from '../support/phone';
import { startService } from '../support/service';

/**
 * Gives each route its own page but one shared context, so a login made in that context holds for
 * the routes read after it. Routes are read one after another. A route gets a key in the result
 * when something was found on it, so a run with no findings returns an empty object.
 */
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
    // This pass has to come before the login below, because both passes use the same context and a
    // stored session would turn the visitor into a user. A route that has no entry in NEEDS counts
    // as open to visitors.
    const visitor = await findingsOn(
      context,
      ROUTES.filter((route) => !NEEDS[route]?.session),
    );
    const login = await context.newPage();
    await login.goto(baseUrl() + (await silentLoginPath('13900005557')));
    await login.waitForLoadState('networkidle');
    await login.close();
    const user = await findingsOn(context, ROUTES);
    // On a route with findings in both passes the merge keeps the user's list, and one with
    // visitor findings alone keeps those. Either way the object is not empty and the failure names
    // the route.
    expect({ ...visitor, ...user }).toEqual({});
  }, 240_000);
});

describe('the console read by a screen reader', () => {
  it('has no serious finding on its login, orders and dashboard screens, and the page size choice has a name', async () => {
    const service = await startService({ CONSOLE_ADMIN_NAME: 'admin', CONSOLE_ADMIN_PASSWORD: 'FirstAxe2025' });
    const browser = await launchBrowser();
    try {
      const page = await openConsole(await desktopContext(browser), service.baseUrl);
      const found: Record<string, Finding[]> = {};
      // Collects under the screen's name instead of asserting at once, so one failed run reports
      // all three screens.
      const check = async (screen: string) => {
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
        const findings = await seriousFindings(page);
        if (findings.length > 0) found[screen] = findings;
      };
      await check('login');
      await logIn(page, 'admin', 'FirstAxe2025');
      // The starting password is replaced before the dashboard title is awaited, and later steps
      // run in that same session.
      await setOwnPassword(page, 'FirstAxe2025', 'AxeOwn2025ok');
      await page.locator('.layout__title', { hasText: '数据概览' }).waitFor();
      await check('dashboard');
      await page.getByRole('menuitem', { name: '订单管理' }).click();
      await page.locator('.layout__title', { hasText: '订单管理' }).waitFor();
      await check('orders');
      expect(found).toEqual({});

      // The wait is set up before the click that causes the request, otherwise a quick request
      // could pass unnoticed. Checking size=50 keeps a list request with another page size from
      // satisfying it.
      const asked = page.waitForRequest(
        (request) => new URL(request.url()).pathname.endsWith('/orders') && new URL(request.url()).searchParams.get('size') === '50',
      );
      // Looks the control up by role and accessible name: 0 would mean the name is gone, 2 that it
      // no longer tells one control from another.
      await expect(page.getByRole('combobox', { name: '每页条数' }).count()).resolves.toBe(1);
      await page.locator('.pager__sizes').click();
      await page.getByRole('option', { name: '50条/页' }).click();
      await asked;
    } finally {
      await browser.close();
      await service.stop();
    }
  }, 120_000);
});
