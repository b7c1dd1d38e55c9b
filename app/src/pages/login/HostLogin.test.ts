/*
 * Runs one login flow through the screens of five hosts and then checks where they differ.
 * openScreen prepares storage, answers and the recorded return page; grantWith queues what the
 * host will report; press taps the button and runs the clock past the return delay. That order
 * matters, as the queued grant is taken up by the press. Outcomes are read from the sent login
 * body, storage, toasts and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '@/config/state';
import type { HostLogin } from '@/domain/hostLogins';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

/**
 * The Record type demands an entry for each HostLogin, and the keys also feed describe.each, so a
 * new host is put through the shared login test. wx and jd use one endpoint and differ in what
 * they send.
 */
const SCREENS: Record<HostLogin, { route: string; endpoint: string }> = {
  wx: { route: '/pages/login/login', endpoint: '/manage/wxappLogin2' },
  tt: { route: '/pages/login/login-tt', endpoint: '/manage/byteLogin2' },
  ali: { route: '/pages/login/login-ali', endpoint: '/manage/aliLogin2' },
  ks: { route: '/pages/login/login-ks', endpoint: '/manage/ksLogin2' },
  jd: { route: '/pages/login/login-jd', endpoint: '/manage/wxappLogin2' },
};
/**
 * The answer carries user_open_id for any host, which lets the test show that only wx and jd store
 * it.
 */
const SESSION = { code: 1, data: { token: 'tok-5', user_id: 5, mobile: '13800138000', user_open_id: 'wx_abc' } };
/**
 * These values reappear in the login body: shareId as invite_id, the partner fields for tt and ks.
 * The stored source "ad" does not, since '' is expected there.
 */
const STORED = { openId: 'open-5', shareId: '8', source: 'ad', is_business: '1', thirduserid: 'u-1' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

async function openScreen(
  host: HostLogin,
  options: { storage?: Record<string, unknown>; config?: Record<string, unknown> | null; redirectPage?: string } = {},
) {
  const app = await mountApp({ storage: { ...STORED, ...options.storage } });
  // A null config registers no configuration answer, whereas leaving config out gives the default
  // brand.
  if (options.config !== null) app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', ...options.config } });
  app.service.answer(SCREENS[host].endpoint, SESSION);
  app.service.answer('/other/getUserInfo', { code: 1, data: { id: 5, brand: 'hyyz' } });
  await app.relaunch('/pages/index/index');
  // state is shared by the whole module, so the return page is set on each run and not inherited
  // from the test before.
  state.redirectPage = options.redirectPage ?? '/pages/my/my';
  await app.open(SCREENS[host].route);
  return app;
}

/** Presses the grant button with what the host reports, and lets the return run. */
function grantWith(app: MountedApp, host: HostLogin): void {
  // Alipay's reply is a JSON text inside an object; its inner response, "sealed-ali", is what must
  // arrive as edata.
  if (host === 'ali') app.grants.nextAlipay({ response: JSON.stringify({ response: 'sealed-ali' }) }, true);
  else app.grants.nextPhone({ errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'sealed-1' });
  // JD needs a second result after the phone grant: the code sent as authCode.
  if (host === 'jd') app.grants.nextJd('jd-code');
}

/**
 * The first flush settles the login and profile answers, which starts the 100 ms return delay.
 * Advancing 200 ms passes it, and the last flush completes the page change.
 */
async function press(app: MountedApp): Promise<void> {
  await app.page().find('.host-login__grant').trigger('click');
  await app.flush();
  await vi.advanceTimersByTimeAsync(200);
  await app.flush();
}

describe.each(Object.keys(SCREENS) as HostLogin[])('the %s login screen', (host) => {
  it('logs in with the grant and switches to the recorded my tab', async () => {
    const app = await openScreen(host);
    grantWith(app, host);
    await press(app);
    // my is a tab, so the switch leaves it as the only route.
    expect(app.routes()).toEqual(['pages/my/my']);
    // completeLogin deletes openId along with the old session; finding open-5 here shows that it
    // was stored again afterwards.
    expect(app.storage.snapshot()).toMatchObject({ userToken: 'tok-5', userId: 5, openId: 'open-5', userInfo: { id: 5, brand: 'hyyz' } });
    expect(app.storage.get('user_open_id')).toBe(host === 'wx' || host === 'jd' ? 'wx_abc' : '');
    const sent = app.service.bodiesOf(SCREENS[host].endpoint)[0]!;
    expect(sent).toMatchObject({ open_id: 'open-5', invite_id: '8', source: '' });
    // Checks for the key itself, because an empty is_business would still count as sent.
    expect('is_business' in sent).toBe(host === 'tt' || host === 'ks');
  });
});

describe('what each screen sends', () => {
  // The third column lists fields that must be missing from the body altogether, not merely empty.
  it.each<[HostLogin, Record<string, unknown>, string[]]>([
    ['wx', { iv: 'iv-1', edata: 'sealed-1' }, ['authCode']],
    ['tt', { iv: 'iv-1', edata: 'sealed-1', is_business: '1', thirduserid: 'u-1' }, []],
    ['ks', { iv: 'iv-1', edata: 'sealed-1', is_business: '1', thirduserid: 'u-1' }, []],
    ['ali', { edata: 'sealed-ali' }, ['iv']],
    ['jd', { authCode: 'jd-code' }, ['iv', 'edata']],
  ])('%s sends %o', async (host, fields, absent) => {
    const app = await openScreen(host);
    grantWith(app, host);
    await press(app);
    const sent = app.service.bodiesOf(SCREENS[host].endpoint)[0]!;
    expect(sent).toMatchObject(fields);
    for (const name of absent) expect(sent).not.toHaveProperty(name);
  });
});

describe('refusals', () => {
  // "platform auth deny" contains "auth deny" yet has its own message, so the longer text must be
  // told apart from the shorter one.
  it.each<[HostLogin, string, string]>([
    ['wx', 'getPhoneNumber:fail user deny', '未授权'],
    ['jd', 'getPhoneNumber:fail:user deny', '未授权'],
    ['tt', 'platform auth deny', '小程序未获取手机号码权限'],
    ['tt', 'auth deny', '用户没有绑定手机号或者拒绝授权'],
    ['ks', 'button-getPhoneNumber:fail api scope is not declared in the privacy agreement', '隐私协议未配置'],
  ])('%s with "%s" says %s and sends nothing', async (host, errMsg, message) => {
    const app = await openScreen(host);
    app.grants.nextPhone({ errMsg });
    await press(app);
    expect(app.toasts.map((toast) => toast.title)).toEqual([message]);
    expect(app.service.callsTo(SCREENS[host].endpoint)).toHaveLength(0);
  });

  it("shows the service's message and stays when the login is refused", async () => {
    const app = await openScreen('wx');
    // Replaces the successful answer that openScreen registered, so it has to come after it.
    app.service.answer('/manage/wxappLogin2', { code: 0, msg: '授权信息无效，请重新授权' });
    grantWith(app, 'wx');
    await press(app);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['授权信息无效，请重新授权']);
    expect(app.routes().at(-1)).toBe('pages/login/login');
  });

  it("shows Alipay's subMsg, or the default text without one", async () => {
    const app = await openScreen('ali');
    // Two results are queued and each press takes one, in order. The extra 2000 ms give the second
    // message time to show.
    app.grants.nextAlipay({ subMsg: '用户取消授权' }, false);
    app.grants.nextAlipay({}, false);
    await press(app);
    await press(app);
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['用户取消授权', '操作失败，请稍候重试']);
  });

  it('says nothing when JD refuses its code', async () => {
    const app = await openScreen('jd');
    app.grants.nextPhone({ errMsg: 'getPhoneNumber:ok' });
    // The phone grant succeeds and the code is then refused: no toast, no request, and the loading
    // sign must be gone.
    app.grants.nextJd(null);
    await press(app);
    expect(app.toasts).toEqual([]);
    expect(app.loading.visible).toBe(false);
    expect(app.service.callsTo('/manage/wxappLogin2')).toHaveLength(0);
  });
});

describe('screen differences', () => {
  // openScreen records the my page by default, so ending at the coupon page shows that the waiting
  // coupon takes precedence.
  it('takes JD to the coupon page when a shared coupon waits, whatever was recorded', async () => {
    const app = await openScreen('jd', { storage: { shareCoupon: { shcop: 'c1', share_userid: '3' } } });
    grantWith(app, 'jd');
    await press(app);
    expect(app.routes().at(-1)).toBe('subpages/pages/coupon/coupon');
  });

  // The same ali_isv_id is given twice; only saas_type "5" makes it reach the call.
  it.each([
    [{ saas_type: '1', ali_isv_id: 'isv-1' }, undefined],
    [{ saas_type: '5', ali_isv_id: 'isv-1' }, { isvAppId: 'isv-1' }],
  ])('Alipay with the configuration %o calls with %o', async (config, protocols) => {
    const app = await openScreen('ali', { config });
    grantWith(app, 'ali');
    await press(app);
    expect(app.grants.alipayCalls).toEqual([protocols]);
  });

  it('Alipay without a loaded configuration calls with the ISV setting and no app id', async () => {
    const app = await openScreen('ali', { config: null });
    grantWith(app, 'ali');
    await press(app);
    // toEqual ignores undefined properties, so this matches an object without an id as well, but
    // not the plain undefined of the non-ISV case.
    expect(app.grants.alipayCalls).toEqual([{ isvAppId: undefined }]);
  });

  it('replaces the screen by a recorded page that is no tab, and "再逛逛" relaunches at home', async () => {
    const app = await openScreen('tt', { redirectPage: '/pages/freight/freight' });
    grantWith(app, 'tt');
    await press(app);
    // Home stays underneath because redirectTo replaces just the login screen.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/freight/freight']);

    // A second app in the same test; afterEach unmounts both. Its recorded page is my, yet
    // skipping leads home.
    const again = await openScreen('ks');
    await again.page().find('.host-login__skip').trigger('click');
    await again.flush();
    expect(again.routes()).toEqual(['pages/index/index']);
  });
});
