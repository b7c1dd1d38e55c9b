// Calls about an order that the host-platform builds make: tying the host's own order id to ours,
// and the sandbox's test payment.
import type { SyncHostOrderParams, TestpayParams } from '@hyyz/contract';
import { recordHostOrderId } from '../db/hostOrders.js';
import { findUserOrder, openPayment, settlePayment } from '../db/orderTracking.js';
import { amountDue } from '../domain/orderStates.js';
import { yuan } from '../domain/pricing.js';
import { fail, formReader, ok, withForm, type WxRoutes } from '../wxapi.js';
import { NO_ORDER_MSG, wholeNumber } from './payOrder.js';
import { knownUserId } from './session.js';

/** /wxapi paths that only a caller on this machine may use, like every /sandbox helper. */
export const SANDBOX_WX_PATHS: ReadonlySet<string> = new Set(['/order/testpay']);

export const SIGN_IN_FIRST_MSG = '请先登录';
const HOST_ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

const readSync = formReader<SyncHostOrderParams & { token: string; user_id: string }>({
  order_id: 'text',
  byte_order_id: 'text',
  token: 'text',
  user_id: 'text',
});
const readTestpay = formReader<TestpayParams & { token: string; user_id: string }>({ order_id: 'text', token: 'text', user_id: 'text' });

export const routes: WxRoutes = {
  // Open in the catalogue, but an order is only ever tied by its owner's session.
  '/carorder/sync_byte_orderid': withForm(readSync, async (request, { ctx }) => {
    const userId = await knownUserId(ctx, request);
    if (userId === null) return fail(SIGN_IN_FIRST_MSG);
    if (!HOST_ORDER_ID.test(request.byte_order_id)) return fail('平台订单号格式不正确');
    const orderId = wholeNumber(request.order_id, 0);
    const outcome = await recordHostOrderId(ctx.queries, userId, orderId, request.byte_order_id);
    if (outcome === 'missing') return fail(NO_ORDER_MSG);
    if (outcome === 'other') return fail('该订单已关联其他平台订单号');
    return ok({ order_id: orderId, byte_order_id: request.byte_order_id }, outcome === 'recorded' ? '已关联' : '已关联，无需重复提交');
  }),

  // The sandbox cashier's charge without the cashier screen, for the owner's unpaid order.
  '/order/testpay': withForm(readTestpay, async (request, { ctx }) => {
    if (!ctx.settings.sandbox) return fail('测试支付仅在沙箱环境可用');
    const userId = await knownUserId(ctx, request);
    if (userId === null) return fail(SIGN_IN_FIRST_MSG);
    const order = await findUserOrder(ctx.queries, userId, wholeNumber(request.order_id, 0));
    if (!order) return fail(NO_ORDER_MSG);
    if (order.state === 'cancelled') return fail('运单已撤销，无法支付');
    const now = ctx.now();
    const due = amountDue(order);
    const payment = due && (await openPayment(ctx.queries, order, now, due.kind));
    if (!payment) return ok({ order_id: order.id, paid: yuan(order.paidCents), charged: false }, '运单已支付');
    const settled = await settlePayment(ctx.queries, { tradeNo: payment.tradeNo, orderId: order.id, userId, amountCents: payment.amountCents }, now);
    if (settled === 'refused') return fail('该运单当前不可支付');
    const after = await findUserOrder(ctx.queries, userId, order.id);
    return ok({ order_id: order.id, paid: yuan(after?.paidCents ?? 0), charged: settled === 'paid' }, settled === 'paid' ? '支付成功' : '运单已支付');
  }),
};
