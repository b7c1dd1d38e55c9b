// SMS codes and one-tap numbers through Aliyun: the official SDKs against a fake Aliyun on
// loopback that checks each request's ACS3 signature with the AccessKey the test made.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ONETAP_PATH } from '../src/providerRoutes.js';
import type { ProviderSettings } from '../src/providers/settings.js';
import { DEFAULT_LIMITS } from '../src/settings.js';
import { startFakeAliyun, type FakeAliyun } from './fakes/aliyunApi.js';
import { expectCodeLogsIn, expectFailureTold, expectServedOnceBack } from './smsProviderChecks.js';
import { makeTestApp, post, type TestApp } from './support.js';

let fake: FakeAliyun;
let app: TestApp | undefined;
/**
 * What the app logs, gathered through logStream so that a test can look for a leaked code.
 */
const lines: string[] = [];

beforeAll(async () => {
  fake = await startFakeAliyun();
});
afterAll(async () => {
  await fake.close();
});
// The fake is shared, so whatever a test changed on it is put back here. Clearing app keeps a test
// that fails before making its own from closing the previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
  fake.sent.length = 0;
  fake.smsCode = 'OK';
  fake.delayMs = 0;
  fake.badSignatures = 0;
  fake.verifications = 0;
  lines.length = 0;
});

/**
 * Stores the app in the shared variable for afterEach to close, so call it once per test: a second
 * call would leave the first app open.
 */
async function aliyunApp(change: { secret?: string; timeoutMs?: number; loginsPerAddress?: number } = {}): Promise<TestApp> {
  // SMS and one-tap share these keys, so a wrong secret breaks both.
  const keys = {
    accessKeyId: fake.accessKeyId,
    accessKeySecret: change.secret ?? fake.accessKeySecret,
    endpoint: fake.endpoint,
    timeoutMs: change.timeoutMs ?? 2000,
  };
  const providers: ProviderSettings = {
    payment: { kind: 'sandbox' },
    sms: { kind: 'aliyun', ...keys, signName: '禾屿驿站', templateCode: 'SMS_123456' },
    oneTap: { kind: 'aliyun', ...keys },
    map: { kind: 'builtin' },
  };
  // No sandbox: the codes and numbers can only come from Aliyun.
  const limits = change.loginsPerAddress
    ? { ...DEFAULT_LIMITS, rates: { ...DEFAULT_LIMITS.rates, login: { ...DEFAULT_LIMITS.rates.login, perAddress: change.loginsPerAddress } } }
    : DEFAULT_LIMITS;
  app = await makeTestApp({ settings: { sandbox: false, providers, limits }, logStream: { write: (line) => void lines.push(line) } });
  return app;
}

const MOBILE = '13900000001';
const askCode = (on: TestApp) => post(on, '/manage/sms', { mobile: MOBILE });

describe('SMS through Aliyun', () => {
  it('sends the code to the number with our sign name and template, and the code logs in; the code is in no log line', async () => {
    const on = await aliyunApp();
    expect(await askCode(on)).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect(fake.sent).toHaveLength(1);
    const [sms] = fake.sent;
    expect(sms).toMatchObject({ PhoneNumbers: MOBILE, SignName: '禾屿驿站', TemplateCode: 'SMS_123456' });
    // The code is taken from what the fake received, where TemplateParam is JSON text.
    const { code } = JSON.parse(sms!.TemplateParam) as { code: string };
    await expectCodeLogsIn(on, MOBILE, code, lines);
    expect(fake.badSignatures).toBe(0);
  });

  // The slow case answers after 800 ms against a timeout of 200 ms. Aliyun's rate limit has a
  // message of its own, since waiting helps there; the other two share the general one.
  it.each([
    ['its own rate limit', () => (fake.smsCode = 'isv.BUSINESS_LIMIT_CONTROL'), {}, '该手机号获取验证码过于频繁，请稍后再试'],
    ['no answer in time', () => (fake.delayMs = 800), { timeoutMs: 200 }, '短信发送失败，请稍后重试或使用其他方式登录'],
    ['a refused signature', () => undefined, { secret: 'not-the-secret' }, '短信发送失败，请稍后重试或使用其他方式登录'],
  ])(
    'tells the user plainly when Aliyun fails (%s), and the failure counts against no limit',
    async (_case, breakIt, change: { secret?: string; timeoutMs?: number }, message) => {
      const on = await aliyunApp(change);
      // The table is built while the file loads, before the fake exists, so its changes are
      // functions that run only now.
      breakIt();
      await expectFailureTold(on, 'aliyun', () => askCode(on), message);
      // A wrong secret is fixed in this app's settings and cannot recover. The other two faults
      // lie in the fake and are undone below, to show that the next request is served.
      if (change.secret) return;
      fake.smsCode = 'OK';
      fake.delayMs = 0;
      await expectServedOnceBack(() => askCode(on));
    },
  );
});

describe('one-tap through Aliyun', () => {
  // Uses inject to choose the remote address, which the limit counts by, and to keep the status
  // and headers that the flood test reads.
  const oneTap = (on: TestApp, token: string, remoteAddress = '127.0.0.1') =>
    on.inject({
      method: 'POST',
      url: ONETAP_PATH,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ access_token: token }).toString(),
    });

  it('turns the carrier token into the number once, with a ticket that logs it in', async () => {
    const on = await aliyunApp();
    const token = fake.issueToken('13900000002');
    const answer = (await oneTap(on, token)).json<{ code: number; data: { phoneNumber: string; ticket: string } }>();
    expect(answer).toMatchObject({ code: 1, data: { phoneNumber: '13900000002' } });
    // The SMS code is left empty: with no_code set, the ticket from the one-tap answer takes its
    // place.
    expect(await post(on, '/manage/bindMobile', { mobile: '13900000002', code: '', no_code: '1', ticket: answer.data.ticket })).toMatchObject({ code: 1 });
    // Aliyun refuses a used token.
    expect((await oneTap(on, token)).json()).toMatchObject({ code: 0, msg: '一键登录已失效，请使用验证码登录' });
    expect(fake.badSignatures).toBe(0);
  });

  it("refuses a flood from one address with 429 before Aliyun is asked, while another address's one-tap goes on", async () => {
    const on = await aliyunApp({ loginsPerAddress: 3 });
    const flood = [];
    // Sent one after another, so the order of the statuses is fixed.
    for (let round = 0; round < 5; round++) flood.push(await oneTap(on, 'forged-token', '10.0.0.1'));
    // With 3 allowed, the first three forged tokens reach Aliyun and are answered with status 200;
    // the fourth and fifth stop at the limit.
    expect(flood.map((res) => res.statusCode)).toEqual([200, 200, 200, 429, 429]);
    expect(flood[3]?.json()).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect(flood[3]?.headers['retry-after']).toMatch(/^\d+$/);
    // Five requests but three verifications: the refused ones did not reach Aliyun.
    expect(fake.verifications).toBe(3);
    expect((await oneTap(on, fake.issueToken('13900000004'), '10.0.0.2')).json()).toMatchObject({ code: 1, data: { phoneNumber: '13900000004' } });
  });

  it('asks for the SMS form when Aliyun cannot be reached, and the console sees the failure', async () => {
    // A refused signature plays the failure here. It must read differently from a used token,
    // which is told that the one-tap has expired.
    const on = await aliyunApp({ secret: 'not-the-secret' });
    expect((await oneTap(on, fake.issueToken('13900000003'))).json()).toMatchObject({ code: 0, msg: '一键登录暂时不可用，请使用验证码登录' });
    // One row only: the failure is filed under oneTap, not under SMS, though both use the same
    // keys.
    expect(await on.queries.selectFrom('provider_status').select(['facility', 'provider']).execute()).toEqual([{ facility: 'oneTap', provider: 'aliyun' }]);
  });
});
