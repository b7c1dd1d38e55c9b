// The console's order list: every user's orders, filtered by state, China day, pickup day, route and
// text, in the order asked for.
import type { Queries } from './queries.js';
import { holdsText, joined } from './textMatch.js';
import type { OrderSort, OrderState } from '@hyyz/contract/console';
import type { TrackedOrder } from '../domain/orderViews.js';
import { trackedOrder } from './orderTracking.js';

export interface OrderFilter {
  state?: OrderState;
  /** ISO instants: created at or after `from`, before `until`. */
  from?: string;
  until?: string;
  /** The booked pickup day, sortable form ("2025-05-03"). */
  pickupOn?: string;
  /** Part of the sender's province, city or district. */
  origin?: string;
  destination?: string;
  /** Part of the order number, of a name or phone of either party, or of the account's mobile. */
  text?: string;
}

export interface OrderOrder {
  by: OrderSort;
  descending: boolean;
}

const SORT_COLUMNS = { created: 'orders.id', pickup: 'orders.pickup_on', amount: 'orders.pay_cents', state: 'orders.status' } as const;

const TEXT_COLUMNS = ['order_no', 'sender_name', 'sender_phone', 'recipients_name', 'recipients_phone'] as const;

function filtered(db: Queries, filter: OrderFilter) {
  const { state, from, until, pickupOn, origin, destination, text } = filter;
  let query = db.selectFrom('orders');
  if (state) query = query.where('status', '=', state);
  if (from) query = query.where('created_at', '>=', from);
  if (until) query = query.where('created_at', '<', until);
  if (pickupOn) query = query.where('pickup_on', '=', pickupOn);
  if (origin) query = query.where(holdsText(db, joined(['sender_province', 'sender_city', 'sender_area']), origin));
  if (destination) query = query.where(holdsText(db, joined(['recipients_province', 'recipients_city', 'recipients_area']), destination));
  if (text) {
    query = query.where((eb) =>
      eb.or([
        ...TEXT_COLUMNS.map((column) => holdsText(db, eb.ref(column), text)),
        eb(
          'user_id',
          'in',
          db
            .selectFrom('users')
            .select('id')
            .where((users) => holdsText(db, users.ref('mobile'), text)),
        ),
      ]),
    );
  }
  return query;
}

export async function searchOrders(
  db: Queries,
  filter: OrderFilter,
  page: { offset: number; limit: number; order?: OrderOrder },
): Promise<{ total: number; list: TrackedOrder[] }> {
  const { total } = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const { by, descending } = page.order ?? { by: 'created', descending: true };
  const direction = descending ? 'desc' : 'asc';
  const rows = await filtered(db, filter)
    .selectAll()
    .orderBy(SORT_COLUMNS[by], direction)
    .orderBy('orders.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { total: Number(total), list: rows.map(trackedOrder) };
}

/** Open orders booked for pickup on each of these days (sortable form). */
export async function bookedOnDays(db: Queries, days: readonly string[]): Promise<Record<string, number>> {
  if (days.length === 0) return {};
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['pickup_on', eb.fn.countAll<number>().as('orders')])
    .where('pickup_on', 'in', [...days])
    .where('status', 'in', ['unpaid', 'placed', 'accepted'])
    .groupBy('pickup_on')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.pickup_on, Number(row.orders)]));
}

export interface OrderExtras {
  cancelReason: string;
  cancelledAt: string | null;
  refundedCents: number;
  remark: string;
  userMobile: string;
  collectedCents: number;
  collectedBy: string;
  collectedAt: string | null;
}

/** What the console's detail shows beyond the phone's view of the order. */
export async function orderExtras(db: Queries, orderId: number): Promise<OrderExtras | null> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.cancel_reason',
      'orders.cancelled_at',
      'orders.refunded_cents',
      'orders.remark',
      'users.mobile',
      'orders.collected_cents',
      'orders.collected_by',
      'orders.collected_at',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  return row
    ? {
        cancelReason: row.cancel_reason,
        cancelledAt: row.cancelled_at,
        refundedCents: row.refunded_cents,
        remark: row.remark,
        userMobile: row.mobile,
        collectedCents: row.collected_cents,
        collectedBy: row.collected_by,
        collectedAt: row.collected_at,
      }
    : null;
}
