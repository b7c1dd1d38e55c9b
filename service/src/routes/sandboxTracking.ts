// Sandbox stand-ins around orders (loopback callers only, as every /sandbox/ path): the cashier's
// settle call (the part of the payment provider that charges) and a plain operator page that moves
// orders along their states and answers tickets.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.js';
import { recentOrders, settlePayment } from '../db/orderTracking.js';
import type { Ticket } from '@hyyz/contract/console';
import { answerTicket, recentTickets, ticketExists } from '../db/tickets.js';
import { writeTransaction } from '../db/transaction.js';
import { answerProblem, isOperatorMove, MOVE_NAMES } from '../domain/orderActions.js';
import { money, operatorMoves, STATUS_TEXT, type OrderMove } from '../domain/orderStates.js';
import type { TrackedOrder } from '../domain/orderViews.js';
import { readPayOrderString } from '../domain/payOrderString.js';
import { HANDLED_TEXT, MAX_TICKET_CHARS, WAITING_TEXT } from '../domain/tickets.js';
import { applyOperatorMove } from '../orderHandling.js';
import { sendMoveNotice, sendTicketNotice } from '../noticeSending.js';
import { fail, field, fieldsOf, ok } from '../wxapi.js';
import { fields, QUERY_VALUE, single, type SchemaTypeProvider } from '../inputSchema.js';

/** Result codes of the provider: paid, and a charge that failed. */
export const RESULT_PAID = '9000';
/**
 * Goes out in `data` next to the failure message, both for an order string that cannot be read and
 * for a settlement that is refused.
 */
export const RESULT_FAILED = '4000';
export const OPERATOR_PATH = '/sandbox/operator';
const OPERATOR_LIST_SIZE = 100;
/** The name a move made on the sandbox operator page is recorded under. */
const SANDBOX_OPERATOR = '沙箱操作页';

/**
 * Turns each special character into its decimal reference, so `<` becomes `&#60;`. The single pass
 * keeps the `&` it writes from being escaped again, and quotes are covered because the result also
 * goes inside attribute values such as `data-order`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Builds one small form per move, posting the order id and the move name to the path that
 * `operatorMove` serves. Only 'accept' carries extra inputs, and their names must stay `name` and
 * `phone`, since those are the fields read back there.
 */
function moveForm(order: TrackedOrder, move: OrderMove): string {
  const handlerInputs =
    move === 'accept'
      ? '<input name="name" placeholder="接单员姓名" required maxlength="20"> <input name="phone" placeholder="接单员手机号" required maxlength="11">'
      : '';
  return `<form method="post" action="${OPERATOR_PATH}/move"><input type="hidden" name="id" value="${order.id}"><input type="hidden" name="move" value="${move}">${handlerInputs} <button>${MOVE_NAMES[move]}</button></form>`;
}

function ticketRows(tickets: Ticket[]): string {
  return tickets
    .map((ticket) => {
      // The reply form is drawn whether or not the ticket is handled, so a ticket that has an
      // answer can be answered again from the page.
      const answer = `<form method="post" action="${OPERATOR_PATH}/answer"><input type="hidden" name="id" value="${ticket.id}"><input name="content" placeholder="回复内容" required maxlength="${MAX_TICKET_CHARS}"> <button>回复</button></form>`;
      return `<tr data-ticket="${ticket.id}"><td>${escapeHtml(ticket.orderNo)}</td><td>${escapeHtml(ticket.type)}</td><td>${escapeHtml(ticket.content)}</td><td>${ticket.handled ? HANDLED_TEXT : WAITING_TEXT}</td><td>${answer}</td></tr>`;
    })
    .join('\n');
}

function operatorPage(orders: TrackedOrder[], tickets: Ticket[], message: string): string {
  const rows = orders
    .map((order) => {
      // Buttons come from the order's present state, so a state with no operator moves leaves the
      // last cell empty.
      const forms = operatorMoves(order.state)
        .map((move) => moveForm(order, move))
        .join('');
      const handler = order.managerName ? `${escapeHtml(order.managerName)} ${escapeHtml(order.managerPhone)}` : '';
      return `<tr data-order="${escapeHtml(order.orderNo)}"><td>${order.id}</td><td>${escapeHtml(order.orderNo)}</td><td>${escapeHtml(order.sender.name)} ${escapeHtml(order.sender.phone)}</td><td>${escapeHtml(order.cargoName)}</td><td>¥${money(order.payCents)}</td><td class="status">${STATUS_TEXT[order.state]}</td><td>${handler}</td><td>${forms}</td></tr>`;
    })
    .join('\n');
  // `message` arrives through the query string, so it is escaped like the stored text; an empty
  // one leaves the note paragraph out.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>运单操作台（沙箱）</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px 6px;text-align:left}form{display:inline-block;margin:2px 0}.note{color:#b00}</style>
</head><body><h1>运单操作台（沙箱）</h1>${message ? `<p class="note">${escapeHtml(message)}</p>` : ''}
<table><thead><tr><th>ID</th><th>订单号</th><th>寄件人</th><th>货物</th><th>金额</th><th>状态</th><th>接单员</th><th>操作</th></tr></thead>
<tbody>
${rows}
</tbody></table>
<h2>工单</h2>
<table><thead><tr><th>订单号</th><th>类型</th><th>问题描述</th><th>状态</th><th>回复</th></tr></thead>
<tbody>
${ticketRows(tickets)}
</tbody></table></body></html>`;
}

/**
 * Returns the text to show the operator, or an empty string once the move is done;
 * `backToOperatorPage` relies on that convention.
 */
async function operatorMove(ctx: ServiceContext, body: Record<string, unknown>): Promise<string> {
  const move = field(body, 'move');
  // Cancelling is the user's here; the console cancels with a reason.
  if (!isOperatorMove(move) || move === 'cancel') return '操作无效';
  // Handler details are read for 'accept' alone. For other moves the spread below leaves the
  // `handler` key out altogether instead of passing it as undefined.
  const handler = move === 'accept' ? { name: field(body, 'name'), phone: field(body, 'phone') } : undefined;
  const outcome = await applyOperatorMove(ctx.queries, Number(field(body, 'id')), { move, by: SANDBOX_OPERATOR, ...(handler ? { handler } : {}) }, ctx.now());
  if (!outcome.ok) return outcome.msg;
  // Reached only after the move succeeded, and given the order as it stands afterwards, so a
  // refused move sends no notice.
  await sendMoveNotice(ctx, move, outcome.after);
  return '';
}

/**
 * Status 303 makes the browser fetch the page with GET after the form's POST, so reloading it does
 * not submit the form again. The problem text is URL-encoded because it is Chinese and travels in
 * the redirect address.
 */
const backToOperatorPage = (reply: FastifyReply, problem: string) =>
  reply.redirect(problem ? `${OPERATOR_PATH}?msg=${encodeURIComponent(problem)}` : OPERATOR_PATH, 303);

export function registerSandboxTracking(scope: FastifyInstance, ctx: ServiceContext): void {
  // Loopback callers only, like every /sandbox/ path (checked where the app is built).
  scope.register(async (sandbox) => {
    sandbox.post('/sandbox/pay/settle', async (request) => {
      // What gets settled comes from the fields read out of the order string with the service
      // secret and the current time; no other body field is used.
      const read = readPayOrderString(field(fieldsOf(request.body), 'order_string'), ctx.settings.secret, ctx.now());
      if (!read.ok) return { ...fail(read.msg), data: { resultStatus: RESULT_FAILED } };
      const settled = await settlePayment(ctx.queries, read.fields, ctx.now());
      if (settled === 'refused') return { ...fail('该运单当前不可支付'), data: { resultStatus: RESULT_FAILED } };
      // Any outcome but 'refused' answers 9000. Only 'paid' sets `charged` to true, so settling an
      // order that is already paid still reports success, with `charged` false.
      return ok({ resultStatus: RESULT_PAID, charged: settled === 'paid' }, settled === 'paid' ? '支付成功' : '运单已支付');
    });

    sandbox.withTypeProvider<SchemaTypeProvider>().get(OPERATOR_PATH, { schema: { querystring: fields({ msg: QUERY_VALUE }) } }, async (request, reply) => {
      const message = single(request.query.msg);
      const page = operatorPage(await recentOrders(ctx.queries, OPERATOR_LIST_SIZE), await recentTickets(ctx.queries, OPERATOR_LIST_SIZE), message);
      return reply.type('text/html; charset=utf-8').send(page);
    });

    sandbox.post(`${OPERATOR_PATH}/move`, async (request, reply) => {
      const problem = await operatorMove(ctx, fieldsOf(request.body));
      return backToOperatorPage(reply, problem);
    });

    sandbox.post(`${OPERATOR_PATH}/answer`, async (request, reply) => {
      const body = fieldsOf(request.body);
      const ticketId = Number(field(body, 'id'));
      const content = field(body, 'content');
      // Existence is checked first, so a missing ticket is reported even when the reply text is
      // also bad. A null from `answerProblem` becomes the empty string that means no problem.
      const problem = (await ticketExists(ctx.queries, ticketId)) ? (answerProblem(content) ?? '') : '工单不存在';
      if (!problem) {
        // The write is awaited before the notice, so if the transaction throws, no notice goes out
        // for an answer that was not stored.
        await writeTransaction(ctx.queries, (trx) => answerTicket(trx, ticketId, content, ctx.now()));
        await sendTicketNotice(ctx, ticketId);
      }
      return backToOperatorPage(reply, problem);
    });
  });
}
