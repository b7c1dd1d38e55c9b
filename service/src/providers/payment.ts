// The payment provider behind /order/submitpay, the notification, the trade query and refunds.
// The sandbox one signs the order string its own cashier takes and charges through /sandbox;
// Alipay's is in alipay.ts.
import { payOrderString } from '../domain/payOrderString.js';

export interface Trade {
  tradeNo: string;
  orderId: number;
  userId: number;
  amountCents: number;
  expiresAt: Date;
  /** What the cashier shows the payer. */
  subject: string;
}

/** 'app': an order string for the phone's payment call; 'wap': the address a browser is sent to. */
export type PayRoad = 'app' | 'wap';

export type TradeStatus = 'paid' | 'waiting' | 'closed';

/** What the provider says of one of our trades. */
export interface TradeReport {
  tradeNo: string;
  status: TradeStatus;
  amountCents: number;
}

export interface RefundRequest {
  tradeNo: string;
  /** Ours, unique per refund: asking again with it is the same refund, never a second one. */
  refundNo: string;
  amountCents: number;
  reason: string;
}

export type RefundOutcome = { ok: true } | { ok: false; reason: string };

/** What a verified notification says, or why it is refused. */
export type NotificationRead = { ok: true; report: TradeReport } | { ok: false; reason: string };

export interface PaymentProvider {
  readonly name: 'sandbox' | 'alipay';
  orderText(trade: Trade, road: PayRoad): string;
  /** Null when the provider has no such trade (never paid, never opened there). Throws when it cannot be asked. */
  queryTrade(tradeNo: string): Promise<TradeReport | null>;
  /** Throws when the provider cannot be reached; a refusal is an outcome. */
  refund(request: RefundRequest): Promise<RefundOutcome>;
  readNotification(form: Record<string, string>): NotificationRead;
}

/** Charges happen through /sandbox/pay/settle, which writes at once: there is nothing more to ask. */
export function sandboxPayment(secret: string): PaymentProvider {
  return {
    name: 'sandbox',
    orderText: (trade) => payOrderString(trade, secret),
    queryTrade: () => Promise.resolve(null),
    refund: () => Promise.resolve({ ok: true }),
    readNotification: () => ({ ok: false, reason: 'the sandbox sends no notifications' }),
  };
}

/** Yuan with two decimals, as text: what the providers take and send. */
export const yuanText = (cents: number): string => (cents / 100).toFixed(2);

/** Cents from the providers' yuan text; NaN for anything else. */
export function centsOf(text: unknown): number {
  return typeof text === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : NaN;
}
