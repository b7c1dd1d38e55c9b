// Order tracking for the phone: paying an order, the order list and detail, cancellation and tickets.
// Every call reads only the session user's own orders; another user's order answers like none.
import { isOwnUpload } from '../db/uploads.js';
import {
  cancelUserOrder,
  findUserOrder,
  findUserOrderByNumber,
  listUserOrders,
  openPayment,
} from '../db/orderTracking.js';
import { addTicket, orderTickets } from '../db/tickets.js';
import { listTab } from '../domain/orderStates.js';
import { orderCard, orderDetail } from '../domain/orderViews.js';
import { payOrderString } from '../domain/payOrderString.js';
import { ticketImages, ticketProblem, TICKET_TYPES } from '../domain/tickets.js';
import { SESSION_EXPIRED_MSG } from '../loginPaths.js';
import { fail, field, ok, type SessionUser, type WxHandler, type WxRequest, type WxRoutes } from '../wxapi.js';

export const NO_ORDER_MSG = '订单不存在';
const MAX_LIST_LIMIT = 50;
const DEFAULT_LIST_LIMIT = 5;
const MAX_REASON_CHARS = 210;

/** A positive whole number from the form, or the fallback. */
function wholeField(body: Record<string, unknown>, name: string, fallback: number): number {
  const text = field(body, name);
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

function withUser(handler: (req: WxRequest, user: SessionUser) => ReturnType<WxHandler>): WxHandler {
  return (req) => (req.user ? handler(req, req.user) : fail(SESSION_EXPIRED_MSG, 401));
}

export const routes: WxRoutes = {
  '/order/submitpay': withUser(({ body, ctx }, user) => {
    if (field(body, 'paytype') !== 'alipay') return fail('暂不支持该支付方式');
    // Only the sandbox cashier can take these order strings; no real provider is plugged in yet.
    if (!ctx.settings.sandbox) return fail('支付通道暂未开通，请联系客服');
    const order = findUserOrder(ctx.db, user.id, wholeField(body, 'order_id', 0));
    if (!order) return fail(NO_ORDER_MSG);
    if (order.state === 'cancelled') return fail('运单已撤销，无法支付');
    if (order.paidCents > 0) return fail('运单已支付，请勿重复支付');
    const now = ctx.now();
    const payment = openPayment(ctx.db, order, now);
    if (!payment) return fail('该运单无需在线支付');
    return ok(
      payOrderString({ tradeNo: payment.tradeNo, orderId: order.id, userId: user.id, amountCents: payment.amountCents, expiresAt: payment.expiresAt }, ctx.settings.secret),
    );
  }),

  '/carorder/list': withUser(({ body, ctx }, user) => {
    const tab = listTab(field(body, 'activeTab'));
    const orders = listUserOrders(ctx.db, {
      userId: user.id,
      tab,
      orderNo: field(body, 'logisticID'),
      page: wholeField(body, 'page', 1),
      limit: Math.min(wholeField(body, 'limit', DEFAULT_LIST_LIMIT), MAX_LIST_LIMIT),
    });
    return ok({ list: orders.map(orderCard), activeTab: tab });
  }),

  '/carorder/detail': withUser(({ body, ctx }, user) => {
    const order = findUserOrder(ctx.db, user.id, wholeField(body, 'recipients_id', 0));
    return order ? ok(orderDetail(order)) : fail(NO_ORDER_MSG);
  }),

  '/carorder/cancel': withUser(({ body, ctx }, user) => {
    const reason = field(body, 'reason');
    if (!/^\d+:./su.test(reason)) return fail('请选择取消原因');
    if ([...reason].length > MAX_REASON_CHARS) return fail('取消原因过长');
    const orderId = wholeField(body, 'recipients_id', 0);
    if (!findUserOrder(ctx.db, user.id, orderId)) return fail(NO_ORDER_MSG);
    if (!cancelUserOrder(ctx.db, user.id, orderId, reason, ctx.now())) return fail('当前状态不可撤销');
    return ok(undefined, '撤销成功');
  }),

  '/order/getTicketsType': () => ok([...TICKET_TYPES]),

  '/order/gettickets': withUser(({ body, ctx }, user) => {
    const order = findUserOrderByNumber(ctx.db, user.id, field(body, 'logisticID'));
    return ok(order ? orderTickets(ctx.db, user.id, order.id) : []);
  }),

  '/order/addtickets': withUser(({ body, ctx }, user) => {
    const images = ticketImages(field(body, 'images'));
    if (!images) return fail('凭证图片无效，请重新上传');
    const form = {
      content: field(body, 'content'),
      username: field(body, 'username'),
      phone: field(body, 'phone'),
      logisticID: field(body, 'logisticID'),
      type: field(body, 'type'),
      images,
    };
    const problem = ticketProblem(form, (url) => isOwnUpload(ctx.db, url));
    if (problem) return fail(problem);
    const order = findUserOrderByNumber(ctx.db, user.id, form.logisticID);
    if (!order) return fail(NO_ORDER_MSG);
    addTicket(ctx.db, user.id, order.id, form, ctx.now());
    return ok(undefined, '提交成功');
  }),
};
