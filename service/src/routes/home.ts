// The service configuration every page load fetches.
import { HOME_SETTING_KEYS } from '@hyyz/contract/settings';
import { catalogue } from '../db/catalogueCache.js';
import { getSettings } from '../db/settings.js';
import { ok, type WxRoutes } from '../wxapi.js';

/**
 * `sandbox` comes after the spread, so the service's own setting wins over a stored one of the
 * same name.
 */
export const routes: WxRoutes = {
  '/home/index': async ({ ctx }) => ok({ ...getSettings(await catalogue(ctx.queries), HOME_SETTING_KEYS), sandbox: ctx.settings.sandbox ? 1 : 0 }),
};
