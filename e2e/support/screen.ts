import type { Locator, Page } from 'playwright-core';

/** Every live page stays mounted; only the top one is visible. */
export const onTop = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).locator('visible=true').first();

/** Waits until a toast with exactly this text is on screen (a new toast replaces the last one). */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page
    .locator('.van-toast', { hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 5000 });
}

/** Follows a link to another page of the app, as a shared link would open it. */
export async function followLink(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    location.hash = target;
  }, hash);
}

export async function typeInto(page: Page, placeholder: string | RegExp, text: string): Promise<void> {
  const box = page.getByPlaceholder(placeholder).locator('visible=true').first();
  await box.tap();
  await box.fill(text);
  await box.blur();
}

/**
 * A logged-in user's first home page shows the new-user coupons over everything, tab bar included:
 * a person closes it with "去使用" before going on. Nothing happens when it does not come.
 */
export async function closeCouponPopupIfShown(page: Page, waitMs = 3000): Promise<void> {
  const use = page.locator('.coupon-card__use').first();
  try {
    await use.waitFor({ timeout: waitMs });
  } catch {
    return;
  }
  await use.tap();
  await page.locator('.coupon-popup').waitFor({ state: 'hidden' });
}
