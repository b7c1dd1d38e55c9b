// Logging in by SMS when the codes go through Tencent Cloud (SMS_PROVIDER=tencent, sandbox off),
// against a fake Tencent SMS API on loopback that checks each request's TC3 signature.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeTencentSms, type FakeTencentSms } from '../../service/test/fakes/tencentSms';
import { smsLogin } from '../support/login';
import { freshPhonePerTest } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { startService, type RunningService } from '../support/service';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();
let fake: FakeTencentSms;
let service: RunningService;

beforeAll(async () => {
  // Started first, because the service needs the fake's endpoint and keys in its settings.
  fake = await startFakeTencentSms();
  service = await startService({
    SANDBOX: '0',
    SMS_PROVIDER: 'tencent',
    TENCENT_SECRET_ID: fake.secretId,
    TENCENT_SECRET_KEY: fake.secretKey,
    TENCENT_SMS_SDK_APP_ID: '1400000001',
    TENCENT_SMS_SIGN_NAME: '禾屿驿站',
    TENCENT_SMS_TEMPLATE_ID: '1234567',
    TENCENT_SMS_ENDPOINT: fake.endpoint,
  });
});
afterAll(async () => {
  // Stopped before the fake, so the service is not left running with its SMS endpoint gone.
  await service.stop();
  await fake.close();
});

/** The code in the last SMS Tencent was asked to send to the number. */
async function codeSentTo(mobile: string): Promise<string> {
  // Takes the newest entry because the fake lists refused requests as well. In the test below the
  // first entry for the number is the refused one, and its code is not the one to log in with.
  const sms = fake.sent.filter((entry) => entry.PhoneNumberSet.includes(`+86${mobile}`)).at(-1);
  if (!sms) throw new Error(`no SMS to ${mobile}`);
  return sms.TemplateParamSet[0] ?? '';
}

describe('SMS login through Tencent Cloud', () => {
  it('says plainly when Tencent refuses the number, starts no countdown, and logs in with the code once Tencent sends it', async () => {
    const page = await phone().newPage();
    await page.goto(`${service.baseUrl}/#/pages/my/my`);
    await onTop(page, '请点击登录').tap();
    await page.getByPlaceholder('请输入验证码').waitFor();

    // A switch on the shared fake: it holds for each send that follows until it is set back to Ok
    // further down.
    fake.statusCode = 'LimitExceeded.PhoneNumberDailyLimit';
    await typeInto(page, '请输入手机号', '13912340092');
    await page.getByText('发送验证码', { exact: true }).tap();
    await toastShown(page, '该手机号今日获取验证码次数已达上限');
    // A running countdown would block the next request for a code, which the login below makes
    // straight away.
    expect(await page.getByText(/秒后重新获取$/).count()).toBe(0);
    await page.screenshot({ path: '/tmp/i20-tencent-sms-refused.png' });

    fake.statusCode = 'Ok';
    // Passed as a function and not as a code, since the code exists only after smsLogin has asked
    // for it.
    await smsLogin(page, '13912340092', codeSentTo);
    await expect.poll(() => stored(page, 'userToken')).not.toBe('');
    // Two entries, one refused and one accepted, show that each request for a code reached
    // Tencent's API once, with the configured app, signature name and template.
    expect(fake.sent.map((sms) => [sms.PhoneNumberSet, sms.SmsSdkAppId, sms.SignName, sms.TemplateId])).toEqual([
      [['+8613912340092'], '1400000001', '禾屿驿站', '1234567'],
      [['+8613912340092'], '1400000001', '禾屿驿站', '1234567'],
    ]);
    // Checked at the end, so it covers the signatures of both requests.
    expect(fake.badSignatures).toBe(0);
  });
});
