// The catalogue's text and booking paths, answered from the settings the console edits: pickup
// dates and windows, customer service, help and the order notice.
import { homeQuestions } from '../db/homeContent.js';
import { getSetting } from '../db/settings.js';
import { bookableDates } from '../domain/pickup.js';
import { pickupRules } from '../db/pickupSettings.js';
import { ok, type WxRoutes } from '../wxapi.js';

const textSetting = (value: unknown): string => (typeof value === 'string' ? value : '');

export const routes: WxRoutes = {
  '/other/yuyuetime': ({ ctx }) => {
    const rules = pickupRules(ctx.db);
    return ok({ dates: bookableDates(ctx.now(), rules), times: rules.timePeriods });
  },

  '/other/kf': ({ ctx }) => {
    const phones = getSetting(ctx.db, 'phone400');
    return ok({
      phone400: Array.isArray(phones) ? phones : [],
      content: textSetting(getSetting(ctx.db, 'kf_text')),
      ddc_kf: textSetting(getSetting(ctx.db, 'ddc_kf')),
      ddc_kf_new: textSetting(getSetting(ctx.db, 'ddc_kf_new')),
    });
  },

  '/other/help': ({ ctx }) =>
    ok({
      content: textSetting(getSetting(ctx.db, 'help_text')),
      questionList: homeQuestions(ctx.db),
    }),

  '/other/xiadantxt': ({ ctx }) => ok({ content: textSetting(getSetting(ctx.db, 'xiadan_txt')) }),
};
