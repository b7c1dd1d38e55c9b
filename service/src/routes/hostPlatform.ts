// Host-platform services: the JS-SDK signature for our own pages, and the ad platforms' conversion
// callbacks, recorded for the channel report.
import { randomBytes } from 'node:crypto';
import type { ByteAdCallParams, SignPackageParams, TxAdTrackParams } from '@hyyz/contract';
import type { ServiceContext } from '../context.js';
import { recordConversion } from '../db/adConversions.js';
import { findUserOrder } from '../db/orderTracking.js';
import { AD_EVENTS, clickIdOf, conversionReport, type AdPlatform } from '../domain/adConversions.js';
import { pageOnOrigins, SANDBOX_JSAPI_TICKET, signPackage } from '../domain/jsSdkSignature.js';
import { fail, formReader, ok, withForm, type Envelope, type WxRoutes } from '../wxapi.js';
import { NO_ORDER_MSG, wholeNumber } from './payOrder.js';
import { SIGN_IN_FIRST_MSG } from './hostOrders.js';
import { knownUserId } from './session.js';

/**
 * Read from the form itself, because the ad calls also accept callers who are not signed in.
 */
type Session = { token: string; user_id: string };

const readSignRequest = formReader<SignPackageParams>({ url: 'text' });
const readByteCall = formReader<ByteAdCallParams & Session>({ adargs: 'text', event_type: 'text', order_id: 'text', token: 'text', user_id: 'text' });
const readTxCall = formReader<TxAdTrackParams & Session>({ ads_id: 'text', action_type: 'text', order_id: 'text', token: 'text', user_id: 'text' });

function ownOrigins(ctx: ServiceContext): string[] {
  const { publicOrigins, host, port } = ctx.settings;
  return publicOrigins ?? [...new Set([`http://${host}:${port}`, `http://127.0.0.1:${port}`, `http://localhost:${port}`])];
}

/**
 * A configured ticket wins, in the sandbox too, and an empty one counts as not configured. Outside
 * the sandbox that leaves null, on which the route refuses to sign.
 */
function jsapiTicket(ctx: ServiceContext): string | null {
  const configured = ctx.settings.jssdk?.ticket ?? '';
  if (configured) return configured;
  return ctx.settings.sandbox ? SANDBOX_JSAPI_TICKET : null;
}

/**
 * The common shape both platforms' calls are mapped to, so that one function checks and records
 * them.
 */
interface AdCall extends Session {
  platform: AdPlatform;
  click: string;
  event: string;
  order_id: string;
}

async function recordAdCall(ctx: ServiceContext, call: AdCall): Promise<Envelope> {
  // The event is checked against its own platform's list. This and the click id check come before
  // any query.
  if (!AD_EVENTS[call.platform].includes(call.event)) return fail('不支持的转化类型');
  const clickId = clickIdOf(call.platform, call.click);
  if (clickId === null) return fail('缺少有效的广告点击标识');
  const userId = await knownUserId(ctx, call);
  let orderId: number | null = null;
  // The order is optional: without one the conversion is stored with a null order, and with a null
  // user if nobody is signed in. A given order must belong to the signed-in user, otherwise
  // nothing is recorded.
  if (call.order_id !== '') {
    if (userId === null) return fail(SIGN_IN_FIRST_MSG);
    const order = await findUserOrder(ctx.queries, userId, wholeNumber(call.order_id, 0));
    if (!order) return fail(NO_ORDER_MSG);
    orderId = order.id;
  }
  // One instant serves both the report and the stored time, so the two cannot differ.
  const now = ctx.now();
  const stored = await recordConversion(ctx.queries, {
    kind: `${call.platform}:${call.event}`,
    clickId,
    userId,
    orderId,
    wouldSend: conversionReport(call.platform, call.event, clickId, now),
    at: now,
  });
  // The id and the report are taken from what the store returned, not from the values built above;
  // `recorded` tells a new conversion from a repeated one.
  return ok({ id: stored.id, recorded: stored.recorded, would_send: stored.wouldSend }, stored.recorded ? '已记录' : '已记录过，未重复记录');
}

export const routes: WxRoutes = {
  '/jweixin/getSignPackage': withForm(readSignRequest, ({ url }, { ctx }) => {
    // The value returned here is what gets signed further down, not the `url` as sent.
    const page = pageOnOrigins(url, ownOrigins(ctx));
    if (page === null) return fail('只能为本站页面签名');
    const ticket = jsapiTicket(ctx);
    if (ticket === null) return fail('签名服务暂未开通');
    // The nonce is 8 random bytes written as 16 hex characters, new for each signature. The
    // timestamp is in whole seconds: 1500 ms becomes 1.
    return ok(
      signPackage({
        appId: ctx.settings.jssdk?.appId ?? '',
        ticket,
        nonceStr: randomBytes(8).toString('hex'),
        timestamp: Math.floor(ctx.now().getTime() / 1000),
        url: page,
      }),
    );
  }),

  '/ads_call/byte_app_call': withForm(readByteCall, (call, { ctx }) =>
    recordAdCall(ctx, { ...call, platform: 'byte', click: call.adargs, event: call.event_type }),
  ),
  '/ads_call/tx_ad_track': withForm(readTxCall, (call, { ctx }) => recordAdCall(ctx, { ...call, platform: 'tx', click: call.ads_id, event: call.action_type })),
};
