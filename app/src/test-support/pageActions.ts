// What a user does on a mounted page in a test, with fake timers: tap, type, and let the toasts and
// their follow-ups run.
import { vi } from 'vitest';
import type { MountedApp } from './mountApp';

export async function settle(app: MountedApp): Promise<void> {
  await app.flush();
  await vi.runAllTimersAsync();
  await app.flush();
}

export async function tap(app: MountedApp, selector: string, index = 0): Promise<void> {
  await app.page().findAll(selector)[index]?.trigger('click');
  await settle(app);
}

export async function type(app: MountedApp, selector: string, text: string): Promise<void> {
  await app.page().find(selector).setValue(text);
  await settle(app);
}

export function toastTitles(app: MountedApp): string[] {
  return app.toasts.map((toast) => toast.title);
}

/** The province, city and district the region picker's wheel stands on. */
export function pickedRegion(app: MountedApp): string[] {
  return app
    .page()
    .findAll('.wheel-column__option.is-selected')
    .map((option) => option.text());
}
