// The app shell on the phone: once the first visit has gone idle, a lost signal never stops the app
// or a page from opening, service calls are never answered from a cache, and a new build is offered,
// taken, and never mixed with the old one in a page.
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOf, cachedUrls, clientCopy, shellCached } from '../support/appShell';
import { closeCouponPopupIfShown, onTop, typeInto } from '../support/screen';
import { startService, type RunningService } from '../support/service';
import { baseUrl, launchBrowser, phoneContext, silentLoginPath } from '../support/phone';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const isCode = (response: Response) => /\.(js|css)$/.test(new URL(response.url()).pathname);
const tab = (page: Page, text: string) => page.locator('.tab-bar').getByText(text, { exact: true });

describe('the app without a signal', () => {
  it('opens, and opens every tab and the sender address page from its cache; back online a call goes through', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl() + (await silentLoginPath('13900007001')));
    await onTop(page, '下一步').waitFor();
    await closeCouponPopupIfShown(page);
    await shellCached(page);

    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      if (isCode(response) && !response.fromServiceWorker()) fromNetwork.push(response.url());
    });
    await context.setOffline(true);
    await tab(page, '查订单').tap();
    await page.getByPlaceholder('请输入订单号').locator('visible=true').waitFor();
    await tab(page, '我的').tap();
    await onTop(page, '常用工具').waitFor();
    // The profile call fails; the default avatar in its place ships with the app and still shows.
    const avatar = page.locator('.my__avatar').locator('visible=true');
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await tab(page, '首页').tap();
    await onTop(page, '您要从哪里托运').tap();
    await onTop(page, '确认寄件地址').waitFor();
    // The region picker takes the packaged tree when the service gives no answer.
    await page.locator('.address-fields__region').tap();
    await typeInto(page, '请输入省份/城市/区县搜索', '西湖');
    await page.locator('.region-picker__result', { hasText: '浙江省-杭州市-西湖区' }).locator('visible=true').first().tap();
    await expect.poll(() => page.locator('.address-fields__region-text').locator('visible=true').textContent()).toBe('浙江省-杭州市-西湖区');
    expect(await page.locator('.page-host__failed').count()).toBe(0);
    expect(fromNetwork).toEqual([]);

    await context.setOffline(false);
    const list = page.waitForResponse((response) => new URL(response.url()).pathname === '/wxapi/carorder/list');
    await page.goBack();
    await tab(page, '查订单').tap();
    const answer = await list;
    expect(answer.fromServiceWorker()).toBe(false);
    expect(((await answer.json()) as { code: number | string }).code).toEqual(1);

    // Opened again without a signal, the app comes up from its cache too.
    await context.setOffline(true);
    await page.reload();
    await tab(page, '首页').waitFor();
    await tab(page, '查订单').tap();
    await page.getByPlaceholder('请输入订单号').locator('visible=true').waitFor();
    expect(fromNetwork).toEqual([]);
    await context.setOffline(false);
    // Nothing the service answered was kept.
    const kept = await cachedUrls(page);
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/wxapi/'))).toEqual([]);
    await context.close();
  });
});

describe('the packaged region tree', () => {
  it("is the service's own answer with hot cities", async () => {
    const packaged = await fetch(`${baseUrl()}/static/region-tree.json`);
    expect(packaged.status).toBe(200);
    const answer = await fetch(`${baseUrl()}/wxapi/area/getChinaAreaList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ hot: '1' }),
    });
    const { code, data } = (await answer.json()) as { code: unknown; data: unknown };
    expect(code).toBe(1);
    expect(await packaged.json()).toEqual(data);
  });
});

describe('installing the app', () => {
  it('is possible once the first screen is idle: the manifest is named then, and reads without errors', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl() + '/');
    // The favicon travels in the document; the manifest is named only after the first screen.
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,/);
    await shellCached(page);
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's context is a private window, where nothing installs: that one is the browser's.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();
  });
});

describe('addresses outside the app', () => {
  it('are left to the service once the worker is in control: the console, the health check', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl() + '/');
    await onTop(page, '下一步').waitFor();
    await shellCached(page);
    await page.goto(baseUrl() + '/console/');
    await page.getByPlaceholder('请输入账号').waitFor();
    const answer = await page.goto(baseUrl() + '/healthz');
    expect(answer?.fromServiceWorker()).toBe(false);
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await context.close();
  });
});

describe('a new build', () => {
  let client: ReturnType<typeof clientCopy>;
  let service: RunningService;
  let context: BrowserContext;

  async function openFirstBuild(): Promise<Page> {
    client = clientCopy();
    service = await startService({ CLIENT_DIR: client.dir });
    context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(service.baseUrl + '/');
    await onTop(page, '下一步').waitFor();
    await shellCached(page);
    expect(await buildOf(page)).toBeNull();
    client.deployNextBuild('next');
    // The app looks for a new build whenever it comes back to the front.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByRole('button', { name: '有新版本，点击更新' }).waitFor();
    return page;
  }

  async function closeAll(): Promise<void> {
    await context.close();
    await service.stop();
    client.remove();
  }

  it('is offered while the old one runs, and a tap on the offer loads the app again from it', async () => {
    const page = await openFirstBuild();
    // Until then the running app keeps its own build.
    expect(await buildOf(page)).toBeNull();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '有新版本，点击更新' }).tap();
    await reloaded;
    await onTop(page, '下一步').waitFor();
    expect(await buildOf(page)).toBe('next');
    expect(await page.getByRole('button', { name: '有新版本，点击更新' }).count()).toBe(0);
    await closeAll();
  });

  it('is taken at the next launch anyway, and a page still open on the old one loads again from it', async () => {
    const oldPage = await openFirstBuild();
    const oldReloaded = oldPage.waitForEvent('load');
    const launched = await context.newPage();
    await launched.goto(service.baseUrl + '/');
    await onTop(launched, '下一步').waitFor();
    // On a slow phone the launch may give up waiting and start as it is; the take-over then loads
    // it again from the new build.
    const settledBuild = (page: Page) => expect.poll(() => buildOf(page).catch(() => 'loading'), { timeout: 15_000 });
    await settledBuild(launched).toBe('next');
    await oldReloaded;
    await settledBuild(oldPage).toBe('next');
    await closeAll();
  });
});
