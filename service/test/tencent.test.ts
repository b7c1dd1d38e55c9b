// SMS codes through Tencent Cloud: the official SDK against a fake on loopback that checks each
// request's TC3-HMAC-SHA256 signature with the SecretKey the test made.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TencentSmsSettings } from '../src/providers/settings.js';
import { startFakeTencentSms, type FakeTencentSms } from './fakes/tencentSms.js';
import { expectCodeLogsIn, expectFailureTold, expectServedOnceBack } from './smsProviderChecks.js';
import { makeTestApp, post, type TestApp } from './support.js';

/**
 * One fake serves all the tests while each test builds its own app, so whatever a test changes on
 * the fake has to be put back in afterEach.
 */
let fake: FakeTencentSms;
let app: TestApp | undefined;
const lines: string[] = [];

beforeAll(async () => {
  fake = await startFakeTencentSms();
});
afterAll(async () => {
  await fake.close();
});
// A test that failed before its app existed leaves `app` undefined, hence the optional call.
// `lines` and `fake.sent` are emptied in place rather than replaced, because the app's log stream
// writes to that very array.
afterEach(async () => {
  await app?.close();
  app = undefined;
  fake.sent.length = 0;
  fake.statusCode = 'Ok';
  fake.delayMs = 0;
  fake.badSignatures = 0;
  lines.length = 0;
});

/**
 * `change` is spread last, so it wins over the defaults: { timeoutMs: 200 } replaces the 2000 and
 * leaves the fake's own key and endpoint in force.
 */
async function tencentApp(change: Partial<TencentSmsSettings> = {}): Promise<TestApp> {
  const sms: TencentSmsSettings = {
    kind: 'tencent',
    secretId: fake.secretId,
    secretKey: fake.secretKey,
    sdkAppId: '1400000001',
    signName: '禾屿驿站',
    templateId: '1234567',
    region: 'ap-guangzhou',
    endpoint: fake.endpoint,
    timeoutMs: 2000,
    ...change,
  };
  // No sandbox: the codes can only come from Tencent.
  app = await makeTestApp({
    settings: { sandbox: false, providers: { payment: { kind: 'sandbox' }, sms, oneTap: { kind: 'sandbox' }, map: { kind: 'builtin' } } },
    logStream: { write: (line) => void lines.push(line) },
  });
  return app;
}

const MOBILE = '13900000011';
const askCode = (on: TestApp) => post(on, '/manage/sms', { mobile: MOBILE });

describe('SMS through Tencent Cloud', () => {
  it('sends the code to the number with our app, sign name and template, and the code logs in; the code is in no log line', async () => {
    const on = await tencentApp();
    expect(await askCode(on)).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect(fake.sent).toHaveLength(1);
    const [sms] = fake.sent;
    expect(sms).toMatchObject({ PhoneNumberSet: [`+86${MOBILE}`], SmsSdkAppId: '1400000001', SignName: '禾屿驿站', TemplateId: '1234567' });
    const code = sms?.TemplateParamSet[0] ?? '';
    await expectCodeLogsIn(on, MOBILE, code, lines);
    expect(fake.badSignatures).toBe(0);
  });

  // The second case works by its numbers: the fake answers after 800 ms and the client gives up
  // after 200 ms.
  it.each([
    ['its own limit on the number', () => (fake.statusCode = 'LimitExceeded.PhoneNumberThirtySecondLimit'), {}, '该手机号获取验证码过于频繁，请稍后再试'],
    ['no answer in time', () => (fake.delayMs = 800), { timeoutMs: 200 }, '短信发送失败，请稍后重试或使用其他方式登录'],
    ['a refused signature', () => undefined, { secretKey: 'not-the-secret' }, '短信发送失败，请稍后重试或使用其他方式登录'],
  ])(
    'tells the user plainly when Tencent fails (%s), and the failure counts against no limit',
    async (_case, breakIt, change: Partial<TencentSmsSettings>, message) => {
      const on = await tencentApp(change);
      // The fake is broken only once the app is up. The signature case has nothing to break here,
      // as its wrong key is already in the app's settings.
      breakIt();
      await expectFailureTold(on, 'tencent', () => askCode(on), message);
      // A wrong key in the settings cannot be mended during the test, so this case ends here. The
      // count of exactly 1 also shows that the refused request was not sent a second time.
      if (change.secretKey) {
        expect(fake.badSignatures).toBe(1);
        return;
      }
      fake.statusCode = 'Ok';
      fake.delayMs = 0;
      // The same app asks for the same number again, which is where a failure wrongly counted
      // against a limit would show.
      await expectServedOnceBack(() => askCode(on));
    },
  );
});
