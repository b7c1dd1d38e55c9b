/*
 * Drives the operator console in a desktop browser, from opening a window to reading what it
 * shows. A context gives a page, which then passes through the login steps and the checks; the
 * helpers keep no state of their own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** A desktop window, as an operator at the office opens the console. */
export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
}

export async function openConsole(context: BrowserContext, base: string, screen = ''): Promise<Page> {
  const page = await context.newPage();
  // The screen goes into the hash: `orders` opens `/console/#/orders`, and the empty default opens
  // plain `/console/`.
  await page.goto(`${base}/console/${screen ? `#/${screen}` : ''}`);
  return page;
}

export async function logIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(name);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The first login's form: the one-time password, then one's own twice. */
export async function setOwnPassword(page: Page, oneTime: string, own: string): Promise<void> {
  await page.getByText('首次登录，请设置新密码').waitFor();
  await page.getByPlaceholder('请输入当前密码').fill(oneTime);
  await page.getByPlaceholder('8位以上，包含字母和数字').fill(own);
  await page.getByPlaceholder('请再次输入新密码').fill(own);
  await page.getByRole('button', { name: '保存新密码' }).click();
}

export async function messageShown(page: Page, text: string): Promise<void> {
  // Several messages can be up at once and a strict locator would refuse them, hence `first()`.
  // The text matches as a part of the message.
  await page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 5000 });
}

export const menuItems = (page: Page): Promise<string[]> =>
  page
    .locator('.layout__menu .el-menu-item')
    .allTextContents()
    .then((items) => items.map((item) => item.trim()));
