// Tickets for dispatchers and admins: those waiting for an answer (or all), and answering one.
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { recordChange } from '../db/audit.js';
import { writeTransaction } from '../db/transaction.js';
import { answerTicket, findTicket, ticketsForOperators } from '../db/tickets.js';
import { answerProblem } from '../domain/orderActions.js';
import { sendTicketNotice } from '../noticeSending.js';
import { ConsoleRefusal, signedInCaller } from './auth.js';
import { ANY, fields, pathParams, QUERY_VALUE, single } from '../inputSchema.js';
import { idParam, textField, type ConsoleScope } from './input.js';

const PAGE_SIZE = 20;

const TICKET_LIST = { querystring: fields({ which: QUERY_VALUE, page: QUERY_VALUE, q: QUERY_VALUE }) } as const;
// The ticket is named before its answer is read, so a wrong one answers 404 first.
const ANSWER = { params: pathParams('id'), body: fields({ content: ANY }) } as const;

/**
 * Registers the ticket list, a plain read, and the answer route, which checks the text first,
 * writes inside a transaction and sends the notice last.
 */
export function ticketRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  const { queries } = ctx;

  scope.get('/tickets', { schema: TICKET_LIST }, async (request): Promise<ConsoleAnswer<'GET /tickets'>> => {
    const query = request.query;
    const page = Math.max(1, Math.floor(Number(query.page)) || 1);
    // Anything other than exactly "all", a missing value included, lists the waiting tickets.
    const which = query.which === 'all' ? 'all' : 'waiting';
    const text = single(query.q).trim().slice(0, 40);
    // page and size come after the spread, so the normalised page number is the one answered.
    return { ...(await ticketsForOperators(queries, which, { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE, text })), page, size: PAGE_SIZE };
  });

  scope.post('/tickets/:id/answer', { schema: ANSWER }, async (request): Promise<ConsoleAnswer<'POST /tickets/:id/answer'>> => {
    const { operator } = signedInCaller(request);
    const ticketId = idParam(request.params.id);
    const content = textField(request.body.content, 400);
    const problem = answerProblem(content);
    if (problem) throw new ConsoleRefusal(400, problem);
    // The ticket's state is read in the same transaction that stores the answer, so the 404 and
    // 409 refusals are decided before anything is written.
    const answered = await writeTransaction(queries, async (trx) => {
      const ticket = await findTicket(trx, ticketId);
      if (!ticket) throw new ConsoleRefusal(404, '工单不存在');
      if (ticket.ended) throw new ConsoleRefusal(409, '用户已结束该工单，不能再回复');
      await answerTicket(trx, ticketId, content, ctx.now(), operator.name);
      // The old value is null because an answer adds to the ticket. The order number is also the
      // subject name.
      await recordChange(trx, operator, `ticket:${ticketId}:answer`, null, { orderNo: ticket.orderNo, content }, ctx.now(), ticket.orderNo);
      // Read again so that the response includes the answer just stored.
      const after = await findTicket(trx, ticketId);
      if (!after) throw new Error(`ticket ${ticketId} vanished`);
      return after;
    });
    // Sent only after the transaction has resolved, so a refused or failed answer sends no notice.
    // The response waits for it.
    await sendTicketNotice(ctx, ticketId);
    return answered;
  });
}
