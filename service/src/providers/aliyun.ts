// Aliyun's SMS (SendSms) and number verification (GetMobile) on their official SDKs. Both sign each
// request with the AccessKey (ACS3-HMAC-SHA256); the endpoint setting may name http:// for a test
// stand-in on loopback. Nothing sent (a code, a token) goes into a failure's text.
import { createRequire } from 'node:module';
import type * as Dysms from '@alicloud/dysmsapi20170525';
import type * as Dypns from '@alicloud/dypnsapi20170525';
import type * as OpenApi from '@alicloud/openapi-core';
import type { AliyunOneTapSettings, AliyunSmsSettings } from './settings.js';
import { SMS_BAD_NUMBER, SMS_DAY_LIMIT, SMS_FAILED, SMS_TOO_OFTEN, type SmsProvider } from './sms.js';

// CommonJS packages whose class is `exports.default`: loaded as Node loads them, under any loader.
const load = createRequire(import.meta.url);
// Type checkers that resolve the package as CommonJS see the class one `default` deeper.
type DefaultClass<M> = M extends { default: { default: infer C } } ? C : M extends { default: infer C } ? C : never;
type Exports<M> = Omit<M, 'default'> & { default: DefaultClass<M> };
const { default: SmsClient, SendSmsRequest } = load('@alicloud/dysmsapi20170525') as Exports<typeof Dysms>;
const { default: NumberClient, GetMobileRequest } = load('@alicloud/dypnsapi20170525') as Exports<typeof Dypns>;
const { $OpenApiUtil } = load('@alicloud/openapi-core') as typeof OpenApi;

const DEFAULT_TIMEOUT_MS = 5000;

function clientConfig(settings: { accessKeyId: string; accessKeySecret: string; endpoint: string; timeoutMs?: number }) {
  const address = new URL(settings.endpoint);
  return new $OpenApiUtil.Config({
    accessKeyId: settings.accessKeyId,
    accessKeySecret: settings.accessKeySecret,
    endpoint: address.host,
    protocol: address.protocol.replace(':', ''),
    readTimeout: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    connectTimeout: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
}

/** What a thrown SDK error may show: its code or name, never its message (which can echo the request). */
export function errorName(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' && code) return code;
    const name = (err as { name?: unknown }).name;
    if (typeof name === 'string' && name) return name;
  }
  return 'failed';
}

/** The provider's own limits: the number got too many messages of the day or the minute. */
const SMS_USER_MESSAGES: Readonly<Record<string, string>> = {
  'isv.BUSINESS_LIMIT_CONTROL': SMS_TOO_OFTEN,
  'isv.MOBILE_NUMBER_ILLEGAL': SMS_BAD_NUMBER,
  'isv.DAY_LIMIT_CONTROL': SMS_DAY_LIMIT,
};

export function aliyunSms(settings: AliyunSmsSettings): SmsProvider {
  const client = new SmsClient(clientConfig(settings));
  return {
    name: 'aliyun',
    async send(mobile, code) {
      try {
        const answer = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: mobile,
            signName: settings.signName,
            templateCode: settings.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        );
        const result = answer.body?.code ?? '';
        if (result === 'OK') return { ok: true };
        return { ok: false, reason: result || 'no answer code', userMessage: SMS_USER_MESSAGES[result] ?? SMS_FAILED };
      } catch (err) {
        return { ok: false, reason: errorName(err), userMessage: SMS_FAILED };
      }
    },
  };
}

export type OneTapOutcome = { ok: true; mobile: string } | { ok: false; refused: boolean; reason: string };

export interface OneTapProvider {
  readonly name: string;
  /** The mobile behind a carrier's access token; `refused` when the provider said no (used, expired, forged). */
  mobileOf(accessToken: string): Promise<OneTapOutcome>;
}

export function aliyunOneTap(settings: AliyunOneTapSettings): OneTapProvider {
  const client = new NumberClient(clientConfig(settings));
  return {
    name: 'aliyun',
    async mobileOf(accessToken) {
      try {
        const answer = await client.getMobile(new GetMobileRequest({ accessToken }));
        const mobile = answer.body?.getMobileResultDTO?.mobile ?? '';
        if (answer.body?.code === 'OK' && mobile) return { ok: true, mobile };
        return { ok: false, refused: true, reason: answer.body?.code || 'no answer code' };
      } catch (err) {
        return { ok: false, refused: false, reason: errorName(err) };
      }
    },
  };
}
