// Orders for dispatchers and admins: the list with its filters, one order, and the moves an
// operator makes (accept with a handler, in transport, completed, cancel with a reason).
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { recordChange } from '../db/audit.js';
import { orderExtras, searchOrders, type OrderFilter, type OrderOrder } from '../db/consoleOrders.js';
import { findOrder } from '../db/orderTracking.js';
import { orderRefunds } from '../db/refunds.js';
import { ORDER_SORTS, type OperatorMove, type OrderSort, type OrderState } from '@hyyz/contract/console';
import { isOperatorMove } from '../domain/orderActions.js';
import { isCancellable, money, operatorMoves, ORDER_STATES, outstandingCents, payStatus, STATUS_TEXT } from '../domain/orderStates.js';
import type { TrackedOrder } from '../domain/orderViews.js';
import { applyOperatorMove, NO_SUCH_ORDER, type MoveRequest, type Refusal } from '../orderHandling.js';
import { CHINA_DAY, chinaDayStart } from '@hyyz/contract/chinaTime';
import { sendMoveNotice } from '../noticeSending.js';
import { refundOrder } from '../payments.js';
import { ConsoleRefusal, signedInCaller } from './auth.js';
import { ANY, fields, pathParams, QUERY_VALUE, single, type Input } from '../inputSchema.js';
import { idParam, textField, type ConsoleScope } from './input.js';

/**
 * Answers order searches and single orders, and carries out an operator's moves and refund
 * retries. Query text is turned into a filter, sort and page that fall back to defaults instead of
 * failing, while a move is checked and refused with a status from the table below. Rows go through
 * `summary`, which `detail` extends with extras and refunds read per order. A move is applied and
 * audited first, then its notice is sent, and a cancellation finally asks for the refund.
 */
const REFUSAL_STATUS: Readonly<Record<Refusal, number>> = { missing: 404, input: 400, state: 409 };
const PAGE_SIZES = [10, 20, 50, 100];
const DEFAULT_PAGE_SIZE = 20;

/**
 * A type guard: the cast only lets `includes` take any text, and a true answer narrows the value
 * to `OrderState`.
 */
const isState = (value: string): value is OrderState => (ORDER_STATES as readonly string[]).includes(value);

const ORDER_LIST = {
  querystring: fields({
    status: QUERY_VALUE,
    from: QUERY_VALUE,
    to: QUERY_VALUE,
    pickup: QUERY_VALUE,
    origin: QUERY_VALUE,
    destination: QUERY_VALUE,
    q: QUERY_VALUE,
    sort: QUERY_VALUE,
    order: QUERY_VALUE,
    size: QUERY_VALUE,
    page: QUERY_VALUE,
  }),
} as const;
type OrderListQuery = Input<typeof ORDER_LIST.querystring>;

// The order is looked up and the move named before the fields are read, so those refusals come first.
const MOVE = { params: pathParams('id', 'move'), body: fields({ handlerName: ANY, handlerPhone: ANY, reason: ANY }) } as const;
type MoveBody = Input<typeof MOVE.body>;

/**
 * Values that do not parse are dropped, not refused: an unknown state or a malformed day simply
 * leaves that filter off, and the list is wider.
 */
function filterOf(query: OrderListQuery): OrderFilter {
  // Every filter is trimmed and cut to 40 characters, so an overlong search is shortened and still
  // runs.
  const text = (name: keyof OrderListQuery) => single(query[name]).trim().slice(0, 40);
  const state = text('status');
  const filter: OrderFilter = {};
  if (isState(state)) filter.state = state;
  const from = chinaDayStart(text('from'));
  // The flag asks for the closing bound of the `to` day, which is kept as `until`.
  const until = chinaDayStart(text('to'), true);
  if (from) filter.from = from;
  if (until) filter.until = until;
  if (CHINA_DAY.test(text('pickup'))) filter.pickupOn = text('pickup');
  if (text('origin')) filter.origin = text('origin');
  if (text('destination')) filter.destination = text('destination');
  if (text('q')) filter.text = text('q');
  return filter;
}

const isSort = (value: unknown): value is OrderSort => (ORDER_SORTS as readonly unknown[]).includes(value);

/**
 * An unknown sort falls back to creation order, and anything but exactly 'asc' means descending,
 * so a bare call lists the newest orders first.
 */
function orderOf(query: OrderListQuery): OrderOrder {
  return { by: isSort(query.sort) ? query.sort : 'created', descending: query.order !== 'asc' };
}

/**
 * Only the listed sizes are honoured, which caps a page at 100 rows. "50" gives 50; "25", or no
 * size at all (NaN), gives 20.
 */
function pageSizeOf(query: OrderListQuery): number {
  const size = Number(query.size);
  return PAGE_SIZES.includes(size) ? size : DEFAULT_PAGE_SIZE;
}

/**
 * Where province and city have the same name it is written once: 北京市, 北京市, 朝阳区 becomes 北京市朝阳区.
 */
const place = (party: TrackedOrder['sender']) => `${party.province}${party.city === party.province ? '' : party.city}${party.area}`;

/**
 * The list row, and also the base of `detail`. `moves` tells the console which actions this state
 * allows; 'cancel' is added apart because its rule is `isCancellable`, not `operatorMoves`.
 */
function summary(order: TrackedOrder) {
  return {
    id: order.id,
    orderNo: order.orderNo,
    state: order.state,
    statusText: STATUS_TEXT[order.state],
    createdAt: order.createdAt,
    cargoName: order.cargoName,
    totalNumber: order.totalNumber,
    origin: place(order.sender),
    destination: place(order.recipient),
    senderName: order.sender.name,
    senderPhone: order.sender.phone,
    pickupDay: order.sendStartTime,
    pickupWindow: order.sendEndTime,
    payYuan: money(order.payCents),
    paidYuan: money(order.paidCents),
    handler: order.managerName ? { name: order.managerName, phone: order.managerPhone } : null,
    moves: [...operatorMoves(order.state), ...(isCancellable(order.state) ? (['cancel'] as const) : [])],
  };
}

/**
 * Reads the extras and refunds on each call, so it shows them as they stand now even when `order`
 * was fetched earlier. Missing extras become empty text, null or zero, and the outstanding amount
 * is worked out only for pay status 3, being 0 otherwise.
 */
async function detail(ctx: ServiceContext, order: TrackedOrder) {
  const extras = await orderExtras(ctx.queries, order.id);
  return {
    ...summary(order),
    sender: order.sender,
    recipient: order.recipient,
    pickup: `${order.sendStartTime} ${order.sendEndTime}`.trim(),
    crateWanted: order.crateWanted,
    doorDelivery: order.doorDelivery,
    otherGoodsImages: order.otherGoodsImages,
    orderAmountYuan: money(order.orderAmountCents),
    couponYuan: money(order.couponCents),
    depositYuan: money(order.depositCents),
    outstandingYuan: money(payStatus(order) === 3 ? outstandingCents(order) : 0),
    payTime: order.payTime,
    remark: extras?.remark ?? '',
    userMobile: extras?.userMobile ?? '',
    cancelReason: extras?.cancelReason ?? '',
    cancelledAt: extras?.cancelledAt ?? null,
    refundedYuan: money(extras?.refundedCents ?? 0),
    collected: extras?.collectedAt ? { yuan: money(extras.collectedCents), by: extras.collectedBy, at: extras.collectedAt } : null,
    refunds: (await orderRefunds(ctx.queries, order.id)).map((refund) => ({
      refundNo: refund.refundNo,
      amountYuan: money(refund.amountCents),
      state: refund.state,
      failure: refund.failure,
    })),
  };
}

/** What the audit keeps of an order: its state, what was paid and its handler, before and after. */
const auditValue = (order: TrackedOrder) => ({
  status: STATUS_TEXT[order.state],
  paidYuan: money(order.paidCents),
  ...(order.managerName ? { handler: `${order.managerName} ${order.managerPhone}` } : {}),
});

export function orderRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  scope.get('/orders', { schema: ORDER_LIST }, async (request): Promise<ConsoleAnswer<'GET /orders'>> => {
    const query = request.query;
    // Brings any input to a whole page of 1 or more: "2.7" gives 2, "-3" gives 1, and "0", "abc"
    // or nothing gives 1 through the `||`.
    const page = Math.max(1, Math.floor(Number(query.page)) || 1);
    const size = pageSizeOf(query);
    // Pages count from 1 and offsets from 0: page 3 at size 20 skips 40 rows.
    const { total, list } = await searchOrders(ctx.queries, filterOf(query), { offset: (page - 1) * size, limit: size, order: orderOf(query) });
    // The filter's choices come from here, so the console names states as the phone does.
    const states = ORDER_STATES.map((state) => ({ value: state, label: STATUS_TEXT[state] }));
    return { total, page, size, list: list.map(summary), states };
  });

  scope.get('/orders/:id', { schema: { params: pathParams('id') } }, async (request): Promise<ConsoleAnswer<'GET /orders/:id'>> => {
    const order = await findOrder(ctx.queries, idParam(request.params.id));
    if (!order) throw new ConsoleRefusal(404, NO_SUCH_ORDER);
    return detail(ctx, order);
  });

  // The fixed path `/orders/:id/refund` registered below wins over `:move` in Fastify's router, so
  // "refund" does not arrive here as a move.
  scope.post('/orders/:id/:move', { schema: MOVE }, async (request): Promise<ConsoleAnswer<'POST /orders/:id/:move'>> => {
    const { operator } = signedInCaller(request);
    const orderId = idParam(request.params.id);
    const { move } = request.params;
    if (!isOperatorMove(move)) throw new ConsoleRefusal(404, '操作不存在');
    // Picks out just the fields this move uses; a value of the wrong kind or too long is refused
    // here, before the order is touched.
    const wanted = requestOf(move, request.body, operator.name);
    // The callback receives the order before and after the move and writes the audit entry through
    // the same `trx`, so the entry belongs to the move's own transaction.
    const outcome = await applyOperatorMove(ctx.queries, orderId, wanted, ctx.now(), async (trx, done) => {
      const after = { ...auditValue(done.after), ...(wanted.reason ? { reason: wanted.reason } : {}) };
      await recordChange(trx, operator, `order:${done.after.orderNo}:${move}`, auditValue(done.before), after, ctx.now());
    });
    if (!outcome.ok) throw new ConsoleRefusal(REFUSAL_STATUS[outcome.refusal], outcome.msg);
    // Reached only once the move has succeeded, so a refused move sends no notice.
    await sendMoveNotice(ctx, move, outcome.after);
    if (move !== 'cancel') return detail(ctx, outcome.after);
    await refundOrder(ctx, orderId);
    // Read again because the refund step may have changed the order since the move; the copy from
    // the move serves if nothing is found.
    return detail(ctx, (await findOrder(ctx.queries, orderId)) ?? outcome.after);
  });

  // A refund the provider refused is asked again under its own number: never paid out twice.
  scope.post('/orders/:id/refund', { schema: { params: pathParams('id') } }, async (request): Promise<ConsoleAnswer<'POST /orders/:id/refund'>> => {
    const orderId = idParam(request.params.id);
    const order = await findOrder(ctx.queries, orderId);
    if (!order) throw new ConsoleRefusal(404, NO_SUCH_ORDER);
    await refundOrder(ctx, orderId);
    // The order is fetched afresh after the refund attempt, so the answer does not show the state
    // from before it.
    return detail(ctx, (await findOrder(ctx.queries, orderId)) ?? order);
  });
}

/**
 * Builds the request by move: accepting carries a handler's name and phone, cancelling a reason,
 * and other moves only who made them. A missing field becomes empty text here and is passed on for
 * `applyOperatorMove` to judge.
 */
function requestOf(move: OperatorMove, body: MoveBody, by: string): MoveRequest {
  if (move === 'accept') return { move, by, handler: { name: textField(body.handlerName, 40), phone: textField(body.handlerPhone, 20) } };
  if (move === 'cancel') return { move, by, reason: textField(body.reason, 400) };
  return { move, by };
}
