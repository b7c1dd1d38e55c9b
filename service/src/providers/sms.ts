// What an SMS provider does for the login codes, whichever one is chosen.

export type SmsOutcome = { ok: true } | { ok: false; reason: string; userMessage: string };

export interface SmsProvider {
  readonly name: string;
  /** Never throws: an error of the provider is an outcome the user is told in plain words. */
  send(mobile: string, code: string): Promise<SmsOutcome>;
}

/** Any failure that is not the number's own limit. */
export const SMS_FAILED = '短信发送失败，请稍后重试或使用其他方式登录';
export const SMS_TOO_OFTEN = '该手机号获取验证码过于频繁，请稍后再试';
export const SMS_DAY_LIMIT = '该手机号今日获取验证码次数已达上限';
export const SMS_BAD_NUMBER = '手机号格式不正确';
