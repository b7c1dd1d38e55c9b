// The operator console at desktop size: Lighthouse's desktop preset on its login, orders and
// dashboard screens, and the scripts and styles each of them has the browser download, as sent.
// CONSOLE_DIR measures another build of the console (e.g. an older one) the same way.
import type { Page } from 'playwright-core';
import { logIn, setOwnPassword } from '../e2e/support/console';
import { startService } from '../e2e/support/service';
import { lighthouseOn, lcpSeconds, score, shortAudits } from './lighthouseRun.mts';
import { recordFigures, type Figure } from './results.mts';
import { launchBenchBrowser } from './slowPhone.mts';

const NAME = 'admin';
/**
 * The service starts with this as the admin's password, and the first login replaces it with OWN,
 * so every later login to the same service has to use OWN.
 */
const ONE_TIME = 'FirstBench2025';
const OWN = 'BenchOwn2025ok';
const SCREENS = [
  { name: 'login', hash: '', session: false },
  { name: 'orders', hash: '#/orders', session: true },
  { name: 'dashboard', hash: '#/dashboard', session: true },
];

const service = await startService({ CONSOLE_ADMIN_NAME: NAME, CONSOLE_ADMIN_PASSWORD: ONE_TIME });
const consoleUrl = `${service.baseUrl}/console/`;
/**
 * Kept at module level because the changed password lives in the service and outlasts each browser
 * context. The download loop and the Lighthouse runs share it: opening the orders screen changes
 * the password, and the dashboard and later Lighthouse logins then use the new one.
 */
let passwordSet = false;
/**
 * Leaves the page logged in with the console's layout on screen. The flag is set after
 * setOwnPassword resolves, so a change that throws leaves it false.
 */
async function loggedIn(page: Page): Promise<void> {
  await page.goto(consoleUrl);
  await logIn(page, NAME, passwordSet ? OWN : ONE_TIME);
  if (!passwordSet) await setOwnPassword(page, ONE_TIME, OWN);
  passwordSet = true;
  await page.locator('.layout__title').waitFor();
}

const figures: Figure[] = [];
try {
  // What each screen downloads, opened on its own in a fresh desktop window.
  const browser = await launchBenchBrowser();
  try {
    for (const screen of SCREENS) {
      // A new context starts without cookies or storage, which is why each screen that needs a
      // session logs in again.
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
      const page = await context.newPage();
      if (screen.session) await loggedIn(page);
      // A whole new load of the screen, not a change of the hash in the logged-in one.
      await page.goto('about:blank');
      // Attached after the login, so the login's own downloads are not counted. That visit also
      // filled the cache with the console's files; without emptying and disabling it, orders and
      // dashboard would seem to download less than they do.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Joins two events by request id: the URL comes with the response, the final size when
      // loading ends. Documents, fonts and data calls get no entry and so are not summed.
      const kinds = new Map<string, 'js' | 'css'>();
      const sent = { js: 0, css: 0 };
      cdp.on('Network.responseReceived', (event) => {
        const path = new URL(event.response.url).pathname;
        if (path.endsWith('.js')) kinds.set(event.requestId, 'js');
        else if (path.endsWith('.css')) kinds.set(event.requestId, 'css');
      });
      cdp.on('Network.loadingFinished', (event) => {
        const kind = kinds.get(event.requestId);
        if (kind) sent[kind] += event.encodedDataLength;
      });
      await page.goto(consoleUrl + screen.hash);
      await page.waitForLoadState('networkidle');
      // Leaves time for late finish events, since closing the context ends the CDP session that
      // reports them.
      await page.waitForTimeout(500);
      await context.close();
      const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));
      console.log(`Console ${screen.name}: JS ${kb(sent.js)} KB, CSS ${kb(sent.css)} KB as sent`);
      figures.push(
        { label: `Console ${screen.name}: JS as sent`, value: kb(sent.js), unit: 'KB' },
        { label: `Console ${screen.name}: CSS as sent`, value: kb(sent.css), unit: 'KB' },
      );
    }
  } finally {
    await browser.close();
  }

  for (const screen of SCREENS) {
    // Lighthouse runs in a browser with a new profile, so the session is set up again there; the
    // login screen gets no prepare step and is measured logged out.
    const report = await lighthouseOn(consoleUrl + screen.hash, { desktop: true, prepare: screen.session ? loggedIn : undefined });
    const short = shortAudits(report);
    console.log(
      `Console ${screen.name}, Lighthouse desktop: performance ${score(report, 'performance')}, accessibility ${score(report, 'accessibility')}, ` +
        `best practices ${score(report, 'best-practices')}, LCP ${lcpSeconds(report)} s${short.length ? `; short: ${short.join(', ')}` : ''}`,
    );
    figures.push(
      { label: `Console ${screen.name}: Lighthouse desktop performance`, value: score(report, 'performance'), unit: '', budget: { atLeast: 95 } },
      { label: `Console ${screen.name}: Lighthouse desktop accessibility`, value: score(report, 'accessibility'), unit: '', budget: { atLeast: 95 } },
    );
  }
} finally {
  await service.stop();
}
// Reached when every screen was measured: an error above still stops the service, but records
// nothing.
recordFigures('console', figures);
