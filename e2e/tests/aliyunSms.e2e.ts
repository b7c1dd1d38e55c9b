// Logging in by SMS when the codes go through Aliyun (SMS_PROVIDER=aliyun, sandbox off), against a
// fake Aliyun on loopback that checks each request's signature.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeAliyun, type FakeAliyun } from '../../service/test/fakes/aliyunApi';
import { smsLogin } from '../support/login';
import { freshPhonePerTest } from '../support/phone';
import { onTop, toastShown, typeInto } from '../support/screen';
import { startService, type RunningService } from '../support/service';
import { stored } from '../support/storage';

const phone = freshPhonePerTest();
let fake: FakeAliyun;
let service: RunningService;

beforeAll(async () => {
  fake = await startFakeAliyun();
  service = await startService({
    SANDBOX: '0',
    SMS_PROVIDER: 'aliyun',
    ALIYUN_ACCESS_KEY_ID: fake.accessKeyId,
    ALIYUN_ACCESS_KEY_SECRET: fake.accessKeySecret,
    ALIYUN_SMS_SIGN_NAME: '禾屿驿站',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_123456',
    ALIYUN_SMS_ENDPOINT: fake.endpoint,
  });
});
afterAll(async () => {
  await service.stop();
  await fake.close();
});

/** The code in the last SMS Aliyun was asked to send to the number. */
async function codeSentTo(mobile: string): Promise<string> {
  const sms = fake.sent.filter((entry) => entry.PhoneNumbers === mobile).at(-1);
  if (!sms) throw new Error(`no SMS to ${mobile}`);
  return (JSON.parse(sms.TemplateParam) as { code: string }).code;
}

describe('SMS login through Aliyun', () => {
  it('says plainly when Aliyun refuses, starts no countdown, and logs in with the code once Aliyun sends it', async () => {
    const page = await phone().newPage();
    await page.goto(`${service.baseUrl}/#/pages/my/my`);
    await onTop(page, '请点击登录').tap();
    await page.getByPlaceholder('请输入验证码').waitFor();

    fake.smsCode = 'isv.BUSINESS_LIMIT_CONTROL';
    await typeInto(page, '请输入手机号', '13912340091');
    await page.getByText('发送验证码', { exact: true }).tap();
    await toastShown(page, '该手机号获取验证码过于频繁，请稍后再试');
    expect(await page.getByText(/秒后重新获取$/).count()).toBe(0);
    await page.screenshot({ path: '/tmp/i20-sms-refused.png' });

    // The refusal was not the user's: the next try is not held back by the resend pause.
    fake.smsCode = 'OK';
    await smsLogin(page, '13912340091', codeSentTo);
    await expect.poll(() => stored(page, 'userToken')).not.toBe('');
    expect(fake.sent.map((sms) => [sms.PhoneNumbers, sms.SignName, sms.TemplateCode])).toEqual([
      ['13912340091', '禾屿驿站', 'SMS_123456'],
      ['13912340091', '禾屿驿站', 'SMS_123456'],
    ]);
    expect(fake.badSignatures).toBe(0);
  });
});
