// What every real SMS provider must do: the code it sent logs in and is in no log line; a failure
// tells the user in plain words, shows on the console's provider status without the code, stores
// no code, and spends none of the user's limits (the number is served at once when it is back).
import { expect } from 'vitest';
import type { Envelope } from '../src/wxapi.js';
import { post, type TestApp } from './support.js';

export async function expectCodeLogsIn(on: TestApp, mobile: string, code: string, logLines: readonly string[]): Promise<void> {
  expect(code).toMatch(/^\d{6}$/);
  expect(await post(on, '/manage/bindMobile', { mobile, code, no_code: '', ticket: '' })).toMatchObject({ code: 1, msg: '登录成功' });
  expect(logLines.join('\n')).not.toContain(code);
}

export async function expectFailureTold(on: TestApp, provider: string, askCode: () => Promise<Envelope>, message: string): Promise<void> {
  expect(await askCode()).toEqual({ code: 0, msg: message });
  const status = await on.queries.selectFrom('provider_status').selectAll().executeTakeFirstOrThrow();
  expect(status).toMatchObject({ facility: 'sms', provider });
  expect(status.failure).not.toMatch(/\d{6}/);
  expect(await on.queries.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
}

/** Call once the provider is mended: the same number gets its code with no resend pause. */
export async function expectServedOnceBack(askCode: () => Promise<Envelope>): Promise<void> {
  // Lets a slow answer of the failed call arrive first.
  await new Promise((done) => setTimeout(done, 700));
  expect(await askCode()).toMatchObject({ code: 1 });
}
