// Order tracking for the phone: paying an order, the order list and detail, cancellation and tickets.
// Every call reads only the session user's own orders; another user's order answers like none.
import type { AddTicketParams, GetTicketsParams, OrderCancelParams, OrderDetailParams, OrderListParams } from '@hyyz/contract';
import { ownUploadUrls } from '../db/uploads.js';
import { cancelUserOrder, findUserOrder, findUserOrderByNumber, listUserOrders } from '../db/orderTracking.js';
import { addTicket, orderTickets } from '../db/tickets.js';
import { listTab } from '../domain/orderStates.js';
import { orderCard, orderDetail } from '../domain/orderViews.js';
import { ticketImages, ticketProblem, TICKET_TYPES } from '../domain/tickets.js';
import { refundOrder } from '../payments.js';
import { unreadableText } from '../domain/textRules.js';
import { fail, formReader, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';
import { NO_ORDER_MSG, payOrderHandler, wholeNumber } from './payOrder.js';

const MAX_LIST_LIMIT = 50;
const DEFAULT_LIST_LIMIT = 5;
const MAX_REASON_CHARS = 210;

const readOrderList = formReader<OrderListParams>({ logisticID: 'text', page: 'text', limit: 'text', activeTab: 'text' });
const readOrderDetail = formReader<Pick<OrderDetailParams, 'recipients_id'>>({ recipients_id: 'text' });
const readCancel = formReader<OrderCancelParams>({ recipients_id: 'text', reason: 'text' });
const readTicketsOfOrder = formReader<Pick<GetTicketsParams, 'logisticID'>>({ logisticID: 'text' });
const readNewTicket = formReader<Omit<AddTicketParams, 'user_id' | 'model'>>({
  content: 'text',
  username: 'text',
  phone: 'text',
  logisticID: 'text',
  type: 'text',
  images: 'text',
});

export const routes: WxRoutes = {
  '/order/submitpay': payOrderHandler('first'),

  '/carorder/list': withUser(readOrderList, async (request, user, { ctx }) => {
    const tab = listTab(request.activeTab);
    const orders = await listUserOrders(ctx.queries, {
      userId: user.id,
      tab,
      orderNo: request.logisticID,
      page: wholeNumber(request.page, 1),
      limit: Math.min(wholeNumber(request.limit, DEFAULT_LIST_LIMIT), MAX_LIST_LIMIT),
    });
    return ok({ list: orders.map(orderCard), activeTab: tab });
  }),

  '/carorder/detail': withUser(readOrderDetail, async (request, user, { ctx }) => {
    const order = await findUserOrder(ctx.queries, user.id, wholeNumber(request.recipients_id, 0));
    return order ? ok(orderDetail(order)) : fail(NO_ORDER_MSG);
  }),

  '/carorder/cancel': withUser(readCancel, async (request, user, { ctx }) => {
    const { reason } = request;
    if (!/^\d+:./su.test(reason)) return fail('请选择取消原因');
    if ([...reason].length > MAX_REASON_CHARS) return fail('取消原因过长');
    // The reason is "number:text"; the text is what operators read.
    const unreadable = unreadableText('取消原因', reason.slice(reason.indexOf(':') + 1), { lines: true });
    if (unreadable) return fail(unreadable);
    const orderId = wholeNumber(request.recipients_id, 0);
    if (!(await findUserOrder(ctx.queries, user.id, orderId))) return fail(NO_ORDER_MSG);
    if (!(await cancelUserOrder(ctx.queries, user.id, orderId, reason, ctx.now()))) return fail('当前状态不可撤销');
    // A refused refund stays on record for the console; the cancel itself stands.
    await refundOrder(ctx, orderId);
    return ok(undefined, '撤销成功');
  }),

  '/order/getTicketsType': () => ok([...TICKET_TYPES]),

  '/order/gettickets': withUser(readTicketsOfOrder, async (request, user, { ctx }) => {
    const order = await findUserOrderByNumber(ctx.queries, user.id, request.logisticID);
    return ok(order ? await orderTickets(ctx.queries, user.id, order.id) : []);
  }),

  '/order/addtickets': withUser(readNewTicket, async (request, user, { ctx, clientAddress }) => {
    const images = ticketImages(request.images);
    if (!images) return fail('凭证图片无效，请重新上传');
    const form = { ...request, images };
    const own = await ownUploadUrls(ctx.queries, images, { userId: user.id, clientAddress });
    const problem = ticketProblem(form, (url) => own.has(url));
    if (problem) return fail(problem);
    const order = await findUserOrderByNumber(ctx.queries, user.id, form.logisticID);
    if (!order) return fail(NO_ORDER_MSG);
    await addTicket(ctx.queries, user.id, order.id, form, ctx.now());
    return ok(undefined, '提交成功');
  }),
};
