// Support tickets and their answers.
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

export function answerTicket(db: Database.Database, ticketId: number, content: string, now: Date): void {
  writeTransaction(db, () => {
    db.prepare('INSERT INTO ticket_answers (ticket_id, content, created_at) VALUES (?, ?, ?)').run(ticketId, content, now.toISOString());
    db.prepare('UPDATE tickets SET handled = 1 WHERE id = ?').run(ticketId);
  });
}

interface TicketRow {
  id: number;
  type: string;
  content: string;
  handled: number;
  created_at: string;
}

/** The user's tickets about one order, newest first, each with its answers in time order. */
export function orderTickets(db: Database.Database, userId: number, orderId: number) {
  const tickets = db
    .prepare<[number, number], TicketRow>('SELECT id, type, content, handled, created_at FROM tickets WHERE order_id = ? AND user_id = ? ORDER BY id DESC')
    .all(orderId, userId);
  const answers = db.prepare<[number], { content: string; created_at: string }>(
    'SELECT content, created_at FROM ticket_answers WHERE ticket_id = ? ORDER BY id',
  );
  return tickets.map((ticket) => ({
    ctime: chinaTime(ticket.created_at),
    type: ticket.type,
    content: ticket.content,
    status: ticket.handled ? HANDLED_TEXT : WAITING_TEXT,
    answer: answers.all(ticket.id).map((answer) => ({ answer_time: chinaTime(answer.created_at), answer_content: answer.content })),
  }));
}

export interface OperatorTicket {
  id: number;
  orderNo: string;
  type: string;
  content: string;
  handled: boolean;
}

/** The newest tickets of every user, for the operator page. */
export function recentTickets(db: Database.Database, limit: number): OperatorTicket[] {
  return db
    .prepare<[number], { id: number; order_no: string; type: string; content: string; handled: number }>(
      `SELECT tickets.id, orders.order_no, tickets.type, tickets.content, tickets.handled
       FROM tickets JOIN orders ON orders.id = tickets.order_id ORDER BY tickets.id DESC LIMIT ?`,
    )
    .all(limit)
    .map((row) => ({ id: row.id, orderNo: row.order_no, type: row.type, content: row.content, handled: row.handled === 1 }));
}

export function ticketExists(db: Database.Database, ticketId: number): boolean {
  return db.prepare('SELECT 1 FROM tickets WHERE id = ?').get(ticketId) !== undefined;
}
