// The service configuration every page load fetches.
import { catalogue } from '../db/catalogueCache.js';
import { getSettings } from '../db/settings.js';
import { ok, type WxRoutes } from '../wxapi.js';

export const HOME_CONFIG_KEYS = [
  'brand',
  'share_title',
  'index_style',
  'phone400',
  'ddc_kf',
  'ddc_kf_new',
  'ddc_apptDays',
  'ddc_noApptDates',
  'ddc_timePeriodArr',
  'coupon_switch',
  'logo',
  'ali_isv_id',
  'saas_type',
  'ddc_guide',
] as const;

export const routes: WxRoutes = {
  '/home/index': async ({ ctx }) => ok({ ...getSettings(await catalogue(ctx.queries), HOME_CONFIG_KEYS), sandbox: ctx.settings.sandbox ? 1 : 0 }),
};
