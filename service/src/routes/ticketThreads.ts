// The user's side of a ticket conversation: the tickets over all orders, one ticket with every
// message, writing again, and ending a ticket.
import type { TicketAnswerParams, TicketIdParams, TicketListParams } from '@hyyz/contract';
import { addUserReply, endTicket, userTicket, userTickets } from '../db/tickets.js';
import { answerProblem } from '../domain/orderActions.js';
import { fail, formReader, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';
import { wholeNumber } from './payOrder.js';

const NO_TICKET_MSG = '工单不存在';
const MAX_PAGE_SIZE = 50;

const readTicketPage = formReader<TicketListParams>({ page: 'text', limit: 'text' });
const readTicketId = formReader<TicketIdParams>({ id: 'text' });
const readTicketAnswer = formReader<TicketAnswerParams>({ id: 'text', content: 'text' });

export const routes: WxRoutes = {
  '/tickets/list': withUser(readTicketPage, async (request, user, { ctx }) => {
    const page = wholeNumber(request.page, 1);
    const limit = Math.min(wholeNumber(request.limit, 10), MAX_PAGE_SIZE);
    return ok({ list: await userTickets(ctx.queries, user.id, { offset: (page - 1) * limit, limit }), page, limit });
  }),

  '/tickets/looks': withUser(readTicketId, async (request, user, { ctx }) => {
    const ticket = await userTicket(ctx.queries, user.id, wholeNumber(request.id, 0));
    return ticket ? ok(ticket) : fail(NO_TICKET_MSG);
  }),

  '/tickets/addanswer': withUser(readTicketAnswer, async (request, user, { ctx }) => {
    const id = wholeNumber(request.id, 0);
    const { content } = request;
    const ticket = await userTicket(ctx.queries, user.id, id);
    if (!ticket) return fail(NO_TICKET_MSG);
    if (ticket.is_end) return fail('工单已结束');
    const problem = answerProblem(content);
    if (problem) return fail(problem);
    return (await addUserReply(ctx.queries, user.id, id, content, ctx.now())) ? ok(undefined, '回复成功') : fail('工单已结束');
  }),

  '/tickets/end': withUser(readTicketId, async (request, user, { ctx }) => {
    const id = wholeNumber(request.id, 0);
    const ticket = await userTicket(ctx.queries, user.id, id);
    if (!ticket) return fail(NO_TICKET_MSG);
    return (await endTicket(ctx.queries, user.id, id, ctx.now())) ? ok(undefined, '工单已结束') : fail('工单已结束，请勿重复操作');
  }),
};
