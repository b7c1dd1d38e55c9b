import type { Locator, Page } from 'playwright-core';

/** Every live page stays mounted; only the top one is visible. */
export const onTop = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/** Waits until a toast with exactly this text is on screen (a new toast replaces the last one). */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }).locator('visible=true').first().waitFor({ timeout: 5000 });
}

export async function typeInto(page: Page, placeholder: string | RegExp, text: string): Promise<void> {
  const box = page.getByPlaceholder(placeholder).locator('visible=true').first();
  await box.tap();
  await box.fill(text);
  await box.blur();
}
