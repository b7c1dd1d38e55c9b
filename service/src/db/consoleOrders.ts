// The console's order list: every user's orders, filtered by state, China day, route and text.
import type { Queries } from './queries.js';
import { holdsText, joined } from './textMatch.js';
import type { OrderState } from '../domain/orderStates.js';
import type { TrackedOrder } from '../domain/orderViews.js';
import { trackedOrder } from './orderTracking.js';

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

const TEXT_COLUMNS = ['order_no', 'sender_name', 'sender_phone', 'recipients_name', 'recipients_phone'] as const;

function filtered(db: Queries, filter: OrderFilter) {
  const { state, from, until, origin, destination, text } = filter;
  let query = db.selectFrom('orders');
  if (state) query = query.where('status', '=', state);
  if (from) query = query.where('created_at', '>=', from);
  if (until) query = query.where('created_at', '<', until);
  if (origin) query = query.where(holdsText(db, joined(['sender_province', 'sender_city', 'sender_area']), origin));
  if (destination) query = query.where(holdsText(db, joined(['recipients_province', 'recipients_city', 'recipients_area']), destination));
  if (text) query = query.where((eb) => eb.or(TEXT_COLUMNS.map((column) => holdsText(db, eb.ref(column), text))));
  return query;
}

export async function searchOrders(
  db: Queries,
  filter: OrderFilter,
  page: { offset: number; limit: number },
): Promise<{ total: number; list: TrackedOrder[] }> {
  const { total } = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await filtered(db, filter).selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
  return { total, list: rows.map(trackedOrder) };
}

export interface OrderExtras {
  cancelReason: string;
  cancelledAt: string | null;
  refundedCents: number;
  remark: string;
  userMobile: string;
}

/** What the console's detail shows beyond the phone's view of the order. */
export async function orderExtras(db: Queries, orderId: number): Promise<OrderExtras | null> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select(['orders.cancel_reason', 'orders.cancelled_at', 'orders.refunded_cents', 'orders.remark', 'users.mobile'])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  return row
    ? { cancelReason: row.cancel_reason, cancelledAt: row.cancelled_at, refundedCents: row.refunded_cents, remark: row.remark, userMobile: row.mobile }
    : null;
}
