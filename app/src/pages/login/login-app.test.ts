/*
 * Drives the login screen inside a mounted app and checks it by its effects: bodies sent to the
 * stubbed service, stored keys, toasts and the route stack. The clock is fake, so delays and the
 * countdown pass only when a test advances them. Answers and one-tap results are scripted before
 * the step that uses them, because opening the screen can already start a one-tap login. One group
 * covers the SMS form, with one-tap unsupported; the other covers the one-tap view and its failure
 * codes. Both logins post to the same address and are told apart by the body they send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '@/config/state';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const LOGIN = '/pages/login/login-app';
const SMS = '/manage/sms';
const BIND = '/manage/bindMobile';
const PROFILE = '/other/getUserInfo';
/**
 * A successful answer to the login request. Its three values are later expected in storage as
 * userToken, userId and mobile.
 */
const SESSION = { code: 1, data: { token: 'tok-9', user_id: 9, mobile: '13812345678' } };
const PROFILE_OK = { code: 1, data: { id: 9, nickname: '小禾', brand: 'hyyz' } };

// Installed before the app is mounted, so the timers it starts are fake too.
beforeEach(() => {
  vi.useFakeTimers();
});
// The apps go first, while the clock is still the fake one their timers were created with.
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

/**
 * What may differ before the login screen opens. Omitting redirectPage records the text payment
 * page, while null means that no page is recorded.
 */
interface Setup {
  oneTap?: boolean;
  redirectPage?: string | null;
  storage?: Record<string, unknown>;
}

/**
 * Builds the stack home page, text payment page, login screen, so a return has somewhere to go.
 * Home and profile answers are registered before the first page opens; the login answer is left to
 * the test. A test may replace the profile answer afterwards, as long as it does so before logging
 * in.
 */
async function openLogin(setup: Setup = {}): Promise<MountedApp> {
  const app = await mountApp({ storage: setup.storage });
  // Must be set before the login screen opens, since that is when the screen chooses between the
  // SMS form and the one-tap view.
  app.oneTap.supported = setup.oneTap ?? false;
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', logo: 'assets/img/logo.svg' } });
  app.service.answer(PROFILE, PROFILE_OK);
  await app.relaunch('/pages/index/index');
  await app.open('/subpages/pages/test/textpay?id=3');
  // Compares with undefined instead of using ??, which would turn an explicit null into the
  // default page.
  state.redirectPage = setup.redirectPage === undefined ? '/subpages/pages/test/textpay?id=3' : setup.redirectPage;
  await app.open(LOGIN);
  return app;
}

/**
 * Looks the field up on the current page at each call, so no wrapper is kept from an earlier page
 * or render.
 */
const input = (app: MountedApp, placeholder: string) => app.page().find(`input[placeholder="${placeholder}"]`);

/**
 * Fills both fields: without a code argument the code field is set to empty, not left as it was.
 */
async function type(app: MountedApp, mobile: string, code = ''): Promise<void> {
  await input(app, '请输入手机号').setValue(mobile);
  await input(app, '请输入验证码').setValue(code);
}

/**
 * Taps the first element whose whole text matches. Buttons are tried before links and links before
 * divs, so a div that merely wraps a button with the same text is not clicked in its place. A
 * missing element throws, so a test cannot pass by tapping nothing.
 */
async function tapText(app: MountedApp, text: string): Promise<void> {
  const node = ['button', 'a', 'div']
    .map((tag) =>
      app
        .page()
        .findAll(tag)
        .find((candidate) => candidate.text() === text),
    )
    .find(Boolean);
  if (!node) throw new Error(`nothing to tap with "${text}"`);
  await node.trigger('click');
  await app.flush();
}

/**
 * Runs the timers due within the given time, then lets the page settle before the next assertion.
 */
async function tick(app: MountedApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}

/**
 * Toast titles in the order shown, from the start of the test; earlier ones are not dropped.
 */
const shown = (app: MountedApp) => app.toasts.map((toast) => toast.title);

/**
 * The box starts unticked and a click toggles it, so call this once per test.
 */
async function tickAgreement(app: MountedApp): Promise<void> {
  await app.page().find('.van-checkbox').trigger('click');
  await app.flush();
}

describe('SMS form', () => {
  // The link stays on the form here, but tapping it must neither start a one-tap login nor take
  // the form away.
  it('shows at once on a phone without one-tap, where the way back to one-tap does nothing', async () => {
    const app = await openLogin();
    expect(app.page().text()).toContain('发送验证码');
    expect(app.page().find('.login-app__background').exists()).toBe(false);
    await tapText(app, '返回本机号码一键登录');
    expect(app.oneTap.logins).toHaveLength(0);
    expect(app.page().find('form').exists()).toBe(true);
  });

  // Traces one full run: nothing is sent during the first second, the request leaves at 1 s and 60
  // shows, one second later 59 shows, and 59 s after that the button is back with 0 stored.
  it('sends a code after the 1 s sign, then counts down from 60 and brings the button back', async () => {
    const app = await openLogin();
    app.service.answer(SMS, { code: 1, msg: '验证码已发送' });
    await type(app, '13812345678');
    expect(app.page().find('.sms-fields__send--strong').exists()).toBe(true);
    await tapText(app, '发送验证码');
    expect(app.loading.shown).toEqual(['发送中...']);
    // The loading sign is already up but the request has not left, which pins the delay between
    // the two.
    expect(app.service.callsTo(SMS)).toHaveLength(0);
    await tick(app, 1000);
    expect(app.service.bodiesOf(SMS)[0]).toMatchObject({ mobile: '13812345678' });
    expect(app.page().text()).toContain('60 秒后重新获取');
    await tick(app, 1000);
    expect(app.page().text()).toContain('59 秒后重新获取');
    expect(shown(app)).toContain('验证码已发送');
    await tick(app, 59_000);
    expect(app.page().text()).toContain('发送验证码');
    expect(app.storage.get('timer')).toBe(0);
  });

  // An empty number and one of 10 digits get different messages. The wait of 1.2 s outlasts the 1
  // s delay before a send, so a request that was wrongly started would have been counted.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号格式不正确'],
  ])('does not send to "%s" and says %s', async (mobile, message) => {
    const app = await openLogin();
    await type(app, mobile);
    await tapText(app, '发送验证码');
    await tick(app, 1200);
    expect(shown(app)).toContain(message);
    expect(app.service.callsTo(SMS)).toHaveLength(0);
  });

  // A refusal must not start the countdown, or the user would be locked out without having
  // received a code.
  it('keeps the send button after a refused send', async () => {
    const app = await openLogin();
    app.service.answer(SMS, { code: 0, msg: '验证码发送过于频繁，请60秒后再试' });
    await type(app, '13812345678');
    await tapText(app, '发送验证码');
    await tick(app, 1200);
    expect(shown(app)).toContain('验证码发送过于频繁，请60秒后再试');
    expect(app.page().text()).toContain('发送验证码');
  });

  // Starts at 30 and spends 2 s on another page, so 28 shows on return: time away counts. One more
  // second must give 27; a second interval started on return would take off two and give 26.
  it('resumes a stored countdown when shown, without counting faster', async () => {
    const app = await openLogin({ storage: { timer: 30 } });
    expect(app.page().text()).toContain('30 秒后重新获取');
    await app.open('/subpages/pages/agreement/agreement?type=1');
    await tick(app, 2000);
    await app.back();
    expect(app.page().text()).toContain('28 秒后重新获取');
    await tick(app, 1000);
    expect(app.page().text()).toContain('27 秒后重新获取');
  });

  // The rows follow the order of the checks: number, code, agreement. The first row fails all
  // three yet yields a single toast, so checking stops at the first failure. The third has both
  // fields filled and lacks only the tick.
  it.each([
    ['', '', false, '请输入手机号码'],
    ['13812345678', '', true, '请输入验证码'],
    ['13812345678', '123456', false, '请先勾选阅读并同意协议'],
  ])('login with "%s", code "%s", agreed %s says %s and sends nothing', async (mobile, code, agreed, message) => {
    const app = await openLogin();
    await type(app, mobile, code);
    if (agreed) await tickAgreement(app);
    await tapText(app, '登录');
    await tick(app, 100);
    expect(shown(app)).toEqual([message]);
    expect(app.service.callsTo(BIND)).toHaveLength(0);
  });

  // The same 10 digits that block sending a code do not block the login. The stored shareId
  // travels as invite_id, and no_code must be absent because its presence marks a one-tap login.
  it("logs in with a 10-digit number too: the format is the service's to judge", async () => {
    const app = await openLogin({ storage: { shareId: '7', is_business: '1', thirduserid: 'u-3' } });
    app.service.answer(BIND, { code: 0, msg: '手机号格式不正确' });
    await type(app, '1381234567', '123456');
    await tickAgreement(app);
    await tapText(app, '登录');
    expect(app.loading.shown).toContain('正在登录中，请稍候...');
    const sent = app.service.bodiesOf(BIND)[0]!;
    expect(sent).toMatchObject({ mobile: '1381234567', code: '123456', invite_id: '7', is_business: '1', thirduserid: 'u-3', source: '' });
    expect(sent).not.toHaveProperty('no_code');
    await tick(app, 100);
    expect(shown(app)).toContain('手机号格式不正确');
    expect(app.storage.get('userToken')).toBe('');
  });

  // Starts with leftovers of an earlier user to show that openId is emptied and userInfo replaced.
  // The session is stored before the profile request, which already carries the new id and token.
  it('stores the session and profile, then replaces the login screen by the recorded page', async () => {
    const app = await openLogin({ storage: { openId: 'old-open', user_open_id: 'old', userInfo: { id: 1 } } });
    app.service.answer(BIND, SESSION);
    await type(app, '13812345678', '123456');
    await tickAgreement(app);
    await tapText(app, '登录');
    expect(app.storage.snapshot()).toMatchObject({ userToken: 'tok-9', userId: 9, mobile: '13812345678', userInfo: PROFILE_OK.data });
    expect(app.storage.get('openId')).toBe('');
    expect(app.service.bodiesOf(PROFILE)[0]).toMatchObject({ user_id: 9, token: 'tok-9' });
    // Storage is complete while the login screen is still on the stack; the return comes 100 ms
    // later.
    expect(app.routes()).toContain('pages/login/login-app');
    await tick(app, 100);
    // The copy that asked for the login goes with the login screen: back does not find it again.
    expect(app.routes()).toEqual(['pages/index/index', 'subpages/pages/test/textpay']);
  });

  // The session keys are written before the profile is asked for, so a refused profile leaves the
  // token in place with no userInfo. Waiting 500 ms goes well past the 100 ms after which a
  // successful login returns.
  it('stays on the login screen with the session keys when the profile is refused', async () => {
    const app = await openLogin();
    app.service.answer(BIND, SESSION);
    app.service.answer(PROFILE, { code: 0, msg: '用户不存在' });
    await type(app, '13812345678', '123456');
    await tickAgreement(app);
    await tapText(app, '登录');
    await tick(app, 500);
    expect(shown(app)).toContain('用户不存在');
    expect(app.storage.get('userToken')).toBe('tok-9');
    expect(app.storage.get('userInfo')).toBe('');
    expect(app.routes().at(-1)).toBe('pages/login/login-app');
  });

  // The first agreement is left before the second link is tapped, as links are searched on the
  // current page only. Query values arrive as strings.
  it('opens the agreements from their links', async () => {
    const app = await openLogin();
    await tapText(app, '服务协议');
    expect(app.top().query).toEqual({ type: '2' });
    await app.back();
    await tapText(app, '隐私政策');
    expect(app.routes().at(-1)).toBe('subpages/pages/agreement/agreement');
    expect(app.top().query).toEqual({ type: '1' });
  });

  // Leaves a single route in both cases: the tab replaces the whole stack, including the login
  // screen. With null recorded, the home tab is used.
  it.each([
    ['/pages/my/my?from=1', ['pages/my/my']],
    [null, ['pages/index/index']],
  ])('the close icon with the recorded page %s switches to its tab', async (redirectPage, routes) => {
    const app = await openLogin({ redirectPage });
    await app.page().find('.login-app__close').trigger('click');
    await app.flush();
    expect(app.routes()).toEqual(routes);
  });
});

describe('one-tap login', () => {
  // Mounts the app itself instead of using openLogin, because the agreement, the phone number and
  // the login answer must be queued before the screen opens and runs the whole chain.
  it('opens the authorisation view with its settings, then logs in without a code', async () => {
    const app = await mountApp();
    app.oneTap.supported = true;
    app.oneTap.nextAgree('open-1', 'access-1');
    app.cloud.nextData({ phoneNumber: '13800138000', ticket: 'ticket-1' });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
    app.service.answer(BIND, { code: 1, data: { token: 'tok-1', user_id: 1, mobile: '13800138000' } });
    app.service.answer(PROFILE, PROFILE_OK);
    await app.relaunch('/pages/index/index');
    state.redirectPage = '/pages/my/my';
    await app.open(LOGIN);

    expect(app.page().find('.login-app__background').exists()).toBe(true);
    const settings = app.oneTap.logins[0]!;
    expect(settings.authButton).toEqual({
      title: '本机号码一键登录',
      normalColor: '#1C5AFD',
      highlightColor: '#1C5AFD',
      disabledColor: '#73aaf5',
      textColor: '#ffffff',
    });
    expect(settings.otherLoginButton.title).toBe('其他登录方案');
    expect(settings.privacyTerms.privacyItems).toEqual([
      { title: '服务协议', url: `${location.origin}/xieyi/app_fwxy.html` },
      { title: '隐私政策', url: `${location.origin}/xieyi/app_hyyz_yszc.html` },
    ]);
    expect(settings.privacyTerms).toMatchObject({ defaultCheckBoxState: false, checkBoxSize: 20, termsColor: '#1C5AFD' });
    // The one-tap result goes to the cloud function, whose phone number and ticket then go to the
    // login request. The code is empty there and no_code is 1.
    expect(app.cloud.calls).toEqual([{ name: 'getPhoneNumberForHyyz', data: { openid: 'open-1', access_token: 'access-1' } }]);
    expect(app.service.bodiesOf(BIND)[0]).toMatchObject({ mobile: '13800138000', code: '', no_code: 1, ticket: 'ticket-1' });
    expect(app.storage.get('userToken')).toBe('tok-1');
    expect(app.oneTap.closed).toBe(0);
    await tick(app, 100);
    // Closed before the return, and again as the screen goes.
    expect(app.oneTap.closed).toBe(2);
    expect(app.routes()).toEqual(['pages/my/my']);
  });

  // Counts closes relative to the moment before going back, since leaving the first login screen
  // may already have added some.
  it('closes the view when the screen goes back', async () => {
    const app = await openLogin({ oneTap: true });
    await app.relaunch('/pages/my/my');
    await app.open(LOGIN);
    const closedBefore = app.oneTap.closed;
    app.stack.navigateBack();
    await app.flush();
    expect(app.oneTap.closed).toBe(closedBefore + 1);
    expect(app.routes()).toEqual(['pages/my/my']);
  });

  // The failure is queued after openLogin, so the second opening receives it. That makes three
  // logins in all: the one in openLogin, the failed one, and the one started by the link.
  it('"其他登录方案" (30002) shows the SMS form, and the link brings the view back', async () => {
    const app = await openLogin({ oneTap: true });
    app.oneTap.nextFail('30002');
    await app.relaunch('/pages/index/index');
    const closedBefore = app.oneTap.closed;
    await app.open(LOGIN);
    expect(app.oneTap.closed).toBe(closedBefore + 1);
    expect(app.page().text()).toContain('发送验证码');
    await tapText(app, '返回本机号码一键登录');
    expect(app.oneTap.logins).toHaveLength(3);
    expect(app.page().find('.login-app__background').exists()).toBe(true);
  });

  // No time is advanced before the routes are checked: unlike a successful login, closing the view
  // does not wait 100 ms.
  it('closing the view (30003) returns at once without a session', async () => {
    const app = await mountApp();
    app.oneTap.supported = true;
    app.oneTap.nextFail('30003');
    app.service.answer('/home/index', { code: 1, data: {} });
    await app.relaunch('/pages/index/index');
    await app.open('/subpages/pages/test/textpay?id=3');
    state.redirectPage = '/subpages/pages/test/textpay?id=3';
    await app.open(LOGIN);
    expect(app.routes()).toEqual(['pages/index/index', 'subpages/pages/test/textpay']);
    expect(app.storage.get('userToken')).toBe('');
  });

  // The two rows break the chain at different points, before the login request and at its answer.
  // Both need the queued agreement to get that far.
  it.each([
    ['a failed cloud function', (app: MountedApp) => app.cloud.nextFail()],
    [
      'a refused login',
      (app: MountedApp) => {
        app.cloud.nextData({ phoneNumber: '13800138000', ticket: 't' });
        app.service.answer(BIND, { code: 0, msg: '一键登录已失效，请使用验证码登录' });
      },
    ],
  ])('after %s the view stays open and nothing is stored', async (_case, script) => {
    const app = await mountApp();
    app.oneTap.supported = true;
    app.oneTap.nextAgree();
    script(app);
    app.service.answer('/home/index', { code: 1, data: {} });
    await app.relaunch('/pages/index/index');
    await app.open(LOGIN);
    await tick(app, 500);
    expect(app.oneTap.closed).toBe(0);
    expect(app.routes().at(-1)).toBe('pages/login/login-app');
    expect(app.storage.get('userToken')).toBe('');
  });

  // Codes other than 30002 and 30003 have no reaction of their own, shown here with 30008: the
  // view is neither closed nor swapped for the SMS form.
  it('any other failure changes nothing', async () => {
    const app = await mountApp();
    app.oneTap.supported = true;
    app.oneTap.nextFail('30008');
    app.service.answer('/home/index', { code: 1, data: {} });
    await app.relaunch('/pages/index/index');
    await app.open(LOGIN);
    expect(app.oneTap.closed).toBe(0);
    expect(app.page().find('.login-app__background').exists()).toBe(true);
  });
});
