// Paying an existing order, from its card or its detail: the pay request for what the button names,
// the payment provider's cashier and the message of its outcome, then the screen reloads. One payment
// at a time: taps while one is on the way (cashier and message included) are ignored.
import { acceptedAnswer, payoamtApi, submitpayApi } from '@/config/api';
import type { SubmitpayParams } from '@/config/apiTypes';
import { errorToShow, messageThen, successToShow } from '@/config/common';
import { payChannelField, payOrderText } from '@/config/payment';
import { useInFlight } from './useInFlight';

/** 'first' is the whole amount or the deposit ("立即支付", "支付定金"); 'rest' what a paid deposit left ("支付尾款"). */
export type OrderPayment = 'first' | 'rest';

export interface PayableOrder {
  order_id?: string | number;
  sync_order?: string;
}

const PAY_CALLS = { first: submitpayApi, rest: payoamtApi } as const;

const OUTCOME_MESSAGES = {
  paid: { show: successToShow, text: '运单支付成功' },
  unpaid: { show: errorToShow, text: '运单未支付，请支付' },
  failed: { show: errorToShow, text: '支付失败' },
} as const;

export function useOrderPayment(reload: () => void) {
  const paying = useInFlight();

  async function payOnce(what: OrderPayment, order: PayableOrder, paytype: string): Promise<void> {
    const request: SubmitpayParams = {
      paytype,
      ordertype: '5',
      order_id: order.order_id ?? '',
      sync_order: order.sync_order ?? '',
      platform: 'miniapp',
      ...payChannelField(),
    };
    // Refused or unanswered: no payment starts and nothing reloads.
    const answer = await acceptedAnswer(PAY_CALLS[what](request));
    if (!answer) return;
    const result = await payOrderText(request.order_id, String(answer.data ?? ''));
    const message = OUTCOME_MESSAGES[result];
    await messageThen(message.show, message.text, reload);
  }

  return {
    busy: paying.busy,
    /** The pay type is Alipay on every screen; the pay-type sheet may report another. */
    pay: (what: OrderPayment, order: PayableOrder, paytype = 'alipay') => paying.run(() => payOnce(what, order, paytype)),
  };
}
