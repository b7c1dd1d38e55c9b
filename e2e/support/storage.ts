import type { Page } from 'playwright-core';

/** A value the app stored, as the app reads it ('' when absent). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`hyyz:${name}`);
    return raw === null ? '' : (JSON.parse(raw) as unknown);
  }, key);
}

/** A tiny valid PNG, as a phone photo stands in for in the chooser. */
export const PHOTO_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
