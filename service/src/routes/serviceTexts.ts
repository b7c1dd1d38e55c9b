// The catalogue's text and booking paths, answered from the settings the console edits: pickup
// dates and windows, customer service, help, the order notice, the operation and anti-fraud notices.
import type { ServiceContext } from '../context.js';
import { catalogue } from '../db/catalogueCache.js';
import { getSetting } from '../db/settings.js';
import { bookableDates } from '../domain/pickup.js';
import { pickupRules } from '../db/pickupSettings.js';
import { ok, type WxRoutes } from '../wxapi.js';

const textSetting = (value: unknown): string => (typeof value === 'string' ? value : '');

// Until the console sets them (a catalogue write, which a migration would count as a change).
const NOTICE_DEFAULTS = {
  sentop_txt: '客服会在下单后 30 分钟内来电确认取件时间，请保持电话畅通。',
  defend_pop: '谨防诈骗：禾屿驿站不会以任何理由要求您向个人账户转账，付款请只在本应用内完成。',
} as const;

async function noticeText(ctx: ServiceContext, key: keyof typeof NOTICE_DEFAULTS): Promise<string> {
  const value = getSetting(await catalogue(ctx.queries), key);
  return typeof value === 'string' ? value : NOTICE_DEFAULTS[key];
}

export const routes: WxRoutes = {
  '/other/yuyuetime': async ({ ctx }) => {
    const rules = pickupRules(await catalogue(ctx.queries));
    return ok({ dates: bookableDates(ctx.now(), rules), times: rules.timePeriods });
  },

  '/other/kf': async ({ ctx }) => {
    const current = await catalogue(ctx.queries);
    const phones = getSetting(current, 'phone400');
    return ok({
      phone400: Array.isArray(phones) ? phones : [],
      content: textSetting(getSetting(current, 'kf_text')),
      ddc_kf: textSetting(getSetting(current, 'ddc_kf')),
      ddc_kf_new: textSetting(getSetting(current, 'ddc_kf_new')),
    });
  },

  '/other/help': async ({ ctx }) => {
    const current = await catalogue(ctx.queries);
    return ok({ content: textSetting(getSetting(current, 'help_text')), questionList: current.questions });
  },

  '/other/xiadantxt': async ({ ctx }) => ok({ content: textSetting(getSetting(await catalogue(ctx.queries), 'xiadan_txt')) }),
  '/other/sentoptxt': async ({ ctx }) => ok({ content: await noticeText(ctx, 'sentop_txt') }),
  '/other/defendpop': async ({ ctx }) => ok({ content: await noticeText(ctx, 'defend_pop') }),
};
