// A stand-in for Alipay's classic gateway on loopback, written from its published protocol: every
// request must carry an RSA2 signature (SHA256withRSA over the sorted name=value pairs other than
// `sign`) made with the app key, and every answer and notification is signed with the gateway's
// own key, which the service knows as Alipay's public key. The keys are made per test run.
import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { readBody } from './requestBody.js';

/**
 * What the gateway remembers of a payment. It starts at WAIT_BUYER_PAY and paying sets
 * TRADE_SUCCESS; no code here sets TRADE_CLOSED, but a test can do so through `trades`. Amounts
 * stay the texts the service sent.
 */
export interface FakeTrade {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  tradeNo: string;
  notifyUrl: string;
  returnUrl: string;
}

/**
 * The object a test holds while the server runs. The server reads the maps and `refuseRefunds`
 * from it at each request, so a change made by the test counts from the next request on.
 */
export interface FakeAlipay {
  /**
   * Empty until the server listens, since the port is known only then.
   */
  gateway: string;
  appId: string;
  /** What the service is configured with. */
  appPrivateKey: string;
  alipayPublicKey: string;
  trades: Map<string, FakeTrade>;
  /** Refunds as the gateway took them, by out_request_no. */
  refunds: Map<string, { outTradeNo: string; amount: string }>;
  /** Requests whose signature did not check. */
  badSignatures: number;
  /** A sub_code to refuse every refund with, or null. */
  refuseRefunds: string | null;
  /** Reads an app order string as the phone's Alipay would: null when its signature fails. */
  readOrderString(text: string): Record<string, string> | null;
  /** The phone's Alipay pays an app order string. */
  payOrderString(text: string): FakeTrade;
  /** A notification as Alipay posts it for a trade, signed; `overrides` change fields before signing. */
  notification(outTradeNo: string, overrides?: Record<string, string>): Record<string, string>;
  /** Signs a form with the gateway's key, as Alipay signs notifications. */
  signNotification(form: Record<string, string>): Record<string, string>;
  close(): Promise<void>;
}

const pem = (key: string | Buffer) => key.toString();

/** The text Alipay signs: sorted names, name=value joined with &, without the fields named. */
export function signContent(params: Record<string, string>, without: readonly string[]): string {
  // `{ b: '2', a: '1', c: '', sign: 'x' }` without `sign` gives `a=1&b=2`: empty values are left
  // out along with the named fields. Signer and checker must build this text identically, or the
  // signature fails.
  return Object.keys(params)
    .filter((name) => !without.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/**
 * Writes each special character as a numeric reference, `<` as `&#60;`, because the subject and
 * amount on the payment page come from the request.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startFakeAlipay(): Promise<FakeAlipay> {
  // Two pairs, one for each direction: the service signs with the app key and the fake checks it;
  // the fake signs with the gateway key and the service checks that.
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const gatewayKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const appPublic = pem(app.publicKey.export({ type: 'spki', format: 'pem' }));
  const gatewayPrivate = pem(gatewayKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  // Six random bytes are twelve hex digits, so the id has 16 characters and differs between runs.
  const appId = `2021${randomBytes(6).toString('hex').slice(0, 12)}`;
  const trades = new Map<string, FakeTrade>();
  const refunds = new Map<string, { outTradeNo: string; amount: string }>();

  // Only `sign` is left out here, so `sign_type` is part of the signed text of a request, unlike
  // in a notification. A missing signature is checked as an empty one and fails.
  const checks = (params: Record<string, string>): boolean => {
    const given = params.sign ?? '';
    if (params.sign_type !== 'RSA2' || params.app_id !== appId) return false;
    return createVerify('RSA-SHA256')
      .update(signContent(params, ['sign']), 'utf8')
      .verify(appPublic, given, 'base64');
  };
  const signed = (text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(gatewayPrivate, 'base64');

  /** Answers as the gateway does: `{"<method>_response": {...}, "sign": "..."}`, signed over the inner JSON. */
  const answer = (method: string, body: Record<string, string>) => {
    // Serialized once, and the same text is both signed and sent: writing the object out a second
    // time could give other bytes than those signed. `alipay.trade.query` answers under
    // `alipay_trade_query_response`.
    const inner = JSON.stringify(body);
    return `{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${signed(inner)}"}`;
  };

  const openTrade = (params: Record<string, string>, productCode: string): FakeTrade => {
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    // The product code must suit the way of paying. In a web request this error ends in the
    // server's 500; in `payOrderString` it reaches the test.
    if (biz.product_code !== productCode) throw new Error(`product_code ${biz.product_code} is not ${productCode}`);
    const outTradeNo = biz.out_trade_no ?? '';
    // A number already known returns its trade as it stands, with the first amount and status, so
    // opening the payment page again does not turn a paid trade back into an unpaid one.
    const trade = trades.get(outTradeNo) ?? {
      outTradeNo,
      totalAmount: biz.total_amount ?? '',
      subject: biz.subject ?? '',
      status: 'WAIT_BUYER_PAY' as const,
      tradeNo: `2027${randomBytes(10).toString('hex')}`,
      notifyUrl: params.notify_url ?? '',
      returnUrl: params.return_url ?? '',
    };
    trades.set(outTradeNo, trade);
    return trade;
  };

  const fake: FakeAlipay = {
    gateway: '',
    appId,
    appPrivateKey: pem(app.privateKey.export({ type: 'pkcs1', format: 'pem' })),
    alipayPublicKey: pem(gatewayKeys.publicKey.export({ type: 'spki', format: 'pem' })),
    trades,
    refunds,
    badSignatures: 0,
    refuseRefunds: null,

    readOrderString(text) {
      // Parsing decodes the values first, since the signature covers the decoded text.
      const params = Object.fromEntries(new URLSearchParams(text));
      return checks(params) && params.method === 'alipay.trade.app.pay' ? params : null;
    },

    payOrderString(text) {
      const params = fake.readOrderString(text);
      if (!params) throw new Error('the order string does not check');
      const trade = openTrade(params, 'QUICK_MSECURITY_PAY');
      // Unlike the cashier page below, this posts nothing to the service; a test that wants the
      // notification makes it with `notification` and delivers it itself.
      trade.status = 'TRADE_SUCCESS';
      return trade;
    },

    signNotification(form) {
      // `sign_type` stays in the form but out of the signed text. A `sign` already in the form is
      // replaced.
      return { ...form, sign: signed(signContent(form, ['sign', 'sign_type'])) };
    },

    notification(outTradeNo, overrides = {}) {
      const trade = trades.get(outTradeNo);
      if (!trade) throw new Error(`no trade ${outTradeNo}`);
      // The overrides come last and before signing, so a notification with a changed
      // `total_amount` still has a valid signature and only its content differs from the trade.
      return fake.signNotification({
        notify_time: '2027-01-02 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        total_amount: trade.totalAmount,
        trade_status: trade.status,
        gmt_payment: '2027-01-02 10:00:00',
        ...overrides,
      });
    },

    // `server` is declared further down; that works because `close` can be called only after this
    // function has returned. It settles once the open connections have ended.
    close: () => new Promise((done) => server.close(() => done())),
  };

  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const body = await readBody(request);
      // Query and form are merged, and the form wins where both have the same name.
      const params = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) };

      // The phone's browser opens this address, so it is a GET answered with a page. Another
      // method name is refused and counted just like a bad signature.
      if (url.pathname === '/gateway.do' && request.method === 'GET') {
        if (!checks(params) || params.method !== 'alipay.trade.wap.pay') {
          fake.badSignatures++;
          response.writeHead(400, { 'content-type': 'text/html; charset=utf-8' }).end('<p>验签出错</p>');
          return;
        }
        const trade = openTrade(params, 'QUICK_WAP_WAY');
        response
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(
            `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>支付宝</title>` +
              `<h1>支付宝（测试网关）</h1><p class="subject">${escapeHtml(trade.subject)}</p><p class="amount">￥${escapeHtml(trade.totalAmount)}</p>` +
              `<form method="post" action="/cashier/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}"><button>确认付款</button></form>`,
          );
        return;
      }

      if (url.pathname === '/cashier/pay' && request.method === 'POST') {
        // The page's form posts only the trade number, without a signature; the remaining values
        // come from the stored trade.
        const trade = trades.get(params.out_trade_no ?? '');
        if (!trade) {
          response.writeHead(404).end();
          return;
        }
        // Set before the notification is built, which copies the status from the trade. The post
        // is awaited, so the service has answered before the browser returns; if it fails, the
        // error is dropped and the browser is sent back all the same.
        trade.status = 'TRADE_SUCCESS';
        // Alipay notifies the service, then sends the browser back; the return's fields are signed too.
        await fetch(trade.notifyUrl, { method: 'POST', body: new URLSearchParams(fake.notification(trade.outTradeNo)) }).catch(() => undefined);
        const back = new URL(trade.returnUrl);
        const returned = fake.signNotification({
          app_id: appId,
          method: 'alipay.trade.wap.pay.return',
          out_trade_no: trade.outTradeNo,
          trade_no: trade.tradeNo,
          total_amount: trade.totalAmount,
          sign_type: 'RSA2',
          charset: 'utf-8',
          timestamp: '2027-01-02 10:00:01',
        });
        // Added to the return address, whose own query parameters stay unless they share a name.
        for (const [name, value] of Object.entries(returned)) back.searchParams.set(name, value);
        response.writeHead(302, { location: back.toString() }).end();
        return;
      }

      // From here on only POSTs to the gateway remain: the calls the service makes itself.
      if (url.pathname !== '/gateway.do' || request.method !== 'POST') {
        response.writeHead(404).end();
        return;
      }
      const method = params.method ?? '';
      // Business failures below are sent with status 200 as well; their `code` and `sub_code` tell
      // them apart from a success.
      response.setHeader('content-type', 'application/json; charset=utf-8');
      if (!checks(params)) {
        fake.badSignatures++;
        response.end(answer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }));
        return;
      }
      const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
      // The trade is looked up before the method is examined, so an unknown number gets
      // TRADE_NOT_EXIST whichever method was called.
      const trade = trades.get(biz.out_trade_no ?? '');
      if (!trade) {
        response.end(answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }));
        return;
      }
      if (method === 'alipay.trade.query') {
        response.end(
          answer(method, {
            code: '10000',
            msg: 'Success',
            trade_no: trade.tradeNo,
            out_trade_no: trade.outTradeNo,
            trade_status: trade.status,
            total_amount: trade.totalAmount,
          }),
        );
        return;
      }
      if (method === 'alipay.trade.refund') {
        const requestNo = biz.out_request_no ?? '';
        // Comes before the map is touched, so a refused refund leaves no entry in `refunds`.
        if (fake.refuseRefunds) {
          response.end(answer(method, { code: '40004', msg: 'Business Failed', sub_code: fake.refuseRefunds, sub_msg: '退款被拒绝' }));
          return;
        }
        // Amounts are compared as numbers, because as texts '99.00' would rank above '100.00'. An
        // unpaid trade or an empty request number is refused with the same code.
        if (!requestNo || trade.status !== 'TRADE_SUCCESS' || Number(biz.refund_amount) > Number(trade.totalAmount)) {
          response.end(answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', sub_msg: '退款金额有误' }));
          return;
        }
        // The same out_request_no is the same refund: answered again, paid out once.
        const fundChange = refunds.has(requestNo) ? 'N' : 'Y';
        // Must follow the `has` above: stored first, even a new refund would be answered with 'N'.
        refunds.set(requestNo, { outTradeNo: trade.outTradeNo, amount: biz.refund_amount ?? '' });
        response.end(
          answer(method, {
            code: '10000',
            msg: 'Success',
            out_trade_no: trade.outTradeNo,
            trade_no: trade.tradeNo,
            refund_fee: biz.refund_amount ?? '',
            fund_change: fundChange,
          }),
        );
        return;
      }
      // Reached by a signed call for a known trade whose method is neither query nor refund.
      response.end(answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_METHOD', sub_msg: '不支持的接口' }));
    })().catch((err: unknown) => {
      // Whatever is thrown while answering, such as JSON that does not parse, becomes a 500 with
      // its text; without this the caller would be left waiting.
      response.writeHead(500).end(String(err));
    });
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  // For a listening TCP server the address is an object; the other branch satisfies the type,
  // which also allows a text or null.
  fake.gateway = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/gateway.do`;
  return fake;
}
