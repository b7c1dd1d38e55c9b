/*
 * Covers how sessions are opened, checked and expired, driven through the service's routes. A
 * sealed mobile goes to the silent login, which finds or creates the account and returns a token;
 * that token and its user_id must then accompany requests to login-required paths. Each test
 * builds its own app, since many need special settings or a movable clock, and the shared
 * afterEach closes it. Several tests also read the tables, to show that a refused login leaves
 * nothing behind.
 */
import { needsLogin, PATHS } from '@hyyz/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { onNewUser } from '../src/db/users.js';
import { WELCOME_PROMOTION_ID } from '../src/domain/coupons.js';
import { sealLaunchMobile } from '../src/domain/encmob.js';
import { sealText } from '../src/domain/seal.js';
import { makeTestApp, post, postForm, sessionFor, type TestApp } from './support.js';

/**
 * Derived from the contract, so a path newly marked as needing login is tested without touching
 * this file.
 */
const LOGIN_REQUIRED = PATHS.filter(needsLogin);
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录' };
const DAY = 24 * 60 * 60 * 1000;

let app: TestApp;
afterEach(async () => {
  await app.close();
});

describe('login-required paths', () => {
  it.each(LOGIN_REQUIRED)('%s answers the number 401 without a session', async (path) => {
    app = await makeTestApp();
    const live = await sessionFor(app, '13800000001');
    expect(await post(app, path)).toEqual(EXPIRED);
    // First a made-up token with a real user, then a real token with another user's id. Both must
    // look just like having no session, so a token counts only together with its own user_id.
    expect(await post(app, path, { token: 'not-a-token', user_id: live.user_id })).toEqual(EXPIRED);
    expect(await post(app, path, { token: live.token, user_id: live.user_id + 1 })).toEqual(EXPIRED);
  });

  it('keeps a session for its lifetime and refuses it after', async () => {
    // The app reads this variable through the closure passed as now, so assigning a new date moves
    // the service's time without waiting.
    let clock = new Date('2025-03-01T08:00:00Z');
    app = await makeTestApp({ now: () => clock, settings: { tokenTtlDays: 30 } });
    const { token, user_id } = await sessionFor(app, '13800000002');
    // One second short of 30 days still works. The next step lands on exactly 30 days and is
    // refused, so the moment of expiry itself is already outside the lifetime.
    clock = new Date(clock.getTime() + 30 * DAY - 1000);
    expect(await post(app, '/other/getUserInfo', { token, user_id })).toMatchObject({ code: 1 });
    clock = new Date(clock.getTime() + 1000);
    expect(await post(app, '/other/getUserInfo', { token, user_id })).toEqual(EXPIRED);
  });

  it('keeps no token in the database, only its hash', async () => {
    app = await makeTestApp();
    const { token } = await sessionFor(app, '13800000003');
    const stored = (await app.queries.selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash);
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(token);
    // 43 URL-safe base64 characters are what 32 bytes encode to without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('silent login', () => {
  it('opens a session for a sealed mobile and answers the profile with promoteId', async () => {
    app = await makeTestApp();
    const session = await sessionFor(app, '13912345678', '88');
    expect(session).toMatchObject({ mobile: '13912345678', user_id: expect.any(Number) });
    const profile = await post(app, '/other/getUserInfo', { token: session.token, user_id: session.user_id });
    expect(profile).toEqual({
      code: 1,
      msg: '成功',
      data: expect.objectContaining({
        id: session.user_id,
        mobile: '13912345678',
        nickname: '',
        avatar: '',
        brand: 'hyyz',
        money: '0.00',
        promoteId: '88',
        mobile_addr: '',
      }),
    });
  });

  it('finds the same account again and runs the new-user rules only once', async () => {
    app = await makeTestApp();
    const welcomed: string[] = [];
    const stop = onNewUser(app.ctx.queries, ({ user }) => void welcomed.push(user.mobile));
    try {
      const first = await sessionFor(app, '13700000000', '5');
      const again = await sessionFor(app, '13700000000', '6');
      // The second login brings promoter 6 and gets a new token, but finds the same account. The
      // profile must still say 5, because the promoter is kept from the login that created the
      // user.
      expect(again.user_id).toBe(first.user_id);
      expect(again.token).not.toBe(first.token);
      expect(welcomed).toEqual(['13700000000']);
      const profile = await post(app, '/other/getUserInfo', again);
      expect(profile.data).toMatchObject({ promoteId: '5' });
    } finally {
      // Unsubscribing in finally removes the listener even when an expectation above has failed.
      stop();
    }
  });

  it('gives one welcome coupon however many apps serve the database, also once one of them has closed', async () => {
    app = await makeTestApp();
    const welcomeCoupons = async (userId: number) =>
      (await app.queries.selectFrom('coupons').select('id').where('user_id', '=', userId).where('promotion_id', '=', WELCOME_PROMOTION_ID).execute()).length;
    // Both apps share one storage. If each app added its own welcome rule, the first user would
    // get two coupons; if closing one app removed the rule for both, the later user would get
    // none. The expected counts of 1 and 1 rule out both.
    const second = buildApp(app.settings, { storage: app.storage, logLevel: 'silent' });
    await second.ready();
    const first = await sessionFor(app, '13700000001');
    await second.close();
    const later = await sessionFor(app, '13700000002');
    expect([await welcomeCoupons(first.user_id), await welcomeCoupons(later.user_id)]).toEqual([1, 1]);
  });

  it('refuses a promoter text longer than it keeps, and makes no account', async () => {
    app = await makeTestApp();
    // The sealed mobile is valid, so the 65-character promoter text is the only possible cause of
    // the refusal.
    const reply = await post(app, '/manage/silentIn', { encmob: sealLaunchMobile(app.settings.secret, '13600000000', new Date()), promote: '8'.repeat(65) });
    expect(reply).toEqual({ code: 0, msg: '提交的内容过长，请检查后重试' });
    expect(await app.queries.selectFrom('users').selectAll().execute()).toEqual([]);
  });

  it('makes no account when a new-user rule fails', async () => {
    app = await makeTestApp();
    // The rule throws while the account is being made. The empty users table checked below shows
    // that the new row does not outlive the failure, so the mobile can still register as a new
    // user later.
    const stop = onNewUser(app.ctx.queries, () => {
      throw new Error('welcome coupon store is down');
    });
    try {
      // postForm is used instead of post because the HTTP status matters here, and post returns
      // only the parsed body.
      const res = await postForm(app, '/manage/silentIn', { encmob: sealLaunchMobile(app.settings.secret, '13600000000', new Date()) });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ code: 0, msg: '服务器内部错误，请稍后重试' });
      expect(await app.queries.selectFrom('users').selectAll().execute()).toEqual([]);
    } finally {
      stop();
    }
  });

  // The values are functions because this table is built while tests are being collected, before
  // any app exists. Calling them inside the test lets them seal with that app's secret.
  it.each([
    ['no encmob', () => ''],
    ['a plain mobile', () => '13812345678'],
    ['a seal made with another secret', () => sealLaunchMobile('someone-else', '13812345678', new Date())],
    ['a seal without its issue time', () => sealText(app.settings.secret, '13812345678')],
    ['a seal with one character changed', () => flipOne(sealLaunchMobile(app.settings.secret, '13812345678', new Date()))],
    ['a sealed text that is no mobile', () => sealText(app.settings.secret, 'admin')],
  ])('refuses %s', async (_case, encmob) => {
    app = await makeTestApp();
    const reply = await post(app, '/manage/silentIn', { encmob: encmob() });
    expect(reply).toEqual({ code: 0, msg: '登录信息无效，请使用其他方式登录' });
    expect(await app.queries.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });
});

describe('launch link lifetime', () => {
  it('takes an encmob up to ENCMOB_TTL_HOURS after it was sealed and refuses it after', async () => {
    let clock = new Date('2025-03-01T08:00:00Z');
    app = await makeTestApp({ now: () => clock, settings: { encmobTtlHours: 72 } });
    const res = await app.inject({ method: 'GET', url: '/sandbox/encmob?mobile=13812345678' });
    const encmob = res.json<{ data: string }>().data;
    // Exactly 72 hours after sealing the link still works, and one second more ends it. Unlike the
    // session lifetime above, the limit itself is included.
    clock = new Date(clock.getTime() + 72 * 3600_000);
    expect(await post(app, '/manage/silentIn', { encmob })).toMatchObject({ code: 1 });
    clock = new Date(clock.getTime() + 1000);
    expect(await post(app, '/manage/silentIn', { encmob })).toEqual({ code: 0, msg: '登录信息无效，请使用其他方式登录' });
  });
});

describe('sandbox encmob', () => {
  it('seals an 11-digit mobile that the silent login accepts', async () => {
    app = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/sandbox/encmob?mobile=15012345678' });
    const sealed = res.json<{ code: number; data: string }>();
    expect(sealed.code).toBe(1);
    expect(await post(app, '/manage/silentIn', { encmob: sealed.data })).toMatchObject({
      code: 1,
      data: { mobile: '15012345678' },
    });
  });

  // Ten digits, twelve digits, eleven digits starting with 2, and nothing at all.
  it.each(['1501234567', '150123456789', '25012345678', ''])('refuses the mobile "%s"', async (mobile) => {
    app = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: `/sandbox/encmob?mobile=${mobile}` });
    expect(res.json()).toEqual({ code: 0, msg: '手机号格式不正确' });
  });

  it('is not there when the sandbox is off', async () => {
    app = await makeTestApp({ settings: { sandbox: false } });
    const res = await app.inject({ method: 'GET', url: '/sandbox/encmob?mobile=15012345678' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

/**
 * Swaps the middle character for A, or for B if it is already A, so the text always changes but
 * keeps its length. For example, xAz becomes xBz.
 */
function flipOne(text: string): string {
  const at = Math.floor(text.length / 2);
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
}
