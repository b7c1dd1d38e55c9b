// The order string the sandbox cashier is handed: the order, the amount and the user it is for,
// signed by the service, so that the cashier cannot be made to charge a changed amount or another
// user's order.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface PayOrderFields {
  tradeNo: string;
  orderId: number;
  userId: number;
  amountCents: number;
  expiresAt: Date;
}

const PREFIX = 'sandbox-pay:';

function sign(secret: string, body: string): string {
  return createHmac('sha256', `${secret}:pay`).update(body).digest('base64url');
}

export function payOrderString(fields: PayOrderFields, secret: string): string {
  const body = new URLSearchParams({
    out_trade_no: fields.tradeNo,
    order_id: String(fields.orderId),
    user_id: String(fields.userId),
    total_amount: (fields.amountCents / 100).toFixed(2),
    expires: fields.expiresAt.toISOString(),
  }).toString();
  return `${PREFIX}${body}&sign=${sign(secret, body)}`;
}

export type ReadPayOrder = { ok: true; fields: PayOrderFields } | { ok: false; msg: string };

/** Checks the signature and the time limit; answers the fields the string was made for. */
export function readPayOrderString(text: string, secret: string, now: Date): ReadPayOrder {
  const refuse = (msg: string): ReadPayOrder => ({ ok: false, msg });
  if (!text.startsWith(PREFIX)) return refuse('订单信息无效');
  const rest = text.slice(PREFIX.length);
  const at = rest.lastIndexOf('&sign=');
  if (at < 0) return refuse('订单信息无效');
  const body = rest.slice(0, at);
  const given = Buffer.from(rest.slice(at + '&sign='.length));
  const expected = Buffer.from(sign(secret, body));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refuse('订单签名错误');
  const params = new URLSearchParams(body);
  const expiresAt = new Date(params.get('expires') ?? '');
  if (!(expiresAt.getTime() > now.getTime())) return refuse('支付已超时，请重新发起支付');
  return {
    ok: true,
    fields: {
      tradeNo: params.get('out_trade_no') ?? '',
      orderId: Number(params.get('order_id')),
      userId: Number(params.get('user_id')),
      amountCents: Math.round(Number(params.get('total_amount')) * 100),
      expiresAt,
    },
  };
}
