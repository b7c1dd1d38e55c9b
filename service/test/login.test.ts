/*
 * Exercises each way of logging in, and the profile step after it, by sending requests to a test
 * app and checking the replies and the stored rows. The sandbox routes stand in for the outside
 * world: they hand back the SMS code, one-tap ticket or platform grant that the login routes then
 * consume. Time comes from a clock the tests move by hand, so expiry, resend and daily limits are
 * reached without waiting. Each test builds its app first, as the shared helpers act on whichever
 * app was assigned last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, post, type TestApp } from './support.js';

/**
 * The helpers below read this variable when they are called, so a test has to build its app before
 * using any of them.
 */
let app: TestApp;
afterEach(async () => {
  await app.close();
});

const START = new Date('2025-06-01T02:00:00Z');

/**
 * The app is given a function that reads clock.now on each call, so advance takes effect in an app
 * already running. It puts a new Date in place and leaves START itself untouched for the next
 * test.
 */
async function appAt(settings: Partial<TestApp['settings']> = {}) {
  const clock = { now: START };
  app = await makeTestApp({ now: () => clock.now, settings });
  return {
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
}

/**
 * Returns the parsed body without checking the HTTP status, so callers judge the outcome by the
 * code field.
 */
async function sandbox<D>(path: string): Promise<{ code: number | string; msg: string; data: D }> {
  return (await app.inject({ method: 'GET', url: `/sandbox${path}` })).json();
}

/**
 * Goes through the public send route and then fetches the code from the sandbox. The exact match
 * on the first reply, with data null, also shows that the code is not given to the client. It
 * needs the sandbox on and the number outside its 60-second wait, or the first expectation fails.
 */
async function sendCode(mobile: string): Promise<string> {
  const sent = await post(app, '/manage/sms', { mobile });
  expect(sent).toEqual({ code: 1, msg: '验证码已发送', data: null });
  const { data } = await sandbox<string>(`/sms?mobile=${mobile}`);
  expect(data).toMatch(/^\d{6}$/);
  return data;
}

/**
 * The tests compare this with toBe, which is strict, so a driver returning the count as the string
 * '0' would fail them.
 */
const countUsers = async () =>
  (
    await app.queries
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
  ).count;

describe('SMS code login', () => {
  it('logs a new number in with the code sent to it, recording who invited and promoted it', async () => {
    await appAt();
    const code = await sendCode('13812345678');
    // The form says promoteId while the column read below is promote_id, so this also pins the
    // mapping between the two names.
    const login = await post(app, '/manage/bindMobile', { mobile: '13812345678', code, invite_id: '7', promoteId: '88' });
    expect(login).toMatchObject({ code: 1, data: { token: expect.any(String), user_id: expect.any(Number), mobile: '13812345678' } });
    const row = await app.queries.selectFrom('users').select(['invite_id', 'promote_id']).where('mobile', '=', '13812345678').executeTakeFirst();
    expect(row).toEqual({ invite_id: '7', promote_id: '88' });
    const session = login.data as { token: string; user_id: number };
    expect(await post(app, '/other/getUserInfo', session)).toMatchObject({ code: 1, data: { mobile: '13812345678' } });
  });

  // Looks for the code as a whole JSON string and as a bare JSON number. A plain search for the
  // six digits could match by chance inside a hash or a timestamp.
  it('keeps only a hash of the code', async () => {
    await appAt();
    const code = await sendCode('13812345678');
    const stored = JSON.stringify(await app.queries.selectFrom('sms_codes').selectAll().execute());
    expect(stored).not.toContain(`"${code}"`);
    expect(stored).not.toContain(`:${code}`);
  });

  it('takes a code once only', async () => {
    await appAt();
    const code = await sendCode('13812345678');
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code })).toMatchObject({ code: 1 });
    // The reply tells a used code apart from a wrong one, so the spent row must still be there to
    // be recognised.
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code })).toEqual({ code: 0, msg: '验证码已使用，请重新获取' });
  });

  it('takes a code for 5 minutes', async () => {
    const clock = await appAt();
    const code = await sendCode('13812345678');
    // The limit is exclusive: at exactly 300,000 ms the code has already expired.
    clock.advance(5 * 60_000);
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code })).toEqual({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after 5 wrong tries, and a new code works again', async () => {
    const clock = await appAt();
    const code = await sendCode('13812345678');
    // A random code could happen to be 000000, and then the first "wrong" try would log in.
    // Falling back to 111111 rules that out.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code: wrong })).toEqual({ code: 0, msg: '验证码错误' });
    }
    // The five wrong tries each get the plain error; the sixth try is refused even though its code
    // is right.
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code })).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    // A new code for the same number is refused until 60 seconds have passed, so the clock moves
    // before asking again.
    clock.advance(60_000);
    const next = await sendCode('13812345678');
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code: next })).toMatchObject({ code: 1 });
  });

  it('checks a code against the number it was sent to and against the newest code only', async () => {
    const clock = await appAt();
    const first = await sendCode('13812345678');
    // The second number has never asked for a code, so the reply is to request one first, not that
    // the code is wrong.
    expect(await post(app, '/manage/bindMobile', { mobile: '13900000000', code: first })).toEqual({ code: 0, msg: '请先获取验证码' });
    clock.advance(60_000);
    const second = await sendCode('13812345678');
    // Two random codes can be equal, and then the older one would rightly be accepted, so the
    // refusal is checked only when they differ. That single wrong try stays below the limit of
    // five, which leaves the newest code usable.
    if (first !== second) {
      expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code: first })).toEqual({ code: 0, msg: '验证码错误' });
    }
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code: second })).toMatchObject({ code: 1 });
  });

  // Both attempts send the same valid code with a 65-character value, so only the length can
  // explain the refusal. The user count shows that no account was made before the check.
  it('refuses an overlong invite or promoter text and makes no account', async () => {
    await appAt();
    const code = await sendCode('13812345678');
    const tooLong = { code: 0, msg: '提交的内容过长，请检查后重试' };
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code, invite_id: '7'.repeat(65) })).toEqual(tooLong);
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code, promoteId: 'p'.repeat(65) })).toEqual(tooLong);
    expect(await countUsers()).toBe(0);
  });

  // The cases are an empty number, one with ten digits, and one with eleven digits whose second
  // digit is 2.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1381234567' }, '手机号格式不正确'],
    [{ mobile: '12812345678' }, '手机号格式不正确'],
  ])('refuses to send to %o', async (form, msg) => {
    await appAt();
    expect(await post(app, '/manage/sms', form)).toEqual({ code: 0, msg });
  });

  it('sends one code per number per 60 s', async () => {
    const clock = await appAt();
    await sendCode('13812345678');
    // At 59 seconds the number is still refused while another number gets its code, so the wait
    // belongs to the number. One more second makes exactly 60, which is enough.
    clock.advance(59_000);
    expect(await post(app, '/manage/sms', { mobile: '13812345678' })).toEqual({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' });
    expect(await post(app, '/manage/sms', { mobile: '13812345679' })).toMatchObject({ code: 1 });
    clock.advance(1000);
    expect(await post(app, '/manage/sms', { mobile: '13812345678' })).toMatchObject({ code: 1 });
  });

  it('caps the codes per number and per client address each China day', async () => {
    // With these caps the third request for the first number is refused. It does not use up the
    // client's allowance: the next number still gets the client's third code, and only the request
    // after that meets the client cap.
    const clock = await appAt({ smsDailyPerMobile: 2, smsDailyPerClient: 3 });
    await sendCode('13812345678');
    clock.advance(60_000);
    await sendCode('13812345678');
    clock.advance(60_000);
    expect(await post(app, '/manage/sms', { mobile: '13812345678' })).toEqual({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
    await sendCode('13900000001');
    expect(await post(app, '/manage/sms', { mobile: '13900000002' })).toEqual({ code: 0, msg: '今日获取验证码次数已达上限，请明天再试' });
    // START is 10:00 in China: the next China day begins 14 hours later.
    clock.advance(14 * 3600_000);
    expect(await post(app, '/manage/sms', { mobile: '13812345678' })).toMatchObject({ code: 1 });
  });

  it('keeps old codes no longer than the daily counts need', async () => {
    const clock = await appAt();
    await sendCode('13812345678');
    clock.advance(3 * 24 * 3600_000);
    // Sending a code is what clears out old rows: after three days, this request leaves only its
    // own row in the table.
    await sendCode('13900000001');
    expect(await app.queries.selectFrom('sms_codes').select('mobile').execute()).toEqual([{ mobile: '13900000001' }]);
  });

  // With the sandbox off, the sending route answers with a refusal, and the route that reveals
  // codes does not exist at all, hence the 404.
  it('sends nothing without a gateway and never shows a code outside the sandbox', async () => {
    await appAt({ sandbox: false });
    expect(await post(app, '/manage/sms', { mobile: '13812345678' })).toEqual({ code: 0, msg: '短信服务暂未开通，请使用其他方式登录' });
    expect((await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13812345678' })).statusCode).toBe(404);
  });

  it('writes no code, token or whole mobile into the log', async () => {
    const lines: string[] = [];
    app = await makeTestApp({ logStream: { write: (line) => void lines.push(line) } });
    const code = await sendCode('13812345678');
    const login = await post(app, '/manage/bindMobile', { mobile: '13812345678', code });
    const { token } = login.data as { token: string };
    const log = lines.join('\n');
    // Finding the masked URL first proves that the log was captured; with an empty log, the checks
    // for absent secrets would pass and mean nothing.
    expect(log).toContain('/sandbox/sms?mobile=138****5678');
    for (const secret of [code, token, '13812345678']) expect(log).not.toContain(secret);
  });
});

describe('one-tap login', () => {
  // Follows the client's two steps: the one-tap login yields an openid and an access token, and
  // the cloud function exchanges them for the number and a ticket. The ticket is what bindMobile
  // later accepts in place of a code.
  async function oneTapTicket(): Promise<{ phoneNumber: string; ticket: string }> {
    const auth = await sandbox<{ openid: string; access_token: string }>('/oneTap/login');
    const cloud = await sandbox<{ phoneNumber: string; ticket: string }>(
      `/cloud/getPhoneNumberForHyyz?openid=${auth.data.openid}&access_token=${auth.data.access_token}`,
    );
    expect(cloud.code).toBe(1);
    return cloud.data;
  }

  it('pre-logs in with the masked demo number', async () => {
    await appAt();
    expect(await sandbox('/oneTap/preLogin')).toEqual({ code: 1, msg: 'preLogin:ok', data: { maskedMobile: '138****8000' } });
  });

  it('logs in with no_code only with the ticket the cloud function issued for that number, once', async () => {
    await appAt();
    const { phoneNumber, ticket } = await oneTapTicket();
    expect(phoneNumber).toBe('13800138000');
    const refused = { code: 0, msg: '一键登录已失效，请使用验证码登录' };
    // no_code on its own must not open an account: without a ticket, or with an invented one, the
    // answer is the same refusal.
    expect(await post(app, '/manage/bindMobile', { mobile: phoneNumber, no_code: 1, code: '' })).toEqual(refused);
    expect(await post(app, '/manage/bindMobile', { mobile: phoneNumber, no_code: 1, ticket: 'made-up' })).toEqual(refused);
    // A second ticket is used for the mismatched number, so the first is still unspent for the
    // login that should succeed, and then for the repeat that should fail.
    const other = await oneTapTicket();
    expect(await post(app, '/manage/bindMobile', { mobile: '13912345678', no_code: 1, ticket: other.ticket })).toEqual(refused);
    expect(await post(app, '/manage/bindMobile', { mobile: phoneNumber, no_code: 1, ticket })).toMatchObject({
      code: 1,
      data: { mobile: '13800138000' },
    });
    expect(await post(app, '/manage/bindMobile', { mobile: phoneNumber, no_code: 1, ticket })).toEqual(refused);
    expect(await countUsers()).toBe(1);
  });

  it('turns an access token into a number once and not after 5 minutes', async () => {
    const clock = await appAt();
    const first = await sandbox<{ openid: string; access_token: string }>('/oneTap/login');
    // Sends only the access token, without the openid, so the outcome rests on the token's state
    // alone.
    const ask = (token: string) => sandbox(`/cloud/getPhoneNumberForHyyz?access_token=${token}`);
    expect(await ask(first.data.access_token)).toMatchObject({ code: 1 });
    expect(await ask(first.data.access_token)).toMatchObject({ code: 0 });
    // A fresh token is needed here, because the first is already spent and would be refused
    // whatever its age. At exactly five minutes the new one no longer works.
    const second = await sandbox<{ access_token: string }>('/oneTap/login');
    clock.advance(5 * 60_000);
    expect(await ask(second.data.access_token)).toMatchObject({ code: 0 });
  });
});

describe('host platform logins', () => {
  async function grant(platform: string): Promise<{ iv: string; encryptedData: string }> {
    return (await sandbox<{ iv: string; encryptedData: string }>(`/grant/phone?platform=${platform}`)).data;
  }

  // The last column says whether the reply carries user_open_id. The check is for the key's
  // presence, so a platform marked false must leave the field out, not send it empty.
  it.each([
    ['/manage/wxappLogin2', 'wx', true],
    ['/manage/byteLogin2', 'tt', false],
    ['/manage/ksLogin2', 'ks', false],
    ['/manage/aliLogin2', 'ali', false],
  ])('%s logs in with the sandbox grant of its platform', async (path, platform, withOpenId) => {
    await appAt();
    const { iv, encryptedData } = await grant(platform);
    const login = await post(app, path, { open_id: '', iv, edata: encryptedData, invite_id: '3' });
    expect(login).toMatchObject({ code: 1, data: { mobile: '13800138000', token: expect.any(String) } });
    expect('user_open_id' in (login.data as object)).toBe(withOpenId);
  });

  // The computed key puts the long value under either field name, so the same case runs through
  // the SMS login and a host login. Both are otherwise valid, and neither may leave a user behind.
  it.each([
    ['promoteId', '8'.repeat(65)],
    ['invite_id', '7'.repeat(65)],
  ])('refuses a %s longer than it keeps, on code and host logins alike, and makes no account', async (name, value) => {
    await appAt();
    const tooLong = { code: 0, msg: '提交的内容过长，请检查后重试' };
    const code = await sendCode('13812345678');
    expect(await post(app, '/manage/bindMobile', { mobile: '13812345678', code, [name]: value })).toEqual(tooLong);
    const { iv, encryptedData } = await grant('tt');
    expect(await post(app, '/manage/byteLogin2', { iv, edata: encryptedData, [name]: value })).toEqual(tooLong);
    expect(await countUsers()).toBe(0);
  });

  it('refuses a grant made for another platform, an altered iv, a stale grant or none', async () => {
    const clock = await appAt();
    const tt = await grant('tt');
    const wx = await grant('wx');
    const refused = { code: 0, msg: '授权信息无效，请重新授权' };
    expect(await post(app, '/manage/wxappLogin2', { iv: tt.iv, edata: tt.encryptedData })).toEqual(refused);
    // The data here does come from the right platform, but it is paired with the iv of another
    // grant, so the two must belong together.
    expect(await post(app, '/manage/wxappLogin2', { iv: tt.iv, edata: wx.encryptedData })).toEqual(refused);
    // A bare phone number sent as the data, with no iv, must not be taken for a grant.
    expect(await post(app, '/manage/byteLogin2', { edata: '13800138000' })).toEqual(refused);
    // One millisecond past ten minutes. The grant then goes to its own platform's route with its
    // own iv, so neither of those mismatches can be the cause of the refusal.
    clock.advance(10 * 60_000 + 1);
    expect(await post(app, '/manage/byteLogin2', { iv: tt.iv, edata: tt.encryptedData })).toEqual(refused);
    expect(await countUsers()).toBe(0);
  });

  // The first login shows that the grant is good, so the refusal of the identical second request
  // can only come from its having been used.
  it.each([
    ['/manage/wxappLogin2', 'wx'],
    ['/manage/byteLogin2', 'tt'],
    ['/manage/aliLogin2', 'ali'],
    ['/manage/ksLogin2', 'ks'],
  ])('%s takes a grant once: a captured grant sent again is refused', async (path, platform) => {
    await appAt();
    const { iv, encryptedData } = await grant(platform);
    expect(await post(app, path, { iv, edata: encryptedData })).toMatchObject({ code: 1 });
    expect(await post(app, path, { iv, edata: encryptedData })).toEqual({ code: 0, msg: '授权信息无效，请重新授权' });
  });

  it('takes a JD authorisation code once, also when it is sent twice at once', async () => {
    await appAt();
    const { code } = (await sandbox<{ code: string }>('/grant/jdCode')).data;
    // Both requests are started before either is awaited. If the code were checked and marked as
    // used in separate steps, both could pass; the sorted result 0, 1 demands exactly one winner,
    // whichever it is.
    const answers = await Promise.all([0, 1].map(() => post(app, '/manage/wxappLogin2', { authCode: code })));
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1]);
    expect(await post(app, '/manage/wxappLogin2', { authCode: code })).toMatchObject({ code: 0 });
  });

  it('logs JD in by its authorisation code, with the same open id each time', async () => {
    await appAt();
    // Fetches a new code on each call, since a code works only once. The matching open ids
    // therefore come from the account behind the codes and not from the codes themselves.
    const jd = async () => (await sandbox<{ code: string }>('/grant/jdCode')).data.code;
    const first = await post(app, '/manage/wxappLogin2', { open_id: '', authCode: await jd() });
    const again = await post(app, '/manage/wxappLogin2', { open_id: '', authCode: await jd() });
    expect(first).toMatchObject({ code: 1, data: { mobile: '13800138000', user_open_id: expect.stringMatching(/^jd_/) } });
    expect((again.data as { user_open_id: string }).user_open_id).toBe((first.data as { user_open_id: string }).user_open_id);
    // A WeChat grant sent in the authCode field is refused, so the route does not accept just any
    // sandbox grant as a JD code.
    const wechatCode = (await grant('wx')).encryptedData;
    expect(await post(app, '/manage/wxappLogin2', { authCode: wechatCode })).toMatchObject({ code: 0 });
  });
});

describe('profile authorisation', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

  // Builds the multipart body by hand as bytes, so the image is not altered by text encoding. The
  // boundary in the header must equal the one in the body, and the blank line after each part's
  // headers marks where its content starts. Returns the data field of the reply, which the profile
  // route takes as the avatar.
  async function uploadAvatar(token: string): Promise<string> {
    const boundary = 'avatarboundary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/wxapi/other/upload?type=avatar',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return res.json<{ data: string }>().data;
  }

  // Registers the number through a real SMS login and returns the login data, which the tests
  // spread into later forms as the credentials.
  async function smsSession(mobile: string) {
    const code = await sendCode(mobile);
    return (await post(app, '/manage/bindMobile', { mobile, code })).data as { token: string; user_id: number };
  }

  it('stores the avatar the user uploaded and the nickname', async () => {
    await appAt();
    const session = await smsSession('13812345678');
    const avatar = await uploadAvatar(session.token);
    expect(await post(app, '/manage/wxappLogin3', { ...session, open_id: '', avatar, nickname: '小禾' })).toEqual({ code: 1, msg: '授权成功', data: null });
    const profile = await post(app, '/other/getUserInfo', session);
    expect(profile.data).toMatchObject({ avatar, nickname: '小禾', avatar_auth: 0 });
  });

  it("refuses an avatar that is not the user's own upload, and an empty nickname", async () => {
    const clock = await appAt();
    const owner = await smsSession('13812345678');
    clock.advance(60_000);
    const other = await smsSession('13900000000');
    const avatar = await uploadAvatar(owner.token);
    // The avatar is a real upload, but it was made with the first user's token, so ownership is
    // what gets refused.
    expect(await post(app, '/manage/wxappLogin3', { ...other, avatar, nickname: '小禾' })).toEqual({ code: 0, msg: '头像无效，请重新选择' });
    expect(await post(app, '/manage/wxappLogin3', { ...other, avatar: 'https://elsewhere.example/a.png', nickname: '小禾' })).toMatchObject({ code: 0 });
    expect(await post(app, '/manage/wxappLogin3', { ...owner, avatar, nickname: '' })).toEqual({ code: 0, msg: '请先设置头像和昵称' });
    // Two zero-width spaces are not an empty string, yet they show nothing on screen; they get
    // their own message, different from that for a missing nickname. The next case has 33
    // characters, one over the limit of 32.
    expect(await post(app, '/manage/wxappLogin3', { ...owner, avatar, nickname: '\u200b\u200b' })).toEqual({ code: 0, msg: '昵称含有无法识别的字符' });
    expect(await post(app, '/manage/wxappLogin3', { ...owner, avatar, nickname: '禾'.repeat(33) })).toEqual({ code: 0, msg: '昵称不能超过32个字' });
  });
});
