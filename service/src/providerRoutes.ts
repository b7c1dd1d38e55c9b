// What outside providers' roads reach on this service. Alipay: the asynchronous notification
// (verified before anything is written; answered "success" once handled, so that Alipay stops
// sending it again) and the return of the browser from its cashier page, which proves nothing and
// so asks Alipay before it says paid. One-tap: an app's carrier token turned into the number by
// the provider's verification call, with a single-use ticket for the login (the cloud function the
// sandbox plays under /sandbox); each call costs a provider call, so it counts as a login try of
// the caller's address before its body is read.
import type { FastifyInstance } from 'fastify';
import { ENVELOPE_SECURITY_HEADERS } from './app.js';
import type { ServiceContext } from './context.js';
import { findPayment } from './db/orderTracking.js';
import { checkOrderPaid, settleReport } from './payments.js';
import { ALIPAY_NOTIFY_PATH, ALIPAY_RETURN_PATH } from './providers/alipay.js';
import { issueOneTapSecret } from './db/oneTapSecrets.js';
import { recordFailure } from './db/providerStatus.js';
import { providersOf } from './providers/index.js';
import type { RateChecks } from './rateLimits.js';
import { fail, ok } from './wxapi.js';

export const ONETAP_PATH = '/cloud/getPhoneNumberForHyyz';

/** Client routes the browser comes back to: the order result when paid, the order list otherwise. */
export const PAID_RETURN = '/#/pages/find/order_result/order_result';
export const UNPAID_RETURN = '/#/pages/find/index/index';

const textFields = (body: unknown): Record<string, string> =>
  Object.fromEntries(
    Object.entries(typeof body === 'object' && body !== null ? body : {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );

export function registerProviderRoutes(app: FastifyInstance, ctx: ServiceContext, rateChecks: RateChecks): void {
  registerOneTap(app, ctx, rateChecks);
  const provider = providersOf(ctx.settings).payment;
  if (provider.name !== 'alipay') return;

  app.post(ALIPAY_NOTIFY_PATH, async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    const read = provider.readNotification(textFields(request.body));
    if (!read.ok) {
      ctx.log.warn({ reason: read.reason }, 'payment notification refused');
      return reply.status(400).send('failure');
    }
    const outcome = await settleReport(ctx, read.report);
    // A trade we never opened, or another amount than ours: Alipay may send again, nothing is written.
    if (outcome === 'unknown-trade' || outcome === 'wrong-amount') {
      ctx.log.warn({ tradeNo: read.report.tradeNo, outcome }, 'payment notification refused');
      return reply.status(400).send('failure');
    }
    return reply.send('success');
  });

  app.get(ALIPAY_RETURN_PATH, async (request, reply) => {
    const query = textFields(request.query);
    const payment = await findPayment(ctx.queries, query.out_trade_no ?? '');
    const checked = payment ? await checkOrderPaid(ctx, payment.orderId) : { ok: false as const };
    return reply.redirect(checked.ok && checked.paid ? PAID_RETURN : UNPAID_RETURN, 303);
  });
}

function registerOneTap(app: FastifyInstance, ctx: ServiceContext, rateChecks: RateChecks): void {
  const provider = providersOf(ctx.settings).oneTap;
  if (!provider) return;
  app.post(ONETAP_PATH, { onRequest: (request) => rateChecks.checkAddress(request, 'login') }, async (request, reply) => {
    reply.headers(ENVELOPE_SECURITY_HEADERS);
    const token = textFields(request.body).access_token ?? '';
    if (!token) return fail('一键登录已失效，请使用验证码登录');
    const found = await provider.mobileOf(token);
    if (found.ok) return ok({ phoneNumber: found.mobile, ticket: await issueOneTapSecret(ctx.queries, 'ticket', found.mobile, ctx.now()) });
    if (found.refused) return fail('一键登录已失效，请使用验证码登录');
    await recordFailure(ctx.queries, 'oneTap', provider.name, found.reason, ctx.now());
    ctx.log.warn({ provider: provider.name, reason: found.reason }, 'number verification failed');
    return fail('一键登录暂时不可用，请使用验证码登录');
  });
}
