// What the payment provider's answer means for an order: paid only on "9000" through its success
// channel; another code there is a charge not made; its failure channel is a cancel or an error.
import type { PaymentResult } from '@/platform/types';

export const PAID_RESULT_CODE = '9000';

export type PaymentOutcome = 'paid' | 'unpaid' | 'failed';

export function paymentOutcome(result: PaymentResult): PaymentOutcome {
  if (!result.ok) return 'failed';
  return result.resultCode === PAID_RESULT_CODE ? 'paid' : 'unpaid';
}
