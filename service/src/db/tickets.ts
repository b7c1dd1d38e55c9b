// Support tickets and their conversation: the user's first message, the service's answers and the
// user's follow-ups, until the user ends the ticket.
import type { Author, Ticket } from '@hyyz/contract/console';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Queries } from './queries.js';
import type { Schema } from './schema.js';
import { holdsText } from './textMatch.js';
import { writeTransaction } from './transaction.js';
import { HANDLED_TEXT, WAITING_TEXT, type TicketForm } from '../domain/tickets.js';
import { chinaTime } from '@hyyz/contract/chinaTime';

/**
 * The order must exist: later reads inner join orders, and a ticket without one would never be
 * listed. handled is left to the column's default, and the new id comes back from the insert
 * itself.
 */
export async function addTicket(db: Queries, userId: number, orderId: number, form: TicketForm, now: Date): Promise<number> {
  const row = await db
    .insertInto('tickets')
    .values({
      user_id: userId,
      order_id: orderId,
      type: form.type,
      content: form.content,
      username: form.username,
      phone: form.phone,
      images: JSON.stringify(form.images),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Only adds the row. Whether the ticket now waits or counts as handled is up to the caller, which
 * must change the flag in the same transaction.
 */
async function addMessage(db: Queries, ticketId: number, author: Author, content: string, now: Date, operatorName = ''): Promise<void> {
  await db.insertInto('ticket_answers').values({ ticket_id: ticketId, content, created_at: now.toISOString(), author, operator_name: operatorName }).execute();
}

/** The service answers: the ticket reads as handled until the user writes again. Call inside a transaction. */
export async function answerTicket(db: Queries, ticketId: number, content: string, now: Date, operatorName = ''): Promise<void> {
  // Two writes that must stand or fall together. Without the caller's transaction, a failure
  // between them would leave an answer stored on a ticket that still reads as waiting.
  await addMessage(db, ticketId, 'service', content, now, operatorName);
  await db.updateTable('tickets').set({ handled: 1 }).where('id', '=', ticketId).execute();
}

/** The user writes again on an open ticket of their own, which then waits for the service; false otherwise. */
export function addUserReply(db: Queries, userId: number, ticketId: number, content: string, now: Date): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    // The update is also the permission check: ownership and openness are tested in the statement
    // that writes, so no separate read can go stale before it. It comes before the insert so that
    // a refused reply leaves no message.
    const result = await trx
      .updateTable('tickets')
      .set({ handled: 0 })
      .where('id', '=', ticketId)
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence 1n; a plain 1 would never be strictly equal.
    // Both engines count matched rows even if the value stays the same, so a second reply on a
    // waiting ticket still gets through.
    if (result.numUpdatedRows !== 1n) return false;
    await addMessage(trx, ticketId, 'user', content, now);
    return true;
  });
}

/** The user ends an open ticket of their own; false when it is not theirs or already ended. */
export async function endTicket(db: Queries, userId: number, ticketId: number, now: Date): Promise<boolean> {
  // The null test on ended_at keeps the first end time: a repeated call matches no row and answers
  // false. handled is not touched.
  const result = await db
    .updateTable('tickets')
    .set({ ended_at: now.toISOString() })
    .where('id', '=', ticketId)
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

interface MessageRow {
  ticket_id: number;
  content: string;
  created_at: string;
  author: string;
  operator_name: string;
}

/**
 * Never throws, so one bad row cannot break a whole list. For example, ["a.jpg",3] gives only
 * a.jpg, while {} or broken JSON gives an empty list.
 */
function imagesOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The column is plain text, so it is narrowed here: any value other than service reads as the
 * user.
 */
const authorOf = (row: MessageRow): Author => (row.author === 'service' ? 'service' : 'user');

/**
 * Returns an unsent query, to which each caller adds its own filter, order and page. It has no
 * user filter, so reads on behalf of a user must add one.
 */
function ticketRows(db: Queries) {
  return db
    .selectFrom('tickets')
    .innerJoin('orders', 'orders.id', 'tickets.order_id')
    .select([
      'tickets.id',
      'tickets.user_id',
      'tickets.order_id',
      'orders.order_no',
      'tickets.type',
      'tickets.content',
      'tickets.username',
      'tickets.phone',
      'tickets.images',
      'tickets.handled',
      'tickets.ended_at',
      'tickets.created_at',
    ]);
}

/**
 * Derived from the select list above, so a column added there appears here by itself. The OrThrow
 * variant is used because its result type has no undefined.
 */
type TicketRow = Awaited<ReturnType<ReturnType<typeof ticketRows>['executeTakeFirstOrThrow']>>;

/** An ended ticket reads as handled on the phone: the user closed it. */
const statusOf = (row: TicketRow): string => (row.handled || row.ended_at ? HANDLED_TEXT : WAITING_TEXT);

/** The messages of these tickets in time order, by ticket, in one query. */
async function messagesOf(db: Queries, ticketIds: readonly number[]): Promise<Map<number, MessageRow[]>> {
  // Every id starts with an empty list, so a ticket without messages is still found in the map.
  const byTicket = new Map<number, MessageRow[]>(ticketIds.map((id) => [id, []]));
  // PostgreSQL rejects an empty IN list as a syntax error, so an empty page must stop here.
  if (ticketIds.length === 0) return byTicket;
  const rows = await db
    .selectFrom('ticket_answers')
    .select(['ticket_id', 'content', 'created_at', 'author', 'operator_name'])
    .where('ticket_id', 'in', ticketIds)
    .orderBy('id')
    .execute();
  // Rows come in id order and are appended, so each list keeps that order: rows for tickets 7, 9,
  // 7 give two messages under 7 and one under 9.
  for (const row of rows) byTicket.get(row.ticket_id)?.push(row);
  return byTicket;
}

/**
 * Leaves out the user's own follow-ups; only userTicket shows those, in its messages list.
 */
const serviceAnswers = (messages: readonly MessageRow[]) =>
  messages.filter((row) => authorOf(row) === 'service').map((answer) => ({ answer_time: chinaTime(answer.created_at), answer_content: answer.content }));

/** The user's tickets about one order, newest first, each with the service's answers in time order. */
export async function orderTickets(db: Queries, userId: number, orderId: number) {
  // Both filters are needed: with another user's order id the result is an empty list, not that
  // user's tickets.
  const tickets = await ticketRows(db).where('tickets.order_id', '=', orderId).where('tickets.user_id', '=', userId).orderBy('tickets.id', 'desc').execute();
  const messages = await messagesOf(
    db,
    tickets.map((ticket) => ticket.id),
  );
  return tickets.map((ticket) => ({
    ctime: chinaTime(ticket.created_at),
    type: ticket.type,
    content: ticket.content,
    status: statusOf(ticket),
    answer: serviceAnswers(messages.get(ticket.id) ?? []),
  }));
}

/**
 * status and is_end must be read together: a ticket ended before any answer has handled 0, yet
 * gives HANDLED_TEXT and is_end 1.
 */
const userEntry = (ticket: TicketRow) => ({
  id: ticket.id,
  logisticID: ticket.order_no,
  ctime: chinaTime(ticket.created_at),
  type: ticket.type,
  content: ticket.content,
  images: imagesOf(ticket.images),
  status: statusOf(ticket),
  is_end: ticket.ended_at ? 1 : 0,
});

/** One page of the user's tickets over all their orders, newest first. */
export async function userTickets(db: Queries, userId: number, page: { offset: number; limit: number }) {
  const tickets = await ticketRows(db).where('tickets.user_id', '=', userId).orderBy('tickets.id', 'desc').limit(page.limit).offset(page.offset).execute();
  return tickets.map(userEntry);
}

/** The user's ticket with the whole conversation; another user's ticket reads as none. */
export async function userTicket(db: Queries, userId: number, ticketId: number) {
  const ticket = await ticketRows(db).where('tickets.id', '=', ticketId).where('tickets.user_id', '=', userId).executeTakeFirst();
  if (!ticket) return null;
  const messages = (await messagesOf(db, [ticket.id])).get(ticket.id) ?? [];
  return {
    ...userEntry(ticket),
    answer: serviceAnswers(messages),
    messages: messages.map((message) => ({ from: authorOf(message), time: chinaTime(message.created_at), content: message.content })),
  };
}

/**
 * Gives one ticket per row in the same order, which findTicket relies on when it takes the first.
 * Unlike the user's views, times stay ISO texts, and handled and ended are reported separately.
 */
async function operatorTickets(db: Queries, rows: readonly TicketRow[]): Promise<Ticket[]> {
  const messages = await messagesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    orderNo: row.order_no,
    type: row.type,
    content: row.content,
    username: row.username,
    phone: row.phone,
    images: imagesOf(row.images),
    handled: row.handled === 1,
    ended: row.ended_at !== null,
    createdAt: row.created_at,
    messages: (messages.get(row.id) ?? []).map((message) => ({
      author: authorOf(message),
      operatorName: message.operator_name,
      content: message.content,
      at: message.created_at,
    })),
  }));
}

/** Tickets for the operators, newest first: only those waiting for an answer, or every one. */
export async function ticketsForOperators(
  db: Queries,
  which: 'waiting' | 'all',
  page: { offset: number; limit: number; text?: string },
): Promise<{ total: number; list: Ticket[] }> {
  // One filter for both the count and the list, so the total describes the same set the pages are
  // cut from. The casts restore the caller's query type, which where() would otherwise lose.
  const narrowed = <Q extends SelectQueryBuilder<Schema, 'tickets' | 'orders', object>>(query: Q): Q => {
    let out = query;
    if (which === 'waiting') out = out.where('tickets.handled', '=', 0).where('tickets.ended_at', 'is', null) as Q;
    const { text } = page;
    // An absent or empty text adds no condition. Otherwise one match among the four columns is
    // enough, case included, and it is combined with the waiting filter by AND.
    if (text) {
      out = out.where((eb) =>
        eb.or(['orders.order_no', 'tickets.phone', 'tickets.username', 'tickets.content'].map((column) => holdsText(db, sql.ref(column), text))),
      ) as Q;
    }
    return out;
  };
  // Needs the join to orders because the text filter may look at order_no. Counted without limit:
  // with 35 matches, offset 20 and limit 20, total is 35 and the list holds 15.
  const { count } = await narrowed(
    db
      .selectFrom('tickets')
      .innerJoin('orders', 'orders.id', 'tickets.order_id')
      .select((eb) => eb.fn.countAll<number>().as('count')),
  ).executeTakeFirstOrThrow();
  const rows = await narrowed(ticketRows(db)).orderBy('tickets.id', 'desc').limit(page.limit).offset(page.offset).execute();
  // The PostgreSQL driver returns a count as text by default, so it is converted whatever the
  // declared type says.
  return { total: Number(count), list: await operatorTickets(db, rows) };
}

/**
 * Looks at tickets of any user, so it is for operators; userTicket is the lookup bound to an
 * owner.
 */
export async function findTicket(db: Queries, ticketId: number): Promise<Ticket | null> {
  const row = await ticketRows(db).where('tickets.id', '=', ticketId).executeTakeFirst();
  return row ? ((await operatorTickets(db, [row]))[0] ?? null) : null;
}

/** The newest tickets of every user, for the sandbox operator page. */
export async function recentTickets(db: Queries, limit: number): Promise<Ticket[]> {
  return (await ticketsForOperators(db, 'all', { offset: 0, limit })).list;
}

export async function ticketExists(db: Queries, ticketId: number): Promise<boolean> {
  return (await db.selectFrom('tickets').select('id').where('id', '=', ticketId).executeTakeFirst()) !== undefined;
}
