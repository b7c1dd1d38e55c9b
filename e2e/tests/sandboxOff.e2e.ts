// With the sandbox off the app asks no sandbox helper: the login screens open quietly on the SMS
// form, and the packaged documents load without a failed request.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhonePerTest } from '../support/phone';
import { onTop } from '../support/screen';
import { startService, type RunningService } from '../support/service';

const phone = freshPhonePerTest();

/** Console errors and warnings, failed requests and answers of 400 or more, as they happen. */
function troublesOf(page: Page): string[] {
  // The listeners go on filling this same array after it is returned. Call the function before the
  // first goto and compare the array at the end, or early troubles are missed.
  const troubles: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') troubles.push(`${message.type()}: ${message.text()}`);
  });
  // An uncaught exception arrives as its own event and not as a console message, so it needs a
  // listener of its own.
  page.on('pageerror', (error) => troubles.push(`uncaught: ${error.message}`));
  // Fires when no answer came at all. A 404 is a completed request for the browser, which is why
  // the status is checked separately below.
  page.on('requestfailed', (request) => troubles.push(`failed: ${request.url()}`));
  page.on('response', (response) => {
    if (response.status() >= 400) troubles.push(`${response.status()}: ${response.url()}`);
  });
  return troubles;
}

describe('the sandbox off', () => {
  let live: RunningService;
  beforeAll(async () => {
    // The switch is handed to the service at its start, so this group runs its own service, shared
    // by its three tests.
    live = await startService({ SANDBOX: '0' });
  });
  afterAll(async () => {
    await live.stop();
  });

  it('opens the app login on its SMS form with nothing in the console', async () => {
    const page = await phone().newPage();
    const troubles = troublesOf(page);
    await page.goto(`${live.baseUrl}/#/pages/my/my`);
    await onTop(page, '请点击登录').tap();
    await page.getByPlaceholder('请输入验证码').waitFor();
    // Lets requests that start after the form is drawn finish, so their failures are in the list
    // before it is compared.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('dialog', { name: '本机号码一键登录' }).count()).toBe(0);
    expect(troubles).toEqual([]);
  });

  it('opens a reloaded login screen and the host login screens quietly', async () => {
    const page = await phone().newPage();
    const troubles = troublesOf(page);
    await page.goto(`${live.baseUrl}/#/pages/login/login-app`);
    await page.getByPlaceholder('请输入验证码').waitFor();
    for (const host of ['login-jd', 'login']) {
      await page.goto(`${live.baseUrl}/#/pages/login/${host}`);
      await page.waitForLoadState('networkidle');
    }
    // The login addresses differ only after the #, so goto does not load the document anew and the
    // network may count as idle at once. The pause leaves time for late requests and messages.
    await page.waitForTimeout(500);
    expect(troubles).toEqual([]);
  });

  it('loads the packaged documents without a failed request', async () => {
    const page = await phone().newPage();
    const troubles = troublesOf(page);
    // These are two full page loads, but the listeners belong to the page and outlive both, so one
    // list covers them.
    for (const document of ['xieyi', 'yinsi']) {
      await page.goto(`${live.baseUrl}/static/${document}.html`);
      await page.waitForLoadState('networkidle');
    }
    expect(troubles).toEqual([]);
  });
});
