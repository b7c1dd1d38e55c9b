// Refund records: one per charged trade of a cancelled order, under a number of its own that the
// provider takes as the refund's identity. The order's refunded amount grows only when the
// provider has accepted a refund.
import { randomBytes } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Queries } from './queries.js';
import type { RefundsTable } from './schema.js';

export type RefundState = 'pending' | 'done' | 'failed';

export interface RefundRow {
  refundNo: string;
  orderId: number;
  tradeNo: string;
  amountCents: number;
  state: RefundState;
  failure: string;
}

const toRefund = (row: Selectable<RefundsTable>): RefundRow => ({
  refundNo: row.refund_no,
  orderId: row.order_id,
  tradeNo: row.trade_no,
  amountCents: row.amount_cents,
  state: row.state as RefundState,
  failure: row.failure,
});

const newRefundNo = () => `R${randomBytes(12).toString('hex')}`;

/**
 * A pending refund of each charged trade of the order that has none yet. Run inside the cancelling
 * transaction, so that a cancel never leaves a charge without its refund.
 */
export async function openRefunds(db: Queries, orderId: number, now: Date): Promise<void> {
  const charged = await db
    .selectFrom('payments')
    .select(['trade_no', 'amount_cents'])
    .where('order_id', '=', orderId)
    .where('settled_at', 'is not', null)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('refunds').select('refund_no').whereRef('refunds.trade_no', '=', 'payments.trade_no'))))
    .execute();
  for (const trade of charged) await openRefund(db, orderId, trade.trade_no, trade.amount_cents, now);
}

/** A pending refund of one trade; a trade already refunded (or being refunded) keeps its one. */
export async function openRefund(db: Queries, orderId: number, tradeNo: string, amountCents: number, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('refunds')
    .values({ refund_no: newRefundNo(), order_id: orderId, trade_no: tradeNo, amount_cents: amountCents, created_at: at, updated_at: at })
    .onConflict((conflict) => conflict.column('trade_no').doNothing())
    .execute();
}

export async function unfinishedRefunds(db: Queries, orderId: number): Promise<RefundRow[]> {
  const rows = await db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).where('state', '<>', 'done').orderBy('created_at').execute();
  return rows.map(toRefund);
}

/** The provider accepted it: counted on the order once, however often this runs. */
export async function markRefundDone(db: Queries, refund: RefundRow, now: Date): Promise<void> {
  const moved = await db
    .updateTable('refunds')
    .set({ state: 'done', failure: '', updated_at: now.toISOString() })
    .where('refund_no', '=', refund.refundNo)
    .where('state', '<>', 'done')
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return;
  await db
    .updateTable('orders')
    .set({ refunded_cents: sql<number>`refunded_cents + ${refund.amountCents}` })
    .where('id', '=', refund.orderId)
    .execute();
}

export async function markRefundFailed(db: Queries, refund: RefundRow, failure: string, now: Date): Promise<void> {
  await db
    .updateTable('refunds')
    .set({ state: 'failed', failure: failure.slice(0, 200), updated_at: now.toISOString() })
    .where('refund_no', '=', refund.refundNo)
    .where('state', '<>', 'done')
    .execute();
}

/** What the console shows of an order's refunds. */
export async function orderRefunds(db: Queries, orderId: number): Promise<RefundRow[]> {
  const rows = await db.selectFrom('refunds').selectAll().where('order_id', '=', orderId).orderBy('created_at').execute();
  return rows.map(toRefund);
}
