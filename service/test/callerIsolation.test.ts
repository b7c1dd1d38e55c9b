// One abusive client address must never keep other people out: every case sends the attacker's
// calls from one loopback address and the honest caller's from another.
import { afterEach, describe, expect, it } from 'vitest';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import { readSettings } from '../src/settings.js';
import { makeTestApp, post, postForm, type TestApp } from './support.js';

let app: TestApp;
afterEach(async () => {
  await app.close();
});

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';
const MOBILE = '13600000123';

async function codeSentTo(mobile: string, from: string): Promise<string> {
  expect(await post(app, '/manage/sms', { mobile }, from)).toMatchObject({ code: 1 });
  // The sandbox outbox answers this machine only, from its own address.
  return (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json<{ data: string }>().data;
}

describe('logins', () => {
  it('limits wrong tries at a number per address, and the owner elsewhere logs in by every road', async () => {
    app = await makeTestApp();
    const answers = [];
    for (let i = 0; i < 31; i++) answers.push(await postForm(app, '/manage/bindMobile', { mobile: MOBILE, code: '000000' }, ATTACKER));
    const last = answers.at(-1);
    expect([last?.statusCode, last?.json<{ msg: string }>().msg]).toEqual([429, '操作过于频繁，请稍后再试']);
    expect(Number(last?.headers['retry-after'])).toBeGreaterThan(0);

    const code = await codeSentTo(MOBILE, OWNER);
    expect(await post(app, '/manage/bindMobile', { mobile: MOBILE, code }, OWNER)).toMatchObject({ code: 1, data: { mobile: MOBILE } });
    const encmob = sealLaunchMobile(app.settings.secret, MOBILE, app.ctx.now());
    expect(await post(app, '/manage/silentIn', { encmob }, OWNER)).toMatchObject({ code: 1, data: { mobile: MOBILE } });
  });

  it('keeps the owner’s code good while another address guesses it', async () => {
    app = await makeTestApp();
    const code = await codeSentTo(MOBILE, OWNER);
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await post(app, '/manage/bindMobile', { mobile: MOBILE, code: `00000${i}` }, ATTACKER)).msg);
    expect(guesses.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect(await post(app, '/manage/bindMobile', { mobile: MOBILE, code }, OWNER)).toMatchObject({ code: 1, data: { mobile: MOBILE } });
  });
});

describe('SMS codes from a shared address', () => {
  it('serves an office behind one address all day, and stops one address that sends to number after number', async () => {
    const { smsDailyPerClient, smsHourlyNumbersPerClient, smsDailyPerMobile } = readSettings({ DATA_DIR: '/tmp/unused', SERVICE_SECRET: 'x' });
    // 10:00 in China: the day has 14 hours left.
    let now = new Date('2025-06-01T02:00:00Z');
    app = await makeTestApp({ now: () => now, settings: { smsDailyPerClient, smsHourlyNumbersPerClient, smsDailyPerMobile } });
    const send = (index: number, from: string) => post(app, '/manage/sms', { mobile: `1390000${String(index).padStart(4, '0')}` }, from);

    const office = [];
    for (let i = 0; i < 36; i++) {
      office.push((await send(i, OWNER)).code);
      now = new Date(now.getTime() + 20 * 60_000);
    }
    expect(office).toEqual(Array<number>(36).fill(1));

    const sprayed = [];
    for (let i = 0; i < 25; i++) sprayed.push((await send(1000 + i, ATTACKER)).msg);
    expect(sprayed.slice(0, smsHourlyNumbersPerClient)).toEqual(Array<string>(smsHourlyNumbersPerClient).fill('验证码已发送'));
    expect(sprayed.at(-1)).toBe('当前网络获取验证码的号码过多，请1小时后再试');
    expect(await send(2000, OWNER)).toMatchObject({ code: 1 });
  });
});
