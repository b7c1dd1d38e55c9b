// Support tickets and their conversation: the user's first message, the service's answers and the
// user's follow-ups, until the user ends the ticket.
import type Database from 'better-sqlite3';
import { writeTransaction } from './transaction.js';
import { HANDLED_TEXT, WAITING_TEXT, type TicketForm } from '../domain/tickets.js';
import { chinaTime } from '../domain/chinaTime.js';

export function addTicket(db: Database.Database, userId: number, orderId: number, form: TicketForm, now: Date): number {
  const result = db
    .prepare(
      `INSERT INTO tickets (user_id, order_id, type, content, username, phone, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, orderId, form.type, form.content, form.username, form.phone, JSON.stringify(form.images), now.toISOString());
  return Number(result.lastInsertRowid);
}

export type Author = 'service' | 'user';

function addMessage(db: Database.Database, ticketId: number, author: Author, content: string, now: Date, operatorName = ''): void {
  db.prepare('INSERT INTO ticket_answers (ticket_id, content, created_at, author, operator_name) VALUES (?, ?, ?, ?, ?)')
    .run(ticketId, content, now.toISOString(), author, operatorName);
}

/** The service answers: the ticket reads as handled until the user writes again. */
export function answerTicket(db: Database.Database, ticketId: number, content: string, now: Date, operatorName = ''): void {
  writeTransaction(db, () => {
    addMessage(db, ticketId, 'service', content, now, operatorName);
    db.prepare('UPDATE tickets SET handled = 1 WHERE id = ?').run(ticketId);
  });
}

/** The user writes again on an open ticket of their own, which then waits for the service; false otherwise. */
export function addUserReply(db: Database.Database, userId: number, ticketId: number, content: string, now: Date): boolean {
  return writeTransaction(db, () => {
    const changed = db.prepare('UPDATE tickets SET handled = 0 WHERE id = ? AND user_id = ? AND ended_at IS NULL').run(ticketId, userId).changes;
    if (changed === 1) addMessage(db, ticketId, 'user', content, now);
    return changed === 1;
  });
}

/** The user ends an open ticket of their own; false when it is not theirs or already ended. */
export function endTicket(db: Database.Database, userId: number, ticketId: number, now: Date): boolean {
  return db.prepare('UPDATE tickets SET ended_at = ? WHERE id = ? AND user_id = ? AND ended_at IS NULL').run(now.toISOString(), ticketId, userId).changes === 1;
}

interface TicketRow {
  id: number;
  user_id: number;
  order_id: number;
  order_no: string;
  type: string;
  content: string;
  username: string;
  phone: string;
  images: string;
  handled: number;
  ended_at: string | null;
  created_at: string;
}

interface MessageRow {
  content: string;
  created_at: string;
  author: Author;
  operator_name: string;
}

const TICKET_COLUMNS = `tickets.id, tickets.user_id, tickets.order_id, orders.order_no, tickets.type, tickets.content, tickets.username,
  tickets.phone, tickets.images, tickets.handled, tickets.ended_at, tickets.created_at
  FROM tickets JOIN orders ON orders.id = tickets.order_id`;

function imagesOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

/** An ended ticket reads as handled on the phone: the user closed it. */
const statusOf = (row: TicketRow): string => (row.handled || row.ended_at ? HANDLED_TEXT : WAITING_TEXT);

function messages(db: Database.Database, ticketId: number, author?: Author): MessageRow[] {
  const rows = db
    .prepare<[number], MessageRow>('SELECT content, created_at, author, operator_name FROM ticket_answers WHERE ticket_id = ? ORDER BY id')
    .all(ticketId);
  return author ? rows.filter((row) => row.author === author) : rows;
}

const serviceAnswers = (db: Database.Database, ticketId: number) =>
  messages(db, ticketId, 'service').map((answer) => ({ answer_time: chinaTime(answer.created_at), answer_content: answer.content }));

/** The user's tickets about one order, newest first, each with the service's answers in time order. */
export function orderTickets(db: Database.Database, userId: number, orderId: number) {
  return db
    .prepare<[number, number], TicketRow>(`SELECT ${TICKET_COLUMNS} WHERE tickets.order_id = ? AND tickets.user_id = ? ORDER BY tickets.id DESC`)
    .all(orderId, userId)
    .map((ticket) => ({
      ctime: chinaTime(ticket.created_at),
      type: ticket.type,
      content: ticket.content,
      status: statusOf(ticket),
      answer: serviceAnswers(db, ticket.id),
    }));
}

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
export function userTickets(db: Database.Database, userId: number, page: { offset: number; limit: number }) {
  return db
    .prepare<[number, number, number], TicketRow>(`SELECT ${TICKET_COLUMNS} WHERE tickets.user_id = ? ORDER BY tickets.id DESC LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset)
    .map(userEntry);
}

/** The user's ticket with the whole conversation; another user's ticket reads as none. */
export function userTicket(db: Database.Database, userId: number, ticketId: number) {
  const ticket = db.prepare<[number, number], TicketRow>(`SELECT ${TICKET_COLUMNS} WHERE tickets.id = ? AND tickets.user_id = ?`).get(ticketId, userId);
  if (!ticket) return null;
  return {
    ...userEntry(ticket),
    answer: serviceAnswers(db, ticket.id),
    messages: messages(db, ticket.id).map((message) => ({
      from: message.author,
      time: chinaTime(message.created_at),
      content: message.content,
    })),
  };
}

export interface OperatorTicket {
  id: number;
  orderId: number;
  orderNo: string;
  type: string;
  content: string;
  username: string;
  phone: string;
  images: string[];
  handled: boolean;
  ended: boolean;
  createdAt: string;
  messages: { author: Author; operatorName: string; content: string; at: string }[];
}

function operatorTicket(db: Database.Database, row: TicketRow): OperatorTicket {
  return {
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
    messages: messages(db, row.id).map((message) => ({
      author: message.author,
      operatorName: message.operator_name,
      content: message.content,
      at: message.created_at,
    })),
  };
}

/** Tickets for the operators, newest first: only those waiting for an answer, or every one. */
export function ticketsForOperators(
  db: Database.Database,
  which: 'waiting' | 'all',
  page: { offset: number; limit: number },
): { total: number; list: OperatorTicket[] } {
  const where = which === 'waiting' ? 'WHERE tickets.handled = 0 AND tickets.ended_at IS NULL' : '';
  const total = db.prepare(`SELECT COUNT(*) FROM tickets ${where}`).pluck().get() as number;
  const list = db
    .prepare<[number, number], TicketRow>(`SELECT ${TICKET_COLUMNS} ${where} ORDER BY tickets.id DESC LIMIT ? OFFSET ?`)
    .all(page.limit, page.offset)
    .map((row) => operatorTicket(db, row));
  return { total, list };
}

export function findTicket(db: Database.Database, ticketId: number): OperatorTicket | null {
  const row = db.prepare<[number], TicketRow>(`SELECT ${TICKET_COLUMNS} WHERE tickets.id = ?`).get(ticketId);
  return row ? operatorTicket(db, row) : null;
}

/** The newest tickets of every user, for the sandbox operator page. */
export function recentTickets(db: Database.Database, limit: number): OperatorTicket[] {
  return ticketsForOperators(db, 'all', { offset: 0, limit }).list;
}

export function ticketExists(db: Database.Database, ticketId: number): boolean {
  return db.prepare('SELECT 1 FROM tickets WHERE id = ?').get(ticketId) !== undefined;
}
