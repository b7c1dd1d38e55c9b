// The console's order list: every user's orders, filtered by state, China day, route and text.
import type Database from 'better-sqlite3';
import type { OrderState } from '../domain/orderStates.js';
import type { TrackedOrder } from '../domain/orderViews.js';
import { toTracked, type OrderRow } from './orderTracking.js';

export interface OrderFilter {
  state?: OrderState;
  /** ISO instants: created at or after `from`, before `until`. */
  from?: string;
  until?: string;
  /** Part of the sender's province, city or district. */
  origin?: string;
  destination?: string;
  /** Part of the order number, or of a name or phone of either party. */
  text?: string;
}

function whereOf(filter: OrderFilter): { sql: string; params: Record<string, string> } {
  const parts: string[] = [];
  const params: Record<string, string> = {};
  const add = (name: keyof OrderFilter, sql: string) => {
    const value = filter[name];
    if (!value) return;
    parts.push(sql);
    params[name] = value;
  };
  add('state', 'status = @state');
  add('from', 'created_at >= @from');
  add('until', 'created_at < @until');
  add('origin', 'instr(sender_province || sender_city || sender_area, @origin) > 0');
  add('destination', 'instr(recipients_province || recipients_city || recipients_area, @destination) > 0');
  add(
    'text',
    `(instr(order_no, @text) > 0 OR instr(sender_name, @text) > 0 OR instr(sender_phone, @text) > 0
      OR instr(recipients_name, @text) > 0 OR instr(recipients_phone, @text) > 0)`,
  );
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

export function searchOrders(
  db: Database.Database,
  filter: OrderFilter,
  page: { offset: number; limit: number },
): { total: number; list: TrackedOrder[] } {
  const { sql, params } = whereOf(filter);
  const total = db.prepare(`SELECT COUNT(*) FROM orders ${sql}`).pluck().get(params) as number;
  const list = db
    .prepare<[Record<string, string | number>], OrderRow>(`SELECT * FROM orders ${sql} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.limit, offset: page.offset })
    .map(toTracked);
  return { total, list };
}

export interface OrderExtras {
  cancelReason: string;
  cancelledAt: string | null;
  refundedCents: number;
  remark: string;
  userMobile: string;
}

/** What the console's detail shows beyond the phone's view of the order. */
export function orderExtras(db: Database.Database, orderId: number): OrderExtras | null {
  const row = db
    .prepare<[number], { cancel_reason: string; cancelled_at: string | null; refunded_cents: number; remark: string; mobile: string }>(
      `SELECT orders.cancel_reason, orders.cancelled_at, orders.refunded_cents, orders.remark, users.mobile
       FROM orders JOIN users ON users.id = orders.user_id WHERE orders.id = ?`,
    )
    .get(orderId);
  return row
    ? { cancelReason: row.cancel_reason, cancelledAt: row.cancelled_at, refundedCents: row.refunded_cents, remark: row.remark, userMobile: row.mobile }
    : null;
}
