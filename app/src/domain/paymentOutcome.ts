// What the payment provider's answer means for an order: paid only on "9000" through its success
// channel; another code there is a charge not made; its failure channel is a cancel or an error.
// "8000" (processing), "6002" (network error) and "6004" (result unknown) say nothing either way:
// only the provider's trade query, which the service makes, can tell.

/** What the payment provider answers: `ok` is its success channel; "9000" means paid. */
export interface PaymentResult {
  ok: boolean;
  resultCode: string;
  errMsg?: string;
}

export const PAID_RESULT_CODE = '9000';
const UNCERTAIN_RESULT_CODES: ReadonlySet<string> = new Set(['8000', '6002', '6004']);

export type PaymentOutcome = 'paid' | 'unpaid' | 'failed';

export function paymentOutcome(result: PaymentResult): PaymentOutcome {
  if (!result.ok) return 'failed';
  return result.resultCode === PAID_RESULT_CODE ? 'paid' : 'unpaid';
}

export function needsTradeQuery(result: PaymentResult): boolean {
  return UNCERTAIN_RESULT_CODES.has(result.resultCode);
}
