// Tencent Cloud's SMS (SendSms, API 2021-01-11) on its official SDK, which signs each request with
// the SecretId and SecretKey (TC3-HMAC-SHA256); the endpoint setting may name http:// for a test
// stand-in on loopback. Nothing sent (a code) goes into a failure's text.
import { createRequire } from 'node:module';
import type * as TencentSms from 'tencentcloud-sdk-nodejs-sms';
import type { TencentSmsSettings } from './settings.js';
import { SMS_BAD_NUMBER, SMS_DAY_LIMIT, SMS_FAILED, SMS_TOO_OFTEN, type SmsProvider } from './sms.js';

// A CommonJS package: loaded as Node loads it, under any loader.
const { sms } = createRequire(import.meta.url)('tencentcloud-sdk-nodejs-sms') as typeof TencentSms;

const DEFAULT_TIMEOUT_MS = 5000;

/** The provider's own limits on one number, and a number it does not take. */
const SMS_USER_MESSAGES: Readonly<Record<string, string>> = {
  'LimitExceeded.PhoneNumberThirtySecondLimit': SMS_TOO_OFTEN,
  'LimitExceeded.PhoneNumberOneHourLimit': SMS_TOO_OFTEN,
  'LimitExceeded.PhoneNumberDailyLimit': SMS_DAY_LIMIT,
  'InvalidParameterValue.IncorrectPhoneNumber': SMS_BAD_NUMBER,
};

const failed = (reason: string) => ({ ok: false as const, reason, userMessage: SMS_USER_MESSAGES[reason] ?? SMS_FAILED });

export function tencentSms(settings: TencentSmsSettings): SmsProvider {
  const address = new URL(settings.endpoint);
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: address.host,
        protocol: `${address.protocol}//`,
        reqTimeout: (settings.timeoutMs ?? DEFAULT_TIMEOUT_MS) / 1000,
      },
    },
  });
  return {
    name: 'tencent',
    async send(mobile, code) {
      try {
        const answer = await client.SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: [code],
        });
        const result = answer.SendStatusSet?.[0]?.Code ?? '';
        return result === 'Ok' ? { ok: true } : failed(result || 'no send status');
      } catch (err) {
        // The SDK gives Tencent's error code; a network failure or time-out has none, and its
        // message names the address only.
        const code = (err as { code?: unknown }).code;
        return failed(typeof code === 'string' && code ? code : 'no answer');
      }
    },
  };
}
