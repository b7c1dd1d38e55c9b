import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { silentLoginPathAt } from './launchLink';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const baseUrl = (): string => inject('baseUrl');
export const prepayBaseUrl = (): string => inject('prepayBaseUrl');

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone's browser refuses sound until the user's first tap; headless Chromium does not by default. */
export const PHONE_AUTOPLAY = '--autoplay-policy=user-gesture-required';

/** Where the browser platform records the first-run privacy consent, and the version agreed to. */
const PRIVACY_CONSENT = { key: 'hyyz-platform:privacy-consent', version: '1' };

/**
 * A phone-sized touch context, as a mid-range Android phone shows the app. Unless `firstRun` is
 * asked for, the user has already agreed to the privacy prompt.
 */
export async function phoneContext(browser: Browser, options: { firstRun?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (!options.firstRun) {
    await context.addInitScript(({ key, version }) => localStorage.setItem(key, version), PRIVACY_CONSENT);
  }
  return context;
}

export async function openApp(context: BrowserContext, path = '/', base = baseUrl()): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base + path);
  return page;
}

/** A session for `mobile` through the sandbox silent login, as a launch link would carry it. */
export const silentLoginPath = (mobile: string, base = baseUrl()): Promise<string> => silentLoginPathAt(base, mobile);

/** The last SMS code the sandbox of the service at `base` sent to `mobile`, or null when it sent none. */
export async function sandboxSmsCodeAt(base: string, mobile: string): Promise<string | null> {
  const res = await fetch(`${base}/sandbox/sms?mobile=${mobile}`);
  const body = (await res.json()) as { code: number | string; msg: string; data: string };
  return String(body.code) === '1' ? body.data : null;
}

/** The last SMS code the sandbox sent to `mobile`, as the tester's phone would show it. */
export async function sandboxSmsCode(mobile: string): Promise<string> {
  const code = await sandboxSmsCodeAt(baseUrl(), mobile);
  if (code === null) throw new Error(`no sandbox SMS for ${mobile}`);
  return code;
}

/** One browser for the file and a fresh phone context for each test, as a new visitor would arrive. */
export function freshPhonePerTest(): () => BrowserContext {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await phoneContext(browser);
  });
  return () => {
    if (!context) throw new Error('no phone context outside a test');
    return context;
  };
}
