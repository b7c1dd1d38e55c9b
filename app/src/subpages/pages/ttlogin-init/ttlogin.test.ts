/*
 * Mounts the client for each test and plays a user logging in with a mobile number and an SMS
 * code, or tapping the Douyin consent button. The start helper registers the canned service
 * answers and relaunches at the index page; each test then opens the page under test and checks
 * request bodies, storage, toasts and routes. The clock is fake, so countdowns, toasts and delayed
 * redirects move only when tick advances it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { state } from '@/config/state';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const H5 = '/subpages/pages/ttlogin-init/login-h5';
const AUTH = '/subpages/pages/ttlogin-init/login-auth';
const BIND = '/manage/bindMobile';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Pages are unmounted while the clock is still fake, so a timer cleared on unmount goes to the
  // same clock that created it.
  unmountApps();
  vi.useRealTimers();
});

async function start(storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({ storage });
  // Registered before the relaunch, so that requests made by the opening page already find their
  // answers.
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  app.service.answer('/manage/sms', { code: 1, msg: '验证码已发送' });
  app.service.answer(BIND, { code: 1, data: { token: 'tok-2', user_id: 2, mobile: '13812345678' } });
  app.service.answer('/other/getUserInfo', { code: 1, data: { id: 2, brand: 'hyyz' } });
  await app.relaunch('/pages/index/index');
  return app;
}

/**
 * Timers run first, then the flush settles page loads, answers and redraws their callbacks may
 * have started.
 */
async function tick(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}

async function fill(app: MountedApp, mobile: string, code: string): Promise<void> {
  await app.page().find('input[placeholder="请输入手机号码"]').setValue(mobile);
  await app.page().find('input[placeholder="请输入验证码"]').setValue(code);
}

it('shares the countdown with the app login screen, both ways', async () => {
  const app = await start();
  await app.open('/pages/login/login-app');
  await app.page().find('input[placeholder="请输入手机号"]').setValue('13812345678');
  await app.page().find('.sms-fields__send').trigger('click');
  await tick(app, 1000);
  await tick(app, 5000);
  await app.redirect(H5);
  // One more second on this page brings the other screen to 54, so the count runs on across
  // redirects instead of restarting.
  expect(app.page().text()).toContain('55 秒后重新获取');
  await tick(app, 1000);
  await app.redirect('/pages/login/login-app');
  expect(app.page().text()).toContain('54 秒后重新获取');
});

it('logs in with the Douyin profile and the stored fields, keeping the keys it finds', async () => {
  const app = await start({
    tt_detail: { avatar: 'https://p.douyin.example/a.png', nickname: '抖音用户' },
    source: '9',
    openId: 'tt-open',
    shareId: '4',
    user_open_id: 'kept',
  });
  // Set after start, because mounting resets the global state; the login must end on this page.
  state.redirectPage = '/pages/my/my';
  await app.open(H5);
  await fill(app, '13812345678', '123456');
  await app.page().find('form').trigger('submit');
  await app.flush();
  expect(app.loading.shown).toEqual([]);
  // The stored openId goes out as openid and shareId as invite_id, while source is sent empty
  // although storage holds '9'.
  expect(app.service.bodiesOf(BIND)[0]).toMatchObject({
    mobile: '13812345678',
    code: '123456',
    invite_id: '4',
    is_business: '',
    thirduserid: '',
    source: '',
    openid: 'tt-open',
    avatar: 'https://p.douyin.example/a.png',
    nickname: '抖音用户',
  });
  // toMatchObject ignores extra keys, so the absence of no_code needs its own check.
  expect(app.service.bodiesOf(BIND)[0]).not.toHaveProperty('no_code');
  expect(app.storage.get('user_open_id')).toBe('kept');
  await tick(app, 100);
  expect(app.routes()).toEqual(['pages/my/my']);
  expect(app.storage.get('userToken')).toBe('tok-2');
});

it('sends empty avatar and nickname without a Douyin profile, and checks only for empty fields', async () => {
  const app = await start();
  await app.open(H5);
  // Ten digits and no code: the toast asks for the code alone, and the same ten digits are sent
  // once a code is filled in.
  await fill(app, '1381234567', '');
  await app.page().find('form').trigger('submit');
  await tick(app, 100);
  expect(app.toasts.map((toast) => toast.title)).toEqual(['请输入验证码']);
  await fill(app, '1381234567', '1');
  await app.page().find('form').trigger('submit');
  await app.flush();
  expect(app.service.bodiesOf(BIND)[0]).toMatchObject({ mobile: '1381234567', avatar: '', nickname: '' });
});

it('the Douyin consent button opens the login without a session and does nothing with one', async () => {
  const app = await start();
  await app.open(AUTH);
  await app.page().find('.consent__button').trigger('click');
  await tick(app, 1000);
  expect(app.routes().at(-1)).toBe('pages/login/login-app');
  expect(state.redirectPage).toBe('/subpages/pages/ttlogin-init/login-auth');

  // The second mount installs a new platform and resets the shared state, so the redirectPage
  // check has to come before it.
  const loggedIn = await start({ userToken: 'tok', userId: 1 });
  await loggedIn.open(AUTH);
  await loggedIn.page().find('.consent__button').trigger('click');
  await tick(loggedIn, 2000);
  expect(loggedIn.routes().at(-1)).toBe('subpages/pages/ttlogin-init/login-auth');
  expect(loggedIn.toasts).toEqual([]);
});
