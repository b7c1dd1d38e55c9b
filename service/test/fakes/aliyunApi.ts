// A stand-in for Aliyun's RPC APIs (SMS SendSms, number verification GetMobile) on loopback,
// written from the published ACS3-HMAC-SHA256 signature: the canonical request (method, path,
// sorted and encoded query, the signed headers, the body's SHA-256) hashed and keyed with the
// AccessKey secret, which the test makes. A request that does not check is answered as Aliyun
// answers a bad signature.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { bodyAfter } from './requestBody.js';

/**
 * One SendSms call as it arrived. A field the caller left out is stored as an empty string, and
 * TemplateParam stays the raw text, not parsed JSON.
 */
export interface SentSms {
  PhoneNumbers: string;
  SignName: string;
  TemplateCode: string;
  TemplateParam: string;
}

/**
 * A live object: the server reads the credentials, smsCode and delayMs from it on each request, so
 * a test may change them between calls. The list and the counters run on for the life of the fake.
 */
export interface FakeAliyun {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  sent: SentSms[];
  badSignatures: number;
  /** The Code SendSms answers ('OK' unless a test says otherwise). */
  smsCode: string;
  /** Milliseconds before any answer, to play a slow provider. */
  delayMs: number;
  /** GetMobile calls that were answered. */
  verifications: number;
  /** A carrier token for a mobile, good once. */
  issueToken(mobile: string): string;
  close(): Promise<void>;
}

/**
 * encodeURIComponent leaves !'()* as they are, but the signature needs them percent-encoded too:
 * "(" becomes "%28" and "*" becomes "%2A".
 */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Rebuilds the canonical request from what really arrived and signs it again with the shared
 * secret, so a change to method, path, query, a signed header or body gives another digest.
 */
function signatureChecks(request: IncomingMessage, body: string, accessKeyId: string, secret: string): boolean {
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(String(request.headers.authorization ?? ''));
  if (!match || match[1] !== accessKeyId) return false;
  const payloadHash = createHash('sha256').update(body, 'utf8').digest('hex');
  // The declared hash must match the received body before that same hash goes into the canonical
  // request.
  if (request.headers['x-acs-content-sha256'] !== payloadHash) return false;
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  // searchParams has already decoded the values, so they are encoded again in one fixed way: a
  // space sent as "+" or as "%20" ends up as "%20" here.
  const query = [...url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${encode(value)}`)
    .join('&');
  const signed = (match[2] ?? '').split(';');
  // Each header line ends in its own newline, so the join below leaves a blank line after the
  // block. The caller's header order is kept, and an absent header counts as an empty value.
  const headers = signed.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('');
  const canonical = [request.method, url.pathname, query, headers, signed.join(';'), payloadHash].join('\n');
  const toSign = `ACS3-HMAC-SHA256\n${createHash('sha256').update(canonical).digest('hex')}`;
  return createHmac('sha256', secret).update(toSign).digest('hex') === match[3];
}

export async function startFakeAliyun(): Promise<FakeAliyun> {
  // Carrier tokens still unused, each with its mobile. Every started fake has its own map.
  const tokens = new Map<string, string>();
  const fake: FakeAliyun = {
    endpoint: '',
    accessKeyId: `LTAI${randomBytes(8).toString('hex')}`,
    accessKeySecret: randomBytes(18).toString('base64url'),
    sent: [],
    badSignatures: 0,
    smsCode: 'OK',
    delayMs: 0,
    verifications: 0,
    issueToken(mobile) {
      const token = randomBytes(16).toString('hex');
      tokens.set(token, mobile);
      return token;
    },
    // server is declared further down, which works because close runs after startup. The promise
    // resolves once open connections have ended.
    close: () => new Promise((done) => server.close(() => done())),
  };
  const server = createServer((request, response) => {
    void (async () => {
      const body = await bodyAfter(request, response, fake.delayMs);
      // The caller hung up during the delay, so nothing is counted or recorded.
      if (body === null) return;
      const requestId = randomBytes(8).toString('hex').toUpperCase();
      const answer = (status: number, fields: Record<string, unknown>) =>
        response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify({ RequestId: requestId, ...fields }));
      if (!signatureChecks(request, body, fake.accessKeyId, fake.accessKeySecret)) {
        fake.badSignatures++;
        answer(400, { Code: 'SignatureDoesNotMatch', Message: 'Specified signature does not match our calculation.' });
        return;
      }
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // A field in the form body wins over one of the same name in the query.
      const params = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) };
      const action = request.headers['x-acs-action'];
      if (action === 'SendSms' && request.headers['x-acs-version'] === '2017-05-25') {
        // Recorded before smsCode is looked at, so a send answered with a failure Code is in the
        // list as well.
        fake.sent.push({
          PhoneNumbers: params.PhoneNumbers ?? '',
          SignName: params.SignName ?? '',
          TemplateCode: params.TemplateCode ?? '',
          TemplateParam: params.TemplateParam ?? '',
        });
        // A provider-side failure is still HTTP 200; the caller has to read Code to notice it.
        answer(200, fake.smsCode === 'OK' ? { Code: 'OK', Message: 'OK', BizId: `${requestId}^0` } : { Code: fake.smsCode, Message: '触发流控' });
        return;
      }
      if (action === 'GetMobile' && request.headers['x-acs-version'] === '2017-05-25') {
        // Counts calls with an unknown token too, but none with a bad signature.
        fake.verifications += 1;
        const mobile = tokens.get(params.AccessToken ?? '');
        // Removed on first use, so a second call with the same token gets isv.INVALID_TOKEN.
        tokens.delete(params.AccessToken ?? '');
        answer(200, mobile ? { Code: 'OK', Message: '请求成功', GetMobileResultDTO: { Mobile: mobile } } : { Code: 'isv.INVALID_TOKEN', Message: 'token无效' });
        return;
      }
      answer(404, { Code: 'InvalidAction.NotFound', Message: 'Specified api is not found' });
    })().catch((err: unknown) => response.writeHead(500).end(String(err)));
  });
  // Port 0 lets the system pick a free port, so the endpoint can be filled in only after listening
  // has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  fake.endpoint = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return fake;
}
