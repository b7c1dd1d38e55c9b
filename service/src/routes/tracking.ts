// Order tracking for the phone: paying an order, the order list and detail, cancellation and tickets.
// Every call reads only the session user's own orders; another user's order answers like none.
import { ownUploadUrls } from '../db/uploads.js';
import { cancelUserOrder, findUserOrder, findUserOrderByNumber, listUserOrders } from '../db/orderTracking.js';
import { addTicket, orderTickets } from '../db/tickets.js';
import { listTab } from '../domain/orderStates.js';
import { orderCard, orderDetail } from '../domain/orderViews.js';
import { ticketImages, ticketProblem, TICKET_TYPES } from '../domain/tickets.js';
import { fail, field, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';
import { NO_ORDER_MSG, payOrderHandler, wholeField } from './payOrder.js';

const MAX_LIST_LIMIT = 50;
const DEFAULT_LIST_LIMIT = 5;
const MAX_REASON_CHARS = 210;

export const routes: WxRoutes = {
  '/order/submitpay': payOrderHandler('first'),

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

  '/order/gettickets': withUser(async ({ body, ctx }, user) => {
    const order = findUserOrderByNumber(ctx.db, user.id, field(body, 'logisticID'));
    return ok(order ? await orderTickets(ctx.queries, user.id, order.id) : []);
  }),

  '/order/addtickets': withUser(async ({ body, ctx }, user) => {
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
    const own = await ownUploadUrls(ctx.queries, images);
    const problem = ticketProblem(form, (url) => own.has(url));
    if (problem) return fail(problem);
    const order = findUserOrderByNumber(ctx.db, user.id, form.logisticID);
    if (!order) return fail(NO_ORDER_MSG);
    await addTicket(ctx.queries, user.id, order.id, form, ctx.now());
    return ok(undefined, '提交成功');
  }),
};
