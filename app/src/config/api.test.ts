/*
 * Drives the endpoint functions and the image upload through a testing platform, then checks what
 * was posted, what the handlers or promises received and what the user saw. Every test starts with
 * fake timers, a platform of its own and the index page open. Sending is followed by settle(),
 * which lets answers arrive without moving the clock; delays such as hiding a toast are then
 * advanced explicitly. One table of functions and paths feeds both the common-field test and the
 * missing-session test, with the login rule taken from the contract.
 */
import { needsLogin, type Path } from '@hyyz/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './api';
import { apiBaseUrl } from './env';
import { state } from './state';
import { STORAGE } from './storageKeys';
import { useTestingPlatform } from '@/test-support/testingPlatform';

type Testing = ReturnType<typeof useTestingPlatform>;
let t: Testing;

/**
 * The id is stored as a number on purpose: request keeps a numeric id as it is, so the bodies
 * below must show 42 and not "42".
 */
function logIn(): void {
  t.storage.set(STORAGE.userToken, 'tok-1');
  t.storage.set(STORAGE.userId, 42);
}

/**
 * Awaiting resolved promises runs the pending promise steps of a call while the fake clock stands
 * still. Ten rounds cover the chain from the post to the handler; a longer chain in the request
 * code would need more, or the assertions would run too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  t = useTestingPlatform();
  // Gives the page stack a known bottom page. The missing-session test expects the login page on
  // top of it, and the 401 test relies on the current page not being the host login screen.
  t.navigation.reLaunch('/pages/index/index');
});

afterEach(() => {
  vi.useRealTimers();
});

// Every endpoint function of the catalogue with its path; whether it needs a session is the contract's rule.
const CATALOGUE: Array<[keyof typeof api, Path, boolean]> = (
  [
    ['configindexApi', '/home/index'],
    ['silentInApi', '/manage/silentIn'],
    ['smsApi', '/manage/sms'],
    ['wxappLogin3Api', '/manage/wxappLogin3'],
    ['getUserInfoApi', '/other/getUserInfo'],
    ['bannerListApi', '/other/banner'],
    ['indexApi', '/carorder/index'],
    ['getIndexCouponApi', '/carorder/getIndexCoupon'],
    ['calCostNewApi', '/carorder/calculateCostsNew'],
    ['queryCostApi', '/carorder/queryCost'],
    ['goodsListApi', '/carorder/goodsList'],
    ['calDeliveryMoneyApi', '/carorder/calDeliveryMoney'],
    ['createOrderNewApi', '/carorder/createOrderNew'],
    ['submitpayApi', '/order/submitpay'],
    ['orderListApi', '/carorder/list'],
    ['orderDetailApi', '/carorder/detail'],
    ['orderCancelApi', '/carorder/cancel'],
    ['addticketsApi', '/order/addtickets'],
    ['getticketsApi', '/order/gettickets'],
    ['getTicketsTypeApi', '/order/getTicketsType'],
    ['myCouponApi', '/carorder/myCoupon'],
    ['checksCoupon', '/carorder/checksCoupon'],
    ['loadRegionList', '/area/getChinaAreaList'],
    ['aiareaApi', '/area/aiarea'],
    ['getUserAreaListApi', '/area/getUserAreaList'],
    ['areaDelApi', '/area/del'],
    ['areaAddApi', '/area/add'],
    ['areaEditApi', '/area/edit'],
    ['getUserAreaApi', '/area/getUserArea'],
    ['getLocationByLatLng', '/area/getLocationByLatLng'],
    ['getPlaceListApi', '/area/placeList'],
    ['wxappLoginApi', '/manage/wxappLogin1'],
    ['aliLoginApi', '/manage/aliLogin1'],
    ['createOrderApi', '/carorder/create'],
    ['calCostApi', '/carorder/calculateCosts'],
    ['getGreatCouponApi', '/carorder/getGreatCoupon'],
    ['payoamtApi', '/carorder/payoamt'],
    ['syncByteOrderIdApi', '/carorder/sync_byte_orderid'],
    ['repayApi', '/order/repay'],
    ['testpayApi', '/order/testpay'],
    ['getyuyuetimeApi', '/other/yuyuetime'],
    ['checkPayCodeApi', '/other/checkPayCode'],
    ['getxiadantxtApi', '/other/xiadantxt'],
    ['getSubscriptionsIdApi', '/other/getSubscriptionsId'],
    ['updateUserSubscribeApi', '/other/updateUserSubscribe'],
    ['helpApi', '/other/help'],
    ['kfApi', '/other/kf'],
    ['sentoptxt', '/other/sentoptxt'],
    ['defendpop', '/other/defendpop'],
    ['getdefaultareaApi', '/area/getdefaultarea'],
    ['convertforgdApi', '/area/convertforgd'],
    ['getTicketsListApi', '/tickets/list'],
    ['getTicketsLooksApi', '/tickets/looks'],
    ['ticketsAnswerApi', '/tickets/addanswer'],
    ['ticketsEndApi', '/tickets/end'],
    ['jweixinApi', '/jweixin/getSignPackage'],
    ['byteAdsCallApi', '/ads_call/byte_app_call'],
    ['txAdTrackActionApi', '/ads_call/tx_ad_track'],
  ] satisfies Array<[keyof typeof api, Path]>
).map(([name, path]) => [name, path, needsLogin(path)]);

type Endpoint = (params: Record<string, unknown>, onDone?: (env: api.Envelope) => void) => unknown;
/**
 * The endpoint functions have different parameter types, so the table can only call them through
 * this cast. Field names passed here are therefore not checked by the compiler.
 */
const call = (name: keyof typeof api, params: Record<string, unknown> = {}, onDone?: (env: api.Envelope) => void) =>
  (api[name] as unknown as Endpoint)(params, onDone);

/**
 * Neither path demands a login, yet both send a stored token. The common-field test logs in first,
 * so it must leave them out of its check that public paths carry no token.
 */
const SESSION_AWARE = new Set(['/carorder/getIndexCoupon', '/carorder/calculateCostsNew']);

describe('endpoint functions', () => {
  it.each(CATALOGUE)('%s posts to %s with the common fields', async (name, path, loginRequired) => {
    logIn();
    state.brand = 'b7';
    state.app_plate = 'xiaomi';
    state.app_name = '禾屿驿站';
    call(name, { own: 'x' });
    await settle();
    // Comparing the whole list also proves that the call was sent once and that nothing else went
    // out with it.
    expect(t.service.calls.map((c) => c.path)).toEqual([path]);
    const body = t.service.calls[0]?.body;
    // The appid is checked by its length alone, so the test holds for whichever 18-character id is
    // configured.
    expect(body).toMatchObject({ own: 'x', pf: '', brand: 'b7', appid: expect.stringMatching(/^.{18}$/), app_plate: 'xiaomi', app_name: '禾屿驿站' });
    if (loginRequired) expect(body).toMatchObject({ token: 'tok-1', user_id: 42 });
    else if (!SESSION_AWARE.has(path)) expect(body).not.toHaveProperty('token');
  });

  it.each([...SESSION_AWARE])('%s carries the stored token so the service can apply coupons, and no login is demanded', async (path) => {
    // Builds a new params record for each send, because the token is written into the record
    // itself. The token is read when the function is called, so the logIn between the two sends
    // affects just the second: undefined, then "tok-1".
    const send = () => (path === '/carorder/getIndexCoupon' ? api.getIndexCouponApi({ user_id: '' }) : api.calCostNewApi({ query_page: 'index' }));
    void send();
    logIn();
    void send();
    await settle();
    expect(t.service.bodiesOf(path).map((body) => body.token)).toEqual([undefined, 'tok-1']);
    expect(t.toasts).toEqual([]);
  });

  it.each(CATALOGUE.filter(([, , loginRequired]) => loginRequired))('%s without a stored token sends nothing and leads to the login screen', async (name) => {
    const onDone = vi.fn();
    // The false comes back synchronously in place of a promise, which lets a caller tell at once
    // that nothing was sent.
    expect(call(name, {}, onDone)).toBe(false);
    expect(t.toasts.map((toast) => toast.title)).toEqual(['请先登录!']);
    // The message is up immediately, while the page stack is looked at after a second on the fake
    // clock. Checking the service calls after that wait also catches a request sent late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.service.calls).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect(t.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login-app']);
  });

  it.each([
    ['/manage/bindMobile', () => api.bindMobileApi({}), 'ios'],
    ['/carorder/create', () => api.createOrderApi({}), 'ios'],
    ['/carorder/createOrderNew', () => api.createOrderNewApi({}), 'ios'],
    ['/carorder/calculateCostsNew', () => api.calCostNewApi({ query_page: 'index' }), 'wx'],
    ['/home/index', () => api.configindexApi({}), 'wx'],
  ])('%s sends pint %s', async (path, send, pint) => {
    // With a session stored, rows whose path needs one are sent too; otherwise request would stop
    // before posting and there would be no body to read. The device says ios throughout, so the
    // "wx" rows show that other paths ignore it.
    logIn();
    t.system.platform = 'ios';
    send();
    await settle();
    expect(t.service.bodiesOf(path)[0]?.pint).toBe(pint);
  });

  it.each([
    ['bindMobileApi', '/manage/bindMobile'],
    ['wxappLogin2Api', '/manage/wxappLogin2'],
    ['byteLogin2Api', '/manage/byteLogin2'],
    ['aliLogin2Api', '/manage/aliLogin2'],
    ['ksLogin2Api', '/manage/ksLogin2'],
  ] as const)('%s replaces source with "" and adds the promoter from the profile answer', async (name, path) => {
    logIn();
    // The promoter arrives as the number 88 and is kept in state as the text "88". The profile
    // answer must have settled before the login call, which reads the state at the moment it is
    // called.
    t.service.answer('/other/getUserInfo', { code: 1, data: { promoteId: 88 } });
    void api.getUserInfoApi({});
    await settle();
    expect(state.promoteId).toBe('88');
    const result = api[name]({ source: '6', mobile: '13800000000' });
    await settle();
    // These functions drop the result of request, so a caller learns the outcome through its
    // handler alone and cannot await it.
    expect(result).toBeUndefined();
    // The caller's source "6" is overwritten, while its mobile passes through unchanged.
    expect(t.service.bodiesOf(path)[0]).toMatchObject({ source: '', promoteId: '88', mobile: '13800000000' });
  });

  it('sends the stored launch attribution with logins and orders only, keeping what the caller set', async () => {
    logIn();
    t.storage.set(STORAGE.source, 'poster');
    t.storage.set(STORAGE.sourceAppid, 'tt123');
    t.storage.set(STORAGE.adsId, 'A1');
    t.storage.set(STORAGE.shareId, 7);
    api.bindMobileApi({ mobile: '13800000000' });
    void api.createOrderNewApi({ source_brand: 'b7' });
    void api.indexApi({});
    await settle();
    // The stored source goes out under the name channel, the numeric share id 7 becomes "7", and
    // adargs, which was never stored, is sent as an empty text instead of being left out.
    const channel = { channel: 'poster', source_appid: 'tt123', ads_id: 'A1', share_id: '7', adargs: '' };
    expect(t.service.bodiesOf('/manage/bindMobile')[0]).toMatchObject({ ...channel, source: '', source_brand: '' });
    // A channel field already present in the params is skipped, so the order keeps its own
    // source_brand "b7"; the login above, which set none, sends it empty.
    expect(t.service.bodiesOf('/carorder/createOrderNew')[0]).toMatchObject({ ...channel, source_brand: 'b7' });
    expect(t.service.bodiesOf('/carorder/index')[0]).not.toHaveProperty('channel');
  });

  it('writes lists as repeated name[] pairs', async () => {
    logIn();
    void api.createOrderNewApi({ other_goods_list: ['other', 'box'], remark: '轻放' });
    await settle();
    // Each entry gets its own pair under the same name, with the brackets encoded as %5B%5D. The
    // expected text stops at "remark=" because the Chinese value would follow in percent-encoded
    // form.
    expect(t.service.callsTo('/carorder/createOrderNew')[0]?.encoded).toContain('other_goods_list%5B%5D=other&other_goods_list%5B%5D=box&remark=');
  });

  it('replaces a caller user_id on a login-required path and keeps it elsewhere', async () => {
    logIn();
    const loginParams: Record<string, string> = { user_id: '7' };
    void api.getUserInfoApi(loginParams);
    void api.getIndexCouponApi({ user_id: '7' });
    await settle();
    expect(t.service.bodiesOf('/other/getUserInfo')[0]?.user_id).toBe(42);
    expect(t.service.bodiesOf('/carorder/getIndexCoupon')[0]?.user_id).toBe('7');
    // The common fields are written into the caller's own record, not a copy. A record reused for
    // a second call therefore still holds the token and pint of the first.
    expect(loginParams).toMatchObject({ token: 'tok-1', pint: 'wx' });
  });
});

describe('request outcomes', () => {
  it('hands the envelope to the handler, or resolves with it when there is none', async () => {
    t.service.answer('/carorder/index', { code: '1', data: { emMode: 1 } });
    const onDone = vi.fn();
    // The promise of a call with a handler never settles, so it is not awaited here; doing so
    // would hang the test. The second call has no handler and resolves with the same envelope.
    void api.indexApi({}, onDone);
    const pending = api.indexApi({});
    await settle();
    expect(onDone).toHaveBeenCalledWith({ code: '1', data: { emMode: 1 } });
    await expect(pending).resolves.toEqual({ code: '1', data: { emMode: 1 } });
  });

  it('ends the session on code 401 without calling the handler', async () => {
    logIn();
    t.storage.set(STORAGE.userInfo, { brand: 'b' });
    t.service.answer('/carorder/list', { code: 401, msg: '登录已过期' });
    const onDone = vi.fn();
    void api.orderListApi({ logisticID: '', page: 1, limit: 5, activeTab: 1 }, onDone);
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    // Deleted keys read back as an empty text. Only the token and the user id go; the stored user
    // info outlives the session.
    expect(t.storage.get(STORAGE.userToken)).toBe('');
    expect(t.storage.get(STORAGE.userId)).toBe('');
    expect(t.storage.get(STORAGE.userInfo)).toEqual({ brand: 'b' });
    expect(t.toasts.at(-1)).toMatchObject({ title: '登录已过期', icon: 'none', duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.current).toBeNull();
  });

  // The session check compares with the number 401 strictly, unlike isSuccess, which takes both 1
  // and "1". A text code reaches the handler and leaves the token in place.
  it('treats a text "401" as an ordinary answer', async () => {
    logIn();
    t.service.answer('/carorder/list', { code: '401', msg: 'x' });
    const onDone = vi.fn();
    void api.orderListApi({ logisticID: '', page: 1, limit: 5, activeTab: 1 }, onDone);
    await settle();
    expect(onDone).toHaveBeenCalledOnce();
    expect(t.storage.get(STORAGE.userToken)).toBe('tok-1');
  });

  it('keeps the 401 message up on the host login screen', async () => {
    logIn();
    // On this page endSession sets no timer to hide its toast. Waiting 1500 ms goes past the 1000
    // ms at which the toast is hidden on other pages.
    t.navigation.navigateTo('/pages/login/login');
    t.service.answer('/carorder/list', { code: 401, msg: '登录已过期' });
    void api.orderListApi({ logisticID: '', page: 1, limit: 5, activeTab: 1 });
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.toast.current?.title).toBe('登录已过期');
  });

  it('reports a missing network and calls only the failure handler', async () => {
    logIn();
    t.service.fail('/carorder/goodsList', 'request:fail timeout').fail('/order/submitpay', 'request:fail');
    const onDone = vi.fn();
    const onFail = vi.fn();
    void api.goodsListApi({}, onDone);
    // This is the endpoint function that accepts a failure handler. For the goods list call above,
    // which has a completion handler only, the toast is the sole sign of the failure.
    void api.submitpayApi({ order_id: 1, paytype: 'alipay', ordertype: '5' }, onDone, onFail);
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'request:fail' });
    expect(t.toasts[0]).toMatchObject({ title: '网络异常request:fail timeout', icon: 'none', mask: true });
    // Without a handler a network failure resolves the promise instead of rejecting it, so callers
    // must look for errMsg in the outcome.
    await expect(api.goodsListApi({})).resolves.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('hides the loading indicator after the handler, also one the handler showed', async () => {
    t.service.answer('/carorder/index', { code: 1 });
    t.platform.feedback.showLoading('加载中');
    let loadingDuringHandler = false;
    void api.indexApi({}, () => {
      loadingDuringHandler = t.loading.visible;
      // The indicator is hidden once the handler has returned, which also takes down one the
      // handler has just opened. A handler that starts a follow-up request cannot keep the
      // indicator up this way.
      t.platform.feedback.showLoading('again');
    });
    await settle();
    expect(loadingDuringHandler).toBe(true);
    expect(t.loading.visible).toBe(false);
  });

  it('answers in arrival order, not send order', async () => {
    // The banner call is sent first, but its answer is held until release() runs. The index answer
    // overtakes it, so callers must not rely on the order of sending.
    const release = t.service.hold('/other/banner');
    t.service.answer('/other/banner', { code: 1, data: [] }).answer('/carorder/index', { code: 1 });
    const order: string[] = [];
    void api.bannerListApi({}, () => order.push('banner'));
    void api.indexApi({}, () => order.push('index'));
    await settle();
    release();
    await settle();
    expect(order).toEqual(['index', 'banner']);
  });
});

describe('uploadImage', () => {
  it('uploads each chosen image and reports each answer', async () => {
    t.storage.set(STORAGE.userToken, 'tok-9');
    t.media.nextChoice(['blob:a', 'blob:b', 'blob:c']);
    // Builds each answer from the fields of its own upload, so "blob:a" gives "/up/blob:a" and the
    // answers can be matched to their images.
    t.service.answer('/other/upload', (fields: Record<string, unknown>) => ({ code: '1', data: `/up/${String(fields.upfile)}` }));
    const answers: unknown[] = [];
    api.uploadImage(3, (env) => answers.push(env.data));
    await settle();
    expect(t.media.chooseCounts).toEqual([3]);
    // Uploads bypass request, so they carry the token and the image path but none of the common
    // fields such as pint or brand.
    expect(t.uploads.map((u) => [u.path, u.name, u.fields])).toEqual([
      ['/other/upload', 'file', { token: 'tok-9', upfile: 'blob:a' }],
      ['/other/upload', 'file', { token: 'tok-9', upfile: 'blob:b' }],
      ['/other/upload', 'file', { token: 'tok-9', upfile: 'blob:c' }],
    ]);
    expect(answers).toEqual(['/up/blob:a', '/up/blob:b', '/up/blob:c']);
    expect(t.loading.shown).toEqual(['上传中...']);
    // The indicator is shown once for the whole batch and is still up after the answers, since
    // hiding it waits 250 ms after an upload ends.
    expect(t.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.loading.visible).toBe(false);
  });

  it('does nothing when the user cancels the chooser', async () => {
    // No choice is prepared, so the chooser gives an empty list and uploadImage returns before
    // showing the indicator.
    api.uploadImage(2, vi.fn());
    await settle();
    expect(t.uploads).toEqual([]);
    expect(t.loading.shown).toEqual([]);
  });

  it('parses a text answer as JSON', async () => {
    t.media.nextChoice(['blob:a']);
    t.service.answer('/other/upload', '{"code":"1","data":"/up/a.png"}');
    const onEach = vi.fn();
    api.uploadImage(1, onEach);
    await settle();
    // The text is parsed into an envelope, but its code stays the text "1"; no values are
    // converted.
    expect(onEach).toHaveBeenCalledWith({ code: '1', data: '/up/a.png' });
  });

  it('shows nothing and calls nothing when an upload gets no response, and still hides the loading', async () => {
    t.media.nextChoice(['blob:a']);
    t.service.fail('/other/upload', 'uploadFile:fail');
    const onEach = vi.fn();
    api.uploadImage(1, onEach);
    await settle();
    expect(onEach).not.toHaveBeenCalled();
    // This failure has no HTTP status, and an upload shows a message only when there is one. An
    // ordinary request would show its network toast here.
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.loading.visible).toBe(false);
  });

  // The rows cover each way a message is found: 400 and 504 come from the status table, 404 names
  // the address, and 418, absent from the table, falls back to the msg of the body.
  it.each([
    [400, {}, '请求参数错误'],
    [404, {}, '请求地址出错: BASE/other/upload'],
    [504, {}, '网关超时'],
    [418, { msg: '茶壶' }, '茶壶'],
  ])('shows the message for HTTP status %i and calls nothing', async (status, body, message) => {
    t.media.nextChoice(['blob:a']);
    t.service.respond('/other/upload', status, body);
    const onEach = vi.fn();
    api.uploadImage(1, onEach);
    await settle();
    expect(onEach).not.toHaveBeenCalled();
    // BASE in the 404 row is replaced by the configured base address, so the row holds in every
    // environment; the other messages pass through unchanged.
    expect(t.toasts.at(-1)).toMatchObject({ title: message.replace('BASE', apiBaseUrl), mask: true });
  });
});
