// The notices a user may subscribe to and the user's choices. Open in the catalogue: without a
// session the templates come with nothing chosen, and choices are only changed with one.
import type { UpdateSubscribeParams } from '@hyyz/contract';
import { setSubscriptions, subscribedTemplates } from '../db/noticeSubscriptions.js';
import { isNoticeTemplate, NOTICE_TEMPLATES } from '../domain/notices.js';
import { fail, formReader, ok, withForm, type WxRoutes } from '../wxapi.js';
import type { ServiceContext } from '../context.js';
import { SIGN_IN_FIRST_MSG } from './hostOrders.js';
import { knownUserId, readSession } from './session.js';

/**
 * `token` and `user_id` are read alongside the choices so the whole request can be handed to
 * `knownUserId` as the session.
 */
const readChoices = formReader<UpdateSubscribeParams & { token: string; user_id: string }>({ template_ids: 'list', token: 'text', user_id: 'text' });

/**
 * With a null `userId` no query runs: the empty set makes every template come back with
 * `subscribed` false.
 */
async function templateList(ctx: ServiceContext, userId: number | null) {
  const chosen = userId === null ? new Set<string>() : await subscribedTemplates(ctx.queries, userId);
  return { list: NOTICE_TEMPLATES.map((template) => ({ id: template.id, title: template.title, subscribed: chosen.has(template.id) })) };
}

export const routes: WxRoutes = {
  '/other/getSubscriptionsId': withForm(readSession, async (session, { ctx }) => ok(await templateList(ctx, await knownUserId(ctx, session)))),

  '/other/updateUserSubscribe': withForm(readChoices, async (request, { ctx }) => {
    const userId = await knownUserId(ctx, request);
    if (userId === null) return fail(SIGN_IN_FIRST_MSG);
    // One unknown id refuses the whole request before anything is written, so the valid ids beside
    // it are not saved either. An empty list passes this check and goes on to `setSubscriptions`
    // as an empty list.
    const unknown = request.template_ids.find((id) => !isNoticeTemplate(id));
    if (unknown !== undefined) return fail('订阅消息模板不存在');
    // The Set drops repeats, so two copies of one id are stored as a single choice.
    await setSubscriptions(ctx.queries, userId, [...new Set(request.template_ids.filter(isNoticeTemplate))], ctx.now());
    return ok(await templateList(ctx, userId), '订阅已更新');
  }),
};
