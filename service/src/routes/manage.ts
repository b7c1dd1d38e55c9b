// Logins. A silent login trusts only a mobile that this service sealed itself.
import { createSession } from '../db/sessions.js';
import { findOrCreateUser } from '../db/users.js';
import { isMobile } from '../domain/mobile.js';
import { unsealText } from '../domain/seal.js';
import { ATTRIBUTION_MAX_CHARS, overlongField, TEXT_TOO_LONG_MSG } from '../domain/textRules.js';
import { fail, field, ok, type WxRoutes } from '../wxapi.js';

export const routes: WxRoutes = {
  '/manage/silentIn': ({ body, ctx }) => {
    if (overlongField(body, ATTRIBUTION_MAX_CHARS, ['promote'])) return fail(TEXT_TOO_LONG_MSG);
    const mobile = unsealText(ctx.settings.secret, field(body, 'encmob'));
    if (mobile === null || !isMobile(mobile)) return fail('登录信息无效，请使用其他方式登录');
    const now = ctx.now();
    const user = findOrCreateUser(ctx.db, mobile, { promoteId: field(body, 'promote'), now });
    const { token } = createSession(ctx.db, user.id, now, ctx.settings.tokenTtlDays);
    return ok({ token, user_id: user.id, mobile: user.mobile }, '登录成功');
  },
};
