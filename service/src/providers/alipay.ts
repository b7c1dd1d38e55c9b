// Alipay on its official SDK: the app order string (alipay.trade.app.pay), the mobile-web cashier
// address (alipay.trade.wap.pay), the trade query, refunds, and the notification check. Every
// answer and notification must carry Alipay's signature; a request the SDK signs with our key.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import type { AlipaySettings } from './settings.js';
import { centsOf, yuanText, type NotificationRead, type PaymentProvider, type TradeStatus } from './payment.js';

/** Where Alipay posts its notifications and sends the browser back, under PUBLIC_URL. */
export const ALIPAY_NOTIFY_PATH = '/pay/alipay/notify';
export const ALIPAY_RETURN_PATH = '/pay/alipay/return';

/** A trade's time on Alipay's side, as long as our payment stays open. */
const TIMEOUT = '30m';

/**
 * Two statuses count as paid, so a report with either one can settle the trade. A status missing
 * from this table looks up as undefined, which both readers below turn into an error or a refusal.
 */
const TRADE_STATUS: Readonly<Record<string, TradeStatus>> = {
  WAIT_BUYER_PAY: 'waiting',
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  TRADE_CLOSED: 'closed',
};

/** A key as PEM or as the bare Base64 (PKCS#8 or PKCS#1) that Alipay's key tool writes. */
function privateKeyPem(text: string): string {
  // A PEM may hold either form; exporting it again as PKCS#8 matches the keyType given to the SDK.
  if (text.includes('-----BEGIN')) return createPrivateKey(text).export({ type: 'pkcs8', format: 'pem' }).toString();
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
  // Bare Base64 has no header naming its form, so each is tried in turn and a parse error just
  // moves on to the next.
  for (const type of ['pkcs8', 'pkcs1'] as const) {
    try {
      return createPrivateKey({ key: der, format: 'der', type }).export({ type: 'pkcs8', format: 'pem' }).toString();
    } catch {
      // the other form
    }
  }
  throw new Error('ALIPAY_PRIVATE_KEY is not an RSA private key');
}

function publicKeyPem(text: string): string {
  const key = text.includes('-----BEGIN')
    ? createPublicKey(text)
    : createPublicKey({ key: Buffer.from(text.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
  return key.export({ type: 'spki', format: 'pem' }).toString();
}

interface GatewayAnswer {
  code?: string;
  subCode?: string;
  subMsg?: string;
  msg?: string;
  tradeStatus?: string;
  totalAmount?: string;
  outTradeNo?: string;
}

/**
 * Both keys are parsed while the provider is built, so an unreadable one throws here and not at
 * the first payment.
 */
export function alipayPayment(settings: AlipaySettings, publicUrl: string): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: privateKeyPem(settings.privateKey),
    keyType: 'PKCS8',
    alipayPublicKey: publicKeyPem(settings.alipayPublicKey),
    gateway: settings.gateway,
    timeout: 8000,
  });
  const notifyUrl = `${publicUrl}${ALIPAY_NOTIFY_PATH}`;
  // A refusal by Alipay comes back as an answer with another code and is not thrown, so callers
  // must check code before they use the other fields.
  const call = async (method: string, bizContent: Record<string, string>): Promise<GatewayAnswer> => {
    const answer: GatewayAnswer = await sdk.exec(method, { bizContent }, { validateSign: true });
    return answer;
  };

  return {
    name: 'alipay',
    orderText(trade, road) {
      const bizContent = {
        out_trade_no: trade.tradeNo,
        total_amount: yuanText(trade.amountCents),
        subject: trade.subject,
        timeout_express: TIMEOUT,
      };
      if (road === 'app') {
        return sdk.sdkExecute('alipay.trade.app.pay', { notifyUrl, bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' } });
      }
      // With GET the SDK returns an address to open, not an HTML form. quit_url carries the trade
      // number itself because the return route finds the payment by out_trade_no; without it a
      // buyer who quits could not be matched to an order.
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl,
        returnUrl: `${publicUrl}${ALIPAY_RETURN_PATH}`,
        bizContent: { ...bizContent, product_code: 'QUICK_WAP_WAY', quit_url: `${publicUrl}${ALIPAY_RETURN_PATH}?out_trade_no=${trade.tradeNo}` },
      });
    },

    async queryTrade(tradeNo) {
      const answer = await call('alipay.trade.query', { out_trade_no: tradeNo });
      // Null means Alipay knows no such trade, and checkOrderPaid passes over it; any other
      // failure throws, which makes that check answer { ok: false } instead of unpaid.
      if (answer.code !== '10000') {
        if (answer.subCode === 'ACQ.TRADE_NOT_EXIST') return null;
        throw new Error(`alipay.trade.query answered ${answer.code ?? '?'} ${answer.subCode ?? ''}`.trim());
      }
      const status = TRADE_STATUS[answer.tradeStatus ?? ''];
      if (!status || answer.outTradeNo !== tradeNo) throw new Error(`alipay.trade.query answered an unreadable trade`);
      return { tradeNo, status, amountCents: centsOf(answer.totalAmount) };
    },

    // The refund's own number goes out as out_request_no, so asking again after a lost answer
    // repeats the same refund and does not pay out a second one.
    async refund(request) {
      const answer = await call('alipay.trade.refund', {
        out_trade_no: request.tradeNo,
        refund_amount: yuanText(request.amountCents),
        out_request_no: request.refundNo,
        refund_reason: request.reason,
      });
      if (answer.code === '10000') return { ok: true };
      // With subCode A, no subMsg and msg B the reason reads "A B"; when all are absent the join
      // is empty and the code is shown instead.
      return { ok: false, reason: [answer.subCode, answer.subMsg ?? answer.msg].filter(Boolean).join(' ') || `code ${answer.code ?? '?'}` };
    },

    // The signature is checked before any field is believed. A waiting or closed trade still reads
    // as ok here; settleReport then answers 'not-paid', and it also compares the amount with the
    // stored payment.
    readNotification(form): NotificationRead {
      if (!sdk.checkNotifySignV2(form)) return { ok: false, reason: 'bad signature' };
      if (form.app_id !== settings.appId) return { ok: false, reason: 'another app id' };
      const status = TRADE_STATUS[form.trade_status ?? ''];
      if (!status || !form.out_trade_no) return { ok: false, reason: 'no trade' };
      return { ok: true, report: { tradeNo: form.out_trade_no, status, amountCents: centsOf(form.total_amount) } };
    },
  };
}
