// The order text for the payment provider: the first payment, the rest after a paid deposit, or
// whichever of the two is due; and whether an order is paid, asked of the provider when unsure.
import { findUserOrder, openPayment } from '../db/orderTracking.js';
import { amountDue, payStatus, type PaymentKind } from '../domain/orderStates.js';
import { checkOrderPaid } from '../payments.js';
import { providersOf } from '../providers/index.js';
import type { CheckPayCodeParams, SubmitpayParams } from '@hyyz/contract';
import { fail, formReader, ok, type WxHandler, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';

export const NO_ORDER_MSG = '订单不存在';

/** A positive whole number from a form field, or the fallback. */
export function wholeNumber(text: string, fallback: number): number {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

const readPayment = formReader<Pick<SubmitpayParams, 'order_id' | 'paytype' | 'pay_channel'>>({ order_id: 'text', paytype: 'text', pay_channel: 'text' });
const readPaidCheck = formReader<CheckPayCodeParams>({ order_id: 'text' });

/** What the cashier shows the payer. */
const tradeSubject = (orderNo: string) => `禾屿驿站运单${orderNo}`;

/** 'due' pays whatever the order has outstanding now. */
export function payOrderHandler(wanted: PaymentKind | 'due'): WxHandler {
  return withUser(readPayment, async (request, user, { ctx }) => {
    if (request.paytype !== 'alipay') return fail('暂不支持该支付方式');
    const provider = providersOf(ctx.settings).payment;
    // The sandbox cashier lives under /sandbox, which is off without the sandbox.
    if (provider.name === 'sandbox' && !ctx.settings.sandbox) return fail('支付通道暂未开通，请联系客服');
    const order = await findUserOrder(ctx.queries, user.id, wholeNumber(request.order_id, 0));
    if (!order) return fail(NO_ORDER_MSG);
    if (order.state === 'cancelled') return fail('运单已撤销，无法支付');
    const due = amountDue(order);
    const kind = wanted === 'due' ? (due?.kind ?? 'first') : wanted;
    if (kind === 'first' && order.paidCents > 0) return fail(payStatus(order) === 3 ? '定金已支付，请支付尾款' : '运单已支付，请勿重复支付');
    if (kind === 'rest' && payStatus(order) === 2) return fail('尾款已支付，请勿重复支付');
    const now = ctx.now();
    const payment = await openPayment(ctx.queries, order, now, kind);
    if (!payment) return fail(kind === 'rest' ? '该运单没有待支付的尾款' : '该运单无需在线支付');
    const trade = { ...payment, orderId: order.id, userId: user.id, subject: tradeSubject(order.orderNo) };
    return ok(provider.orderText(trade, request.pay_channel === 'wap' ? 'wap' : 'app'));
  });
}

export const routes: WxRoutes = {
  '/other/checkPayCode': withUser(readPaidCheck, async (request, user, { ctx }) => {
    const order = await findUserOrder(ctx.queries, user.id, wholeNumber(request.order_id, 0));
    if (!order) return fail(NO_ORDER_MSG);
    const checked = await checkOrderPaid(ctx, order.id);
    if (!checked.ok) return fail('暂时无法确认支付结果，请稍后在订单列表查看');
    const now = await findUserOrder(ctx.queries, user.id, order.id);
    return ok({ paid: checked.paid ? 1 : 0, pay_status: now ? payStatus(now) : payStatus(order) });
  }),
  '/order/repay': payOrderHandler('due'),
  '/carorder/payoamt': payOrderHandler('rest'),
};
