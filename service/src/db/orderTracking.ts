// Reads and writes of order tracking: the user's orders, state moves, payments and cancellation.
import { randomBytes } from 'node:crypto';
import { sql, type Selectable, type Updateable } from 'kysely';
import type { OrderState } from '@hyyz/contract/console';
import { amountDue, LIST_TABS, nextState, payStatus, type OrderMove, type PaymentKind } from '../domain/orderStates.js';
import type { Handler } from '../domain/orderActions.js';
import type { TrackedOrder } from '../domain/orderViews.js';
import { releaseOrderCoupon } from './coupons.js';
import { openRefunds } from './refunds.js';
import type { Queries } from './queries.js';
import type { OrdersTable } from './schema.js';
import { writeTransaction } from './transaction.js';

/** A stored order row; its status column holds only the states the service writes. */
type OrderRow = Omit<Selectable<OrdersTable>, 'status'> & { status: OrderState };

function images(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

function toTracked(row: OrderRow): TrackedOrder {
  return {
    id: row.id,
    orderNo: row.order_no,
    userId: row.user_id,
    state: row.status,
    cargoName: row.cargo_product,
    sender: {
      province: row.sender_province,
      city: row.sender_city,
      area: row.sender_area,
      address: row.sender_address,
      name: row.sender_name,
      phone: row.sender_phone,
    },
    recipient: {
      province: row.recipients_province,
      city: row.recipients_city,
      area: row.recipients_area,
      address: row.recipients_address,
      name: row.recipients_name,
      phone: row.recipients_phone,
    },
    totalNumber: row.total_number,
    sendStartTime: row.send_start_time,
    sendEndTime: row.send_end_time,
    orderAmountCents: row.order_amount_cents,
    couponCents: row.coupon_cents,
    freightCents: row.freight_cents,
    packageCents: row.package_cents,
    deliveryCents: row.delivery_cents,
    otherCents: row.other_cents,
    crateWanted: row.goods_package_type === 1,
    doorDelivery: row.delivery_type === 1,
    hasOtherGoods: row.other_goods === 1,
    otherGoodsImages: images(row.other_goods_images),
    payCents: row.pay_cents,
    depositCents: row.deposit_cents,
    paidCents: row.paid_cents,
    prepaid: row.prepaid === 1,
    managerName: row.manager_name,
    managerPhone: row.manager_phone,
    createdAt: row.created_at,
    payTime: row.pay_time,
  };
}

export interface ListQuery {
  userId: number;
  tab: number;
  /** Part of the order number; '' for every order. */
  orderNo: string;
  page: number;
  limit: number;
}

const orderRows = (db: Queries) => db.selectFrom('orders').selectAll();

/** An order as the stores read it, whole. */
export const trackedOrder = (row: Selectable<OrdersTable>): TrackedOrder => toTracked({ ...row, status: row.status as OrderState });

/** One page of the user's orders, newest first. */
export async function listUserOrders(db: Queries, query: ListQuery): Promise<TrackedOrder[]> {
  const states = LIST_TABS[query.tab] ?? [];
  if (states.length === 0) return [];
  let select = orderRows(db).where('user_id', '=', query.userId).where('status', 'in', states);
  // replace() finds the text on both engines without LIKE wildcards; upper() on both sides lets
  // "hy2027…" find "HY2027…" (order numbers are ASCII, which both engines fold alike).
  if (query.orderNo) select = select.where(sql<boolean>`replace(upper(order_no), upper(${query.orderNo}), '') <> upper(order_no)`);
  const rows = await select
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return rows.map(trackedOrder);
}

/** The order when it belongs to the user; another user's order reads as no order at all. */
export async function findUserOrder(db: Queries, userId: number, orderId: number): Promise<TrackedOrder | null> {
  const row = await orderRows(db).where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
  return row ? trackedOrder(row) : null;
}

export async function findUserOrderByNumber(db: Queries, userId: number, orderNo: string): Promise<TrackedOrder | null> {
  const row = await orderRows(db).where('order_no', '=', orderNo).where('user_id', '=', userId).executeTakeFirst();
  return row ? trackedOrder(row) : null;
}

export async function findOrder(db: Queries, orderId: number): Promise<TrackedOrder | null> {
  const row = await orderRows(db).where('id', '=', orderId).executeTakeFirst();
  return row ? trackedOrder(row) : null;
}

/** Every order, newest first, for the operator page. */
export async function recentOrders(db: Queries, limit: number): Promise<TrackedOrder[]> {
  const rows = await orderRows(db).orderBy('id', 'desc').limit(limit).execute();
  return rows.map(trackedOrder);
}

type OrderChanges = Omit<Updateable<OrdersTable>, 'status'>;

/** Applies a move when the order's state allows it; false when it does not (the state is unchanged). */
async function move(db: Queries, orderId: number, moveName: OrderMove, extra: OrderChanges = {}): Promise<boolean> {
  const order = await findOrder(db, orderId);
  if (!order) return false;
  const to = nextState(order.state, moveName);
  if (!to) return false;
  const result = await db
    .updateTable('orders')
    .set({ ...extra, status: to })
    .where('id', '=', orderId)
    .where('status', '=', order.state)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Who recorded a completion, and when: what was still unpaid was collected on delivery then. */
export interface Collector {
  name: string;
  at: Date;
}

function collectedOnDelivery(order: TrackedOrder, collector: Collector): OrderChanges {
  const dueCents = order.payCents - order.paidCents;
  if (dueCents <= 0) return {};
  const at = collector.at.toISOString();
  return {
    paid_cents: order.payCents,
    pay_status: 2,
    pay_time: order.payTime ?? at,
    collected_cents: dueCents,
    collected_by: collector.name,
    collected_at: at,
  };
}

/** The operator's moves: accept with a handler, in transport, completed. Run inside the caller's write transaction. */
export async function moveByOperator(
  db: Queries,
  orderId: number,
  moveName: 'accept' | 'transport' | 'complete',
  details: { handler?: Handler; collector: Collector },
): Promise<boolean> {
  const { handler, collector } = details;
  if (moveName === 'complete') {
    const order = await findOrder(db, orderId);
    return order ? move(db, orderId, moveName, collectedOnDelivery(order, collector)) : false;
  }
  const extra: OrderChanges = moveName === 'accept' && handler ? { manager_name: handler.name, manager_phone: handler.phone } : {};
  return move(db, orderId, moveName, extra);
}

/**
 * Cancels the order: a refund is opened for what was paid and a spent coupon given back. False when the order
 * can no longer be cancelled. Run inside the caller's write transaction.
 */
async function cancel(db: Queries, order: TrackedOrder, reason: string, now: Date): Promise<boolean> {
  const moved = await move(db, order.id, 'cancel', { cancel_reason: reason, cancelled_at: now.toISOString() });
  if (moved) {
    await releaseOrderCoupon(db, order.id);
    // Counted as refunded only once the provider takes the refund (refundCancelledOrder).
    await openRefunds(db, order.id, now);
  }
  return moved;
}

/** The user cancels an order of their own; false when it is not theirs or no longer cancellable. */
export function cancelUserOrder(db: Queries, userId: number, orderId: number, reason: string, now: Date): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const order = await findUserOrder(trx, userId, orderId);
    return order ? cancel(trx, order, reason, now) : false;
  });
}

/** An operator cancels an order, with the same refund and coupon return as the user's cancel. Run inside the caller's write transaction. */
export async function cancelByOperator(db: Queries, orderId: number, reason: string, now: Date): Promise<boolean> {
  const order = await findOrder(db, orderId);
  return order ? cancel(db, order, reason, now) : false;
}

export interface NewPayment {
  tradeNo: string;
  amountCents: number;
  expiresAt: Date;
}

const PAYMENT_TTL_MS = 30 * 60 * 1000;

/** A payment of what the order has due now, when that is of the kind asked for; null otherwise. */
export async function openPayment(db: Queries, order: TrackedOrder, now: Date, kind: PaymentKind = 'first'): Promise<NewPayment | null> {
  const due = amountDue(order);
  if (!due || due.kind !== kind) return null;
  const payment = {
    tradeNo: randomBytes(12).toString('hex'),
    amountCents: due.cents,
    expiresAt: new Date(now.getTime() + PAYMENT_TTL_MS),
  };
  await db
    .insertInto('payments')
    .values({
      trade_no: payment.tradeNo,
      order_id: order.id,
      user_id: order.userId,
      amount_cents: payment.amountCents,
      created_at: now.toISOString(),
      expires_at: payment.expiresAt.toISOString(),
      kind,
    })
    .execute();
  return payment;
}

export type Settlement = 'paid' | 'already-paid' | 'refused';

interface PaymentRow {
  trade_no: string;
  order_id: number;
  user_id: number;
  amount_cents: number;
  kind: string;
}

/** The rest of a deposit order: charged once, and only while the order is not cancelled. */
async function settleRest(db: Queries, order: TrackedOrder, payment: PaymentRow): Promise<Settlement> {
  if (order.state === 'cancelled') return 'refused';
  if (order.paidCents >= order.payCents) return 'already-paid';
  if (order.payCents - order.paidCents !== payment.amount_cents) return 'refused';
  const result = await db
    .updateTable('orders')
    .set((eb) => ({ paid_cents: eb.ref('pay_cents'), pay_status: 2 }))
    .where('id', '=', order.id)
    .where('paid_cents', '=', order.paidCents)
    .where('status', '<>', 'cancelled')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n ? 'paid' : 'refused';
}

/**
 * Charges a payment once. A second settle of the same charge (this string or another one) charges
 * nothing and reports the order as already paid; a cancelled order is refused.
 */
export function settlePayment(db: Queries, signed: { tradeNo: string; orderId: number; userId: number; amountCents: number }, now: Date): Promise<Settlement> {
  return writeTransaction(db, async (trx): Promise<Settlement> => {
    const payment = await trx
      .selectFrom('payments')
      .select(['trade_no', 'order_id', 'user_id', 'amount_cents', 'kind'])
      .where('trade_no', '=', signed.tradeNo)
      .executeTakeFirst();
    if (!payment || payment.order_id !== signed.orderId || payment.user_id !== signed.userId || payment.amount_cents !== signed.amountCents) {
      return 'refused';
    }
    const order = await findOrder(trx, payment.order_id);
    if (!order || order.userId !== payment.user_id) return 'refused';
    let settled: Settlement;
    if (payment.kind === 'rest') settled = await settleRest(trx, order, payment);
    else if (order.paidCents > 0) settled = 'already-paid';
    else {
      const paid = { ...order, state: 'placed' as const, paidCents: payment.amount_cents };
      const moved = await move(trx, order.id, 'pay', { paid_cents: payment.amount_cents, pay_time: now.toISOString(), pay_status: payStatus(paid) });
      settled = moved ? 'paid' : 'refused';
    }
    if (settled === 'paid') await trx.updateTable('payments').set({ settled_at: now.toISOString() }).where('trade_no', '=', payment.trade_no).execute();
    return settled;
  });
}

export interface StoredPayment {
  tradeNo: string;
  orderId: number;
  userId: number;
  amountCents: number;
  kind: string;
  settled: boolean;
}

const storedPayments = (db: Queries) => db.selectFrom('payments').select(['trade_no', 'order_id', 'user_id', 'amount_cents', 'kind', 'settled_at']);

const toStoredPayment = (row: {
  trade_no: string;
  order_id: number;
  user_id: number;
  amount_cents: number;
  kind: string;
  settled_at: string | null;
}): StoredPayment => ({
  tradeNo: row.trade_no,
  orderId: row.order_id,
  userId: row.user_id,
  amountCents: row.amount_cents,
  kind: row.kind,
  settled: row.settled_at !== null,
});

export async function findPayment(db: Queries, tradeNo: string): Promise<StoredPayment | null> {
  const row = await storedPayments(db).where('trade_no', '=', tradeNo).executeTakeFirst();
  return row ? toStoredPayment(row) : null;
}

/** The order's payments, newest first. */
export async function orderPayments(db: Queries, orderId: number): Promise<StoredPayment[]> {
  const rows = await storedPayments(db).where('order_id', '=', orderId).orderBy('created_at', 'desc').orderBy('trade_no').execute();
  return rows.map(toStoredPayment);
}
