// Payments with the provider: what a verified notification or a trade query reports is settled
// here, once, and what a cancel owes is refunded here. A charge the order can no longer take (it
// was cancelled, or paid by another trade meanwhile) is refunded rather than kept.
import type { ServiceContext } from './context.js';
import { findOrder, findPayment, orderPayments, settlePayment, type Settlement } from './db/orderTracking.js';
import { recordFailure, type Facility } from './db/providerStatus.js';
import { markRefundDone, markRefundFailed, openRefund, unfinishedRefunds } from './db/refunds.js';
import { writeTransaction } from './db/transaction.js';
import { providersOf } from './providers/index.js';
import type { TradeReport } from './providers/payment.js';

const REFUND_REASON = '运单已撤销';

/** Runs a provider call; a failure is recorded for the console (without the call's data) and thrown on. */
export async function providerCall<T>(ctx: ServiceContext, facility: Facility, provider: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    const reason = err instanceof Error ? (err.message.split('\n')[0] ?? err.name) : 'failed';
    await recordFailure(ctx.queries, facility, provider, reason, ctx.now()).catch(() => undefined);
    ctx.log.warn({ facility, provider, reason }, 'provider call failed');
    throw err;
  }
}

export type ReportOutcome = Settlement | 'unknown-trade' | 'wrong-amount' | 'not-paid';

/** Settles what the provider reports paid; a charge the order cannot take is refunded. */
export async function settleReport(ctx: ServiceContext, report: TradeReport): Promise<ReportOutcome> {
  const payment = await findPayment(ctx.queries, report.tradeNo);
  if (!payment) return 'unknown-trade';
  if (report.status !== 'paid') return 'not-paid';
  if (report.amountCents !== payment.amountCents) {
    ctx.log.warn({ tradeNo: report.tradeNo }, 'provider reported another amount than the trade was opened for');
    return 'wrong-amount';
  }
  const now = ctx.now();
  const settled = await settlePayment(ctx.queries, payment, now);
  // The same trade again is a repeat; another trade on a paid or cancelled order is money to give back.
  if (settled === 'paid' || payment.settled) return settled;
  const again = await findPayment(ctx.queries, report.tradeNo);
  if (again?.settled) return 'already-paid';
  await writeTransaction(ctx.queries, (trx) => openRefund(trx, payment.orderId, payment.tradeNo, payment.amountCents, now));
  await refundOrder(ctx, payment.orderId);
  return settled;
}

/** Asks the provider for every unfinished refund of the order, under each refund's own number. */
export async function refundOrder(ctx: ServiceContext, orderId: number): Promise<void> {
  const provider = providersOf(ctx.settings).payment;
  for (const refund of await unfinishedRefunds(ctx.queries, orderId)) {
    let failure: string;
    try {
      const outcome = await providerCall(ctx, 'payment', provider.name, () =>
        provider.refund({ tradeNo: refund.tradeNo, refundNo: refund.refundNo, amountCents: refund.amountCents, reason: REFUND_REASON }),
      );
      if (outcome.ok) {
        await writeTransaction(ctx.queries, (trx) => markRefundDone(trx, refund, ctx.now()));
        continue;
      }
      failure = outcome.reason;
      await recordFailure(ctx.queries, 'payment', provider.name, `refund refused: ${failure}`, ctx.now());
    } catch {
      failure = '支付通道无应答';
    }
    await markRefundFailed(ctx.queries, refund, failure, ctx.now());
  }
}

export type PaidCheck = { ok: true; paid: boolean } | { ok: false };

/**
 * Whether what the order's latest trade was for (the first payment, or the rest) is paid, by that
 * trade or an earlier one. When the service has not heard so, the provider is asked about each open
 * trade, and what it reports paid is settled.
 */
export async function checkOrderPaid(ctx: ServiceContext, orderId: number): Promise<PaidCheck> {
  const provider = providersOf(ctx.settings).payment;
  const latest = (await orderPayments(ctx.queries, orderId))[0];
  if (!latest) return { ok: true, paid: false };
  const paidFor = async () => (await orderPayments(ctx.queries, orderId)).some((p) => p.kind === latest.kind && p.settled);
  if (await paidFor()) return { ok: true, paid: true };
  try {
    for (const payment of (await orderPayments(ctx.queries, orderId)).filter((p) => !p.settled)) {
      const report = await providerCall(ctx, 'payment', provider.name, () => provider.queryTrade(payment.tradeNo));
      if (report) await settleReport(ctx, report);
    }
  } catch {
    return { ok: false };
  }
  const order = await findOrder(ctx.queries, orderId);
  return { ok: true, paid: (await paidFor()) && order?.state !== 'cancelled' };
}
