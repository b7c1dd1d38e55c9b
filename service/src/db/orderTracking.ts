// Reads and writes of order tracking: the user's orders, state moves, payments and cancellation.
import type Database from 'better-sqlite3';
import { writeTransaction } from './transaction.js';
import { randomBytes } from 'node:crypto';
import { amountDue, LIST_TABS, nextState, payStatus, type OrderMove, type OrderState, type PaymentKind } from '../domain/orderStates.js';
import type { Handler } from '../domain/orderActions.js';
import type { TrackedOrder } from '../domain/orderViews.js';
import { releaseOrderCoupon } from './coupons.js';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  status: OrderState;
  cargo_name: string;
  cargo_product: string;
  total_number: number;
  send_start_time: string;
  send_end_time: string;
  other_goods: number;
  other_goods_images: string;
  goods_package_type: number;
  delivery_type: number;
  sender_province: string;
  sender_city: string;
  sender_area: string;
  sender_address: string;
  sender_name: string;
  sender_phone: string;
  recipients_province: string;
  recipients_city: string;
  recipients_area: string;
  recipients_address: string;
  recipients_name: string;
  recipients_phone: string;
  freight_cents: number;
  package_cents: number;
  delivery_cents: number;
  other_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  order_amount_cents: number;
  pay_cents: number;
  deposit_cents: number;
  prepaid: number;
  paid_cents: number;
  pay_time: string | null;
  manager_name: string;
  manager_phone: string;
  created_at: string;
}

function images(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string') : [];
  } catch {
    return [];
  }
}

export function toTracked(row: OrderRow): TrackedOrder {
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

/** One page of the user's orders, newest first. */
export function listUserOrders(db: Database.Database, query: ListQuery): TrackedOrder[] {
  const states = LIST_TABS[query.tab] ?? [];
  const marks = states.map(() => '?').join(', ');
  const rows = db
    .prepare<unknown[], OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND status IN (${marks}) AND instr(order_no, ?) > 0
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.userId, ...states, query.orderNo, query.limit, (query.page - 1) * query.limit);
  return rows.map(toTracked);
}

/** The order when it belongs to the user; another user's order reads as no order at all. */
export function findUserOrder(db: Database.Database, userId: number, orderId: number): TrackedOrder | null {
  const row = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId);
  return row ? toTracked(row) : null;
}

export function findUserOrderByNumber(db: Database.Database, userId: number, orderNo: string): TrackedOrder | null {
  const row = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId);
  return row ? toTracked(row) : null;
}

export function findOrder(db: Database.Database, orderId: number): TrackedOrder | null {
  const row = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderId);
  return row ? toTracked(row) : null;
}

/** Every order, newest first, for the operator page. */
export function recentOrders(db: Database.Database, limit: number): TrackedOrder[] {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders ORDER BY id DESC LIMIT ?').all(limit).map(toTracked);
}

/** Applies a move when the order's state allows it; false when it does not (the state is unchanged). */
function move(db: Database.Database, orderId: number, moveName: OrderMove, extra: Record<string, string | number | null> = {}): boolean {
  const order = findOrder(db, orderId);
  if (!order) return false;
  const to = nextState(order.state, moveName);
  if (!to) return false;
  const sets = Object.keys(extra)
    .map((name) => `, ${name} = @${name}`)
    .join('');
  const result = db.prepare(`UPDATE orders SET status = @to${sets} WHERE id = @id AND status = @from`).run({ ...extra, to, id: orderId, from: order.state });
  return result.changes === 1;
}

/** The operator's moves: accept with a handler, in transport, completed. */
export function moveByOperator(db: Database.Database, orderId: number, moveName: 'accept' | 'transport' | 'complete', handler?: Handler): boolean {
  const extra: Record<string, string> = moveName === 'accept' && handler ? { manager_name: handler.name, manager_phone: handler.phone } : {};
  return writeTransaction(db, () => move(db, orderId, moveName, extra));
}

/**
 * Cancels the order: what was paid is refunded and a spent coupon given back. False when the order
 * can no longer be cancelled. Run inside the caller's transaction.
 */
function cancel(db: Database.Database, order: TrackedOrder, reason: string, now: Date): boolean {
  const moved = move(db, order.id, 'cancel', {
    cancel_reason: reason,
    cancelled_at: now.toISOString(),
    refunded_cents: order.paidCents,
  });
  if (moved) releaseOrderCoupon(db, order.id);
  return moved;
}

/** The user cancels an order of their own; false when it is not theirs or no longer cancellable. */
export function cancelUserOrder(db: Database.Database, userId: number, orderId: number, reason: string, now: Date): boolean {
  return writeTransaction(db, () => {
    const order = findUserOrder(db, userId, orderId);
    return order ? cancel(db, order, reason, now) : false;
  });
}

/** An operator cancels an order, with the same refund and coupon return as the user's cancel. */
export function cancelByOperator(db: Database.Database, orderId: number, reason: string, now: Date): boolean {
  return writeTransaction(db, () => {
    const order = findOrder(db, orderId);
    return order ? cancel(db, order, reason, now) : false;
  });
}

export interface NewPayment {
  tradeNo: string;
  amountCents: number;
  expiresAt: Date;
}

const PAYMENT_TTL_MS = 30 * 60 * 1000;

/** A payment of what the order has due now, when that is of the kind asked for; null otherwise. */
export function openPayment(db: Database.Database, order: TrackedOrder, now: Date, kind: PaymentKind = 'first'): NewPayment | null {
  const due = amountDue(order);
  if (!due || due.kind !== kind) return null;
  const payment = {
    tradeNo: randomBytes(12).toString('hex'),
    amountCents: due.cents,
    expiresAt: new Date(now.getTime() + PAYMENT_TTL_MS),
  };
  db.prepare('INSERT INTO payments (trade_no, order_id, user_id, amount_cents, created_at, expires_at, kind) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    payment.tradeNo,
    order.id,
    order.userId,
    payment.amountCents,
    now.toISOString(),
    payment.expiresAt.toISOString(),
    kind,
  );
  return payment;
}

export type Settlement = 'paid' | 'already-paid' | 'refused';

interface PaymentRow {
  trade_no: string;
  order_id: number;
  user_id: number;
  amount_cents: number;
  settled_at: string | null;
  kind: PaymentKind;
}

/** The rest of a deposit order: charged once, and only while the order is not cancelled. */
function settleRest(db: Database.Database, order: TrackedOrder, payment: PaymentRow): Settlement {
  if (order.state === 'cancelled') return 'refused';
  if (order.paidCents >= order.payCents) return 'already-paid';
  if (order.payCents - order.paidCents !== payment.amount_cents) return 'refused';
  const result = db
    .prepare("UPDATE orders SET paid_cents = pay_cents, pay_status = 2 WHERE id = ? AND paid_cents = ? AND status <> 'cancelled'")
    .run(order.id, order.paidCents);
  return result.changes === 1 ? 'paid' : 'refused';
}

/**
 * Charges a payment once. A second settle of the same charge (this string or another one) charges
 * nothing and reports the order as already paid; a cancelled order is refused.
 */
export function settlePayment(db: Database.Database, signed: { tradeNo: string; orderId: number; userId: number; amountCents: number }, now: Date): Settlement {
  return writeTransaction(db, (): Settlement => {
    const payment = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE trade_no = ?').get(signed.tradeNo);
    if (!payment || payment.order_id !== signed.orderId || payment.user_id !== signed.userId || payment.amount_cents !== signed.amountCents) {
      return 'refused';
    }
    const order = findOrder(db, payment.order_id);
    if (!order || order.userId !== payment.user_id) return 'refused';
    let settled: Settlement;
    if (payment.kind === 'rest') settled = settleRest(db, order, payment);
    else if (order.paidCents > 0) settled = 'already-paid';
    else {
      const paid = { ...order, state: 'placed' as const, paidCents: payment.amount_cents };
      const moved = move(db, order.id, 'pay', { paid_cents: payment.amount_cents, pay_time: now.toISOString(), pay_status: payStatus(paid) });
      settled = moved ? 'paid' : 'refused';
    }
    if (settled === 'paid') db.prepare('UPDATE payments SET settled_at = ? WHERE trade_no = ?').run(now.toISOString(), payment.trade_no);
    return settled;
  });
}
