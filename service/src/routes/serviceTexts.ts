// The catalogue's text and booking paths, answered from the settings the console edits: pickup
// dates and windows, customer service, help, the order notice, the operation and anti-fraud notices.
import type { ServiceContext } from '../context.js';
import { catalogue } from '../db/catalogueCache.js';
import { getSetting } from '../db/settings.js';
import { noticeTextOf, type NoticeTextKey } from '../domain/noticeTexts.js';
import { bookableDates } from '../domain/pickup.js';
import { pickupRules } from '../db/pickupSettings.js';
import { ok, type WxRoutes } from '../wxapi.js';

/**
 * Setting values have no known type here, so anything but a string becomes an empty text and the
 * client gets a string in every case.
 */
const textSetting = (value: unknown): string => (typeof value === 'string' ? value : '');

async function noticeText(ctx: ServiceContext, key: NoticeTextKey): Promise<string> {
  return noticeTextOf(key, getSetting(await catalogue(ctx.queries), key));
}

export const routes: WxRoutes = {
  '/other/yuyuetime': async ({ ctx }) => {
    // One set of rules feeds both the dates and the time windows, so the two agree within a reply.
    const rules = pickupRules(await catalogue(ctx.queries));
    return ok({ dates: bookableDates(ctx.now(), rules), times: rules.timePeriods });
  },

  '/other/kf': async ({ ctx }) => {
    const current = await catalogue(ctx.queries);
    // Unlike the texts, this one must be a list; any other value is answered as an empty list.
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
    // The questions are a part of the catalogue itself, while the help text is looked up among its
    // settings.
    return ok({ content: textSetting(getSetting(current, 'help_text')), questionList: current.questions });
  },

  '/other/xiadantxt': async ({ ctx }) => ok({ content: textSetting(getSetting(await catalogue(ctx.queries), 'xiadan_txt')) }),
  '/other/sentoptxt': async ({ ctx }) => ok({ content: await noticeText(ctx, 'sentop_txt') }),
  '/other/defendpop': async ({ ctx }) => ok({ content: await noticeText(ctx, 'defend_pop') }),
};
