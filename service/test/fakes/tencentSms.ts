// A stand-in for Tencent Cloud's SMS API (SendSms, version 2021-01-11) on loopback, from its
// published protocol: a JSON POST signed with TC3-HMAC-SHA256 (a canonical request of the method,
// path, query, the signed headers content-type and host, and the body's SHA-256; a key derived
// from "TC3" + SecretKey through the date, the service and "tc3_request"), refused when the
// timestamp is more than five minutes away; answers are { Response: { ... , RequestId } } with an
// Error inside on failure. The service in the credential scope is the first label of the host it
// is reached at, as for sms.tencentcloudapi.com.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { bodyAfter } from './requestBody.js';

export interface SentTencentSms {
  PhoneNumberSet: string[];
  SmsSdkAppId: string;
  SignName: string;
  TemplateId: string;
  TemplateParamSet: string[];
}

export interface FakeTencentSms {
  endpoint: string;
  secretId: string;
  secretKey: string;
  /** The messages it accepted to send. */
  sent: SentTencentSms[];
  badSignatures: number;
  /** The Code of each send status ('Ok' unless a test says otherwise). */
  statusCode: string;
  /** Milliseconds before any answer, to play a slow provider. */
  delayMs: number;
  close(): Promise<void>;
}

const MAX_CLOCK_SKEW_S = 300;

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/** Why the request's signature does not hold, or null when it does. */
function signatureFault(request: IncomingMessage, body: string, secretId: string, secretKey: string): string | null {
  const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
    String(request.headers.authorization ?? ''),
  );
  if (!match) return 'AuthFailure.InvalidAuthorization';
  const [, id, date, service, signedHeaders, signature] = match as unknown as [string, string, string, string, string, string];
  if (id !== secretId) return 'AuthFailure.SecretIdNotFound';
  const timestamp = Number(request.headers['x-tc-timestamp']);
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > MAX_CLOCK_SKEW_S) return 'AuthFailure.SignatureExpire';
  const hostname = String(request.headers.host ?? '').replace(/:\d+$/, '');
  if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10) || service !== hostname.split('.')[0] || !signedHeaders.split(';').includes('host')) {
    return 'AuthFailure.SignatureFailure';
  }
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const headers = signedHeaders
    .split(';')
    .map((name) => `${name}:${name === 'host' ? hostname : String(request.headers[name] ?? '').trim()}\n`)
    .join('');
  const canonical = [request.method, url.pathname, url.search.slice(1), headers, signedHeaders, sha256Hex(body)].join('\n');
  const toSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/${service}/tc3_request`, sha256Hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  return createHmac('sha256', key).update(toSign, 'utf8').digest('hex') === signature ? null : 'AuthFailure.SignatureFailure';
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

export async function startFakeTencentSms(): Promise<FakeTencentSms> {
  const fake: FakeTencentSms = {
    endpoint: '',
    secretId: `AKID${randomBytes(16).toString('hex')}`,
    secretKey: randomBytes(24).toString('base64url'),
    sent: [],
    badSignatures: 0,
    statusCode: 'Ok',
    delayMs: 0,
    close: () => new Promise((done) => server.close(() => done())),
  };
  const server = createServer((request, response) => {
    void (async () => {
      const body = await bodyAfter(request, response, fake.delayMs);
      if (body === null) return;
      const answer = (fields: Record<string, unknown>) =>
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Response: { ...fields, RequestId: randomUUID() } }));
      const refuse = (code: string, message: string) => answer({ Error: { Code: code, Message: message } });
      const fault = signatureFault(request, body, fake.secretId, fake.secretKey);
      if (fault) {
        fake.badSignatures++;
        return refuse(fault, 'The provided credentials could not be validated.');
      }
      if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11') {
        return refuse('InvalidAction', 'The action requested was invalid.');
      }
      const params = JSON.parse(body) as Record<string, unknown>;
      const sms: SentTencentSms = {
        PhoneNumberSet: texts(params.PhoneNumberSet),
        SmsSdkAppId: String(params.SmsSdkAppId ?? ''),
        SignName: String(params.SignName ?? ''),
        TemplateId: String(params.TemplateId ?? ''),
        TemplateParamSet: texts(params.TemplateParamSet),
      };
      if (!sms.PhoneNumberSet.length || !sms.SmsSdkAppId || !sms.TemplateId) return refuse('MissingParameter', 'A required parameter is missing.');
      fake.sent.push(sms);
      const ok = fake.statusCode === 'Ok';
      return answer({
        SendStatusSet: sms.PhoneNumberSet.map((phone) => ({
          SerialNo: ok ? randomUUID() : '',
          PhoneNumber: phone,
          Fee: ok ? 1 : 0,
          SessionContext: '',
          Code: fake.statusCode,
          Message: ok ? 'send success' : 'the number has reached its limit',
          IsoCode: 'CN',
        })),
      });
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  fake.endpoint = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return fake;
}
