// The payment provider in the browser. With the sandbox, a cashier of our own that stands in for
// Alipay: it shows the amount of the service's order string, charges through the service's sandbox
// settle call and answers with the provider's result codes. With Alipay, the service answers the
// address of Alipay's mobile cashier page: the browser goes there, and Alipay sends it back to the
// service, which finds out whether it was paid and opens the order result or the order list.
import { encodeForm } from '../formBody';
import type { PaymentFacility, PaymentResult } from '../types';

export const SANDBOX_ORDER_PREFIX = 'sandbox-pay:';
export const RESULT_PAID = '9000';
export const RESULT_CANCELLED = '6001';
export const RESULT_NETWORK = '6002';
export const RESULT_FAILED = '4000';

/** The service's sandbox helpers sit beside its /wxapi. */
export function sandboxBaseUrl(apiBase: string): string {
  return `${apiBase.replace(/\/wxapi\/?$/, '')}/sandbox`;
}

/** The amount the string charges, as the cashier shows it ("120.00"). */
export function amountOf(orderString: string): string {
  const params = new URLSearchParams(orderString.slice(SANDBOX_ORDER_PREFIX.length));
  return params.get('total_amount') ?? '';
}

/** Asks the service to charge; a refusal is a failed charge, no answer a network failure. */
export async function settle(orderString: string, apiBase: string): Promise<PaymentResult> {
  try {
    const response = await fetch(`${sandboxBaseUrl(apiBase)}/pay/settle`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm({ order_string: orderString }),
    });
    const answer = (await response.json()) as { code?: unknown; msg?: string; data?: { resultStatus?: string } };
    const resultCode = answer.data?.resultStatus ?? RESULT_FAILED;
    return { ok: true, resultCode, errMsg: answer.msg };
  } catch (error) {
    return { ok: false, resultCode: RESULT_NETWORK, errMsg: error instanceof Error ? error.message : String(error) };
  }
}

const CASHIER_PAGE = /^https?:\/\/[^\s]+$/;

/** Leaves the app for the page; a promise that never settles, as the app is gone once it answers. */
function leaveFor(address: string, go: (address: string) => void): Promise<PaymentResult> {
  go(address);
  return new Promise(() => undefined);
}

/** `apiBase` is the service's /wxapi address; its sandbox cashier sits beside it. */
export function createWebPayment(apiBase: string, go: (address: string) => void = (address) => window.location.assign(address)): PaymentFacility {
  return {
    channel: 'wap',
    async pay(orderString) {
      if (CASHIER_PAGE.test(orderString)) return leaveFor(orderString, go);
      if (!orderString.startsWith(SANDBOX_ORDER_PREFIX)) {
        return { ok: false, resultCode: RESULT_FAILED, errMsg: '订单信息无效' };
      }
      const { openCashier } = await import('./cashier');
      return openCashier(amountOf(orderString), () => settle(orderString, apiBase));
    },
  };
}
