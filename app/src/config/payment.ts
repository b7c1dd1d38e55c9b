// Paying an order's text through the platform's payment provider. When the provider's answer is
// uncertain, the service is asked (it asks the provider's trade query), never the phone's word.
import { checkPayCodeApi, isSuccess } from '@/config/api';
import { needsTradeQuery, paymentOutcome, type PaymentOutcome } from '@/domain/paymentOutcome';
import { platform } from '@/platform';

/** The field the pay request tells the service which kind of order text this platform takes. */
export const payChannelField = () => ({ pay_channel: platform.payment.channel });

export async function payOrderText(orderId: string | number, orderText: string): Promise<PaymentOutcome> {
  const result = await platform.payment.pay(orderText);
  const outcome = paymentOutcome(result);
  if (outcome === 'paid' || !needsTradeQuery(result)) return outcome;
  const checked = await (checkPayCodeApi({ order_id: orderId }) || null);
  return checked && 'code' in checked && isSuccess(checked) && checked.data?.paid === 1 ? 'paid' : outcome;
}
