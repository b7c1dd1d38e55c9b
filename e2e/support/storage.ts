import type { BrowserContext, Page } from 'playwright-core';
import { STORAGE_PREFIX } from '../../app/src/platform/web/storagePrefix';

/** The browser storage key under which the app keeps `name`. */
export const storedKey = (name: string): string => `${STORAGE_PREFIX}${name}`;

/** A value the app stored, as the app reads it ('' when absent). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name);
    return raw === null ? '' : (JSON.parse(raw) as unknown);
  }, storedKey(key));
}

/** Stores a value as the app would, for the page's next read. */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [storedKey(key), JSON.stringify(value)] as const);
}

/** Removes a stored value, as signing out or clearing would. */
export async function forgetValue(page: Page, key: string): Promise<void> {
  await page.evaluate((name) => localStorage.removeItem(name), storedKey(key));
}

/** Stores a value before the app's first script runs, unless the app has stored one already. */
export async function storeBeforeStart(context: BrowserContext, key: string, value: unknown): Promise<void> {
  await context.addInitScript(
    ([name, text]) => {
      if (!localStorage.getItem(name)) localStorage.setItem(name, text);
    },
    [storedKey(key), JSON.stringify(value)] as const,
  );
}

/** A tiny valid PNG, as a phone photo stands in for in the chooser. */
export const PHOTO_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
