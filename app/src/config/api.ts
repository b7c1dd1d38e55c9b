// The one request function every service call passes through, the endpoint functions and the image upload.
import { needsLogin, UPLOAD_PATH, type DataOf, type ParamsOf, type Path } from '@hyyz/contract';
import { routeOf } from '@/pageTable';
import { platform } from '@/platform';
import type { ChosenImage, FormBody, HttpFailure } from '@/platform/types';
import { errorToShow, isNull, isRecord, jumpToLogin } from './common';
import { db } from './db';
import { apiBaseUrl, appid } from './env';
import { state } from './state';
import { STORAGE } from './storageKeys';

export type Envelope<D = unknown> = { code?: string | number; msg?: string; data?: D };
export type Outcome<D> = Envelope<D> | HttpFailure;
export type DoneHandler<D> = (env: Envelope<D>) => void;
export type FailHandler = (failure: HttpFailure) => void;
export type Sent<D> = false | Promise<Outcome<D>>;
export type { HttpFailure };

export const REQUEST_TIMEOUT_MS = 60000;
const SESSION_TOAST_MS = 1000;
const NETWORK_TOAST_MS = 1500;
const UPLOAD_HIDE_DELAY_MS = 250;
const LOGIN_SCREEN_ROUTE = routeOf('loginWx');

/** Paths that report the device's operating system as `pint` instead of "wx". */
const DEVICE_PINT_PATHS: ReadonlySet<Path> = new Set<Path>(['/manage/bindMobile', '/carorder/create', '/carorder/createOrderNew']);

/** Logins (a new account keeps where it came from) and orders carry the launch's stored attribution. */
const CHANNEL_PATHS: ReadonlySet<Path> = new Set<Path>([
  '/manage/silentIn',
  '/manage/bindMobile',
  '/manage/wxappLogin1',
  '/manage/wxappLogin2',
  '/manage/byteLogin2',
  '/manage/aliLogin1',
  '/manage/aliLogin2',
  '/manage/ksLogin2',
  '/carorder/create',
  '/carorder/createOrderNew',
]);

/** Request field and the storage key it is read from; a login's own `source` field is always sent empty. */
const CHANNEL_FIELDS = {
  channel: STORAGE.source,
  source_appid: STORAGE.sourceAppid,
  source_brand: STORAGE.sourceBrand,
  adargs: STORAGE.adargs,
  ads_id: STORAGE.adsId,
  share_id: STORAGE.shareId,
} as const;

function addChannel(body: FormBody): void {
  for (const [name, key] of Object.entries(CHANNEL_FIELDS)) {
    if (name in body) continue;
    const stored = db.get(key);
    body[name] = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
  }
}

export function isSuccess(env: { code?: unknown } | null | undefined): boolean {
  return env?.code === '1' || env?.code === 1;
}

function asEnvelope<D>(body: unknown): Envelope<D> {
  if (typeof body === 'string') {
    try {
      return asEnvelope<D>(JSON.parse(body));
    } catch {
      return {};
    }
  }
  return isRecord(body) ? body : {};
}

function currentRoute(): string {
  const pages = platform.navigation.getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
}

function pintFor(path: Path): string {
  return DEVICE_PINT_PATHS.has(path) ? platform.system.getSystemInfoSync().platform : 'wx';
}

// Callers awaiting an answer that a 401 will never give stop waiting when a session ends.
const sessionEndWaiters = new Set<() => void>();

function endSession(msg: string | undefined): void {
  for (const stopWaiting of sessionEndWaiters) stopWaiting();
  sessionEndWaiters.clear();
  db.del(STORAGE.userToken);
  db.del(STORAGE.userId);
  platform.feedback.showToast({ title: msg ?? '', icon: 'none', duration: SESSION_TOAST_MS });
  if (currentRoute() !== LOGIN_SCREEN_ROUTE) setTimeout(() => platform.feedback.hideToast(), SESSION_TOAST_MS);
}

/**
 * Posts one call. Gives false when the path needs a session and none is stored (nothing is sent).
 * With a completion handler the handler gets the outcome and the returned promise never settles;
 * without one the promise resolves with the envelope or the failure. After a 401 nothing settles.
 */
export function request<D = unknown>(path: Path, params: object, onDone?: DoneHandler<D>, onFail?: FailHandler): Sent<D> {
  // The common fields are written into the caller's own record on purpose: callers read them back.
  const body = params as FormBody;
  if (needsLogin(path)) {
    const token = db.get(STORAGE.userToken);
    if (isNull(token) || token === false) {
      void jumpToLogin();
      return false;
    }
    body.token = String(token);
    const userId = db.get(STORAGE.userId);
    body.user_id = typeof userId === 'number' ? userId : String(userId);
  }
  body.pint = pintFor(path);
  body.pf = '';
  body.brand = state.brand;
  body.appid = appid;
  body.app_plate = state.app_plate;
  body.app_name = state.app_name;
  if (CHANNEL_PATHS.has(path)) addChannel(body);

  return new Promise<Outcome<D>>((resolve) => {
    const answered = (response: { data: unknown }): void => {
      const env = asEnvelope<D>(response.data);
      if (path === '/other/getUserInfo' && env.code !== 401 && isRecord(env.data) && !isNull(env.data.promoteId)) {
        state.promoteId = String(env.data.promoteId);
      }
      try {
        if (env.code === 401) endSession(env.msg);
        else if (onDone) onDone(env);
        else resolve(env);
      } finally {
        platform.feedback.hideLoading();
      }
    };
    const failed = (failure: unknown): void => {
      const info: HttpFailure = isRecord(failure) && typeof failure.errMsg === 'string' ? (failure as unknown as HttpFailure) : { errMsg: String(failure) };
      showNetworkFailure(info.errMsg);
      try {
        if (onDone) onFail?.(info);
        else resolve(info);
      } finally {
        platform.feedback.hideLoading();
      }
    };
    platform.http
      .postForm(apiBaseUrl + path, body, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      })
      .then(answered, failed);
  });
}

/**
 * The answer of a sent call when the service accepted it. Null when nothing was sent (no session),
 * no answer came (the request function has said so), the session ended (401: the call's own result
 * never settles, so a guarded button would stay busy for good) or the service refused (its message
 * is shown).
 */
export async function acceptedAnswer<D>(sent: Sent<D>): Promise<Envelope<D> | null> {
  if (sent === false) return null;
  let stopWaiting = (): void => undefined;
  const sessionEnded = new Promise<null>((done) => {
    stopWaiting = () => done(null);
    sessionEndWaiters.add(stopWaiting);
  });
  const outcome = await Promise.race([sent, sessionEnded]);
  sessionEndWaiters.delete(stopWaiting);
  if (outcome === null || 'errMsg' in outcome) return null;
  if (!isSuccess(outcome)) {
    errorToShow(outcome.msg);
    return null;
  }
  return outcome;
}

/** What the user sees when the service could not be reached: "网络异常" and the platform's error text. */
export function showNetworkFailure(errMsg: string): void {
  platform.feedback.showToast({ title: `网络异常${errMsg}`, icon: 'none', mask: true, duration: NETWORK_TOAST_MS });
}

/** The endpoint function of a path: its fields, its answer and its login rule come from the catalogue. */
function endpoint<K extends Path>(path: K) {
  return (params: ParamsOf<K>, onDone?: DoneHandler<DataOf<K>>): Sent<DataOf<K>> => request<DataOf<K>>(path, params, onDone);
}

/** Login calls carry the promoter and an empty source, and report through the handler only. */
function loginBound<K extends '/manage/bindMobile' | '/manage/wxappLogin2' | '/manage/byteLogin2' | '/manage/aliLogin2' | '/manage/ksLogin2'>(path: K) {
  return (params: ParamsOf<K>, onDone?: DoneHandler<DataOf<K>>): void => {
    Object.assign(params, { source: '', promoteId: state.promoteId });
    void request<DataOf<K>>(path, params, onDone);
  };
}

/**
 * Public calls whose answer depends on the user's coupons: the service trusts only a session, never
 * a bare `user_id`, so the stored token goes along when there is one (no login is demanded).
 */
function withOptionalSession<K extends Path>(path: K) {
  return (params: ParamsOf<K>, onDone?: DoneHandler<DataOf<K>>): Sent<DataOf<K>> => {
    const token = db.get(STORAGE.userToken);
    if (typeof token === 'string' && token !== '') Object.assign(params, { token });
    return request<DataOf<K>>(path, params, onDone);
  };
}

// Called by the screens.
export const configindexApi = endpoint('/home/index');
export const silentInApi = endpoint('/manage/silentIn');
export const smsApi = endpoint('/manage/sms');
export const bindMobileApi = loginBound('/manage/bindMobile');
export const wxappLogin2Api = loginBound('/manage/wxappLogin2');
export const byteLogin2Api = loginBound('/manage/byteLogin2');
export const aliLogin2Api = loginBound('/manage/aliLogin2');
export const ksLogin2Api = loginBound('/manage/ksLogin2');
export const wxappLogin3Api = endpoint('/manage/wxappLogin3');
export const getUserInfoApi = endpoint('/other/getUserInfo');
export const bannerListApi = endpoint('/other/banner');
export const indexApi = endpoint('/carorder/index');
export const getIndexCouponApi = withOptionalSession('/carorder/getIndexCoupon');
export const calCostNewApi = withOptionalSession('/carorder/calculateCostsNew');
export const queryCostApi = endpoint('/carorder/queryCost');
export const goodsListApi = endpoint('/carorder/goodsList');
export const calDeliveryMoneyApi = endpoint('/carorder/calDeliveryMoney');
export const createOrderNewApi = endpoint('/carorder/createOrderNew');
export function submitpayApi(
  params: ParamsOf<'/order/submitpay'>,
  onDone?: DoneHandler<DataOf<'/order/submitpay'>>,
  onFail?: FailHandler,
): Sent<DataOf<'/order/submitpay'>> {
  return request('/order/submitpay', params, onDone, onFail);
}
export const orderListApi = endpoint('/carorder/list');
export const orderDetailApi = endpoint('/carorder/detail');
export const orderCancelApi = endpoint('/carorder/cancel');
export const addticketsApi = endpoint('/order/addtickets');
export const getticketsApi = endpoint('/order/gettickets');
export const getTicketsTypeApi = endpoint('/order/getTicketsType');
export const myCouponApi = endpoint('/carorder/myCoupon');
export const checksCoupon = endpoint('/carorder/checksCoupon');
export const loadRegionList = endpoint('/area/getChinaAreaList');
export const aiareaApi = endpoint('/area/aiarea');
export const getUserAreaListApi = endpoint('/area/getUserAreaList');
export const areaDelApi = endpoint('/area/del');
export const areaAddApi = endpoint('/area/add');
export const areaEditApi = endpoint('/area/edit');
export const getUserAreaApi = endpoint('/area/getUserArea');
export const getLocationByLatLng = endpoint('/area/getLocationByLatLng');
export const getPlaceListApi = endpoint('/area/placeList');
export const mapPlacesApi = endpoint('/area/mapPlaces');

// Operations no screen calls yet.
export const wxappLoginApi = endpoint('/manage/wxappLogin1');
export const aliLoginApi = endpoint('/manage/aliLogin1');
export const createOrderApi = endpoint('/carorder/create');
export const calCostApi = endpoint('/carorder/calculateCosts');
export const getGreatCouponApi = endpoint('/carorder/getGreatCoupon');
export const payoamtApi = endpoint('/carorder/payoamt');
export const syncByteOrderIdApi = endpoint('/carorder/sync_byte_orderid');
export const repayApi = endpoint('/order/repay');
export const testpayApi = endpoint('/order/testpay');
export const getyuyuetimeApi = endpoint('/other/yuyuetime');
export const checkPayCodeApi = endpoint('/other/checkPayCode');
export const getxiadantxtApi = endpoint('/other/xiadantxt');
export const getSubscriptionsIdApi = endpoint('/other/getSubscriptionsId');
export const updateUserSubscribeApi = endpoint('/other/updateUserSubscribe');
export const helpApi = endpoint('/other/help');
export const kfApi = endpoint('/other/kf');
export const sentoptxt = endpoint('/other/sentoptxt');
export const defendpop = endpoint('/other/defendpop');
export const getdefaultareaApi = endpoint('/area/getdefaultarea');
export const convertforgdApi = endpoint('/area/convertforgd');
export const getTicketsListApi = endpoint('/tickets/list');
export const getTicketsLooksApi = endpoint('/tickets/looks');
export const ticketsAnswerApi = endpoint('/tickets/addanswer');
export const ticketsEndApi = endpoint('/tickets/end');
export const jweixinApi = endpoint('/jweixin/getSignPackage');
export const byteAdsCallApi = endpoint('/ads_call/byte_app_call');
export const txAdTrackActionApi = endpoint('/ads_call/tx_ad_track');

const UPLOAD_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '未授权，请登录',
  403: '跨域拒绝访问',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
};

function uploadFailureMessage(status: number, url: string, body: unknown): string {
  if (status === 404) return `请求地址出错: ${url}`;
  return UPLOAD_STATUS_MESSAGES[status] ?? String(asEnvelope(body).msg ?? '');
}

/** Lets the user choose up to `max` images and uploads each at once; `onEach` gets each upload's envelope. */
export function uploadImage(max: number, onEach: (env: Envelope<string>) => void): void {
  const url = apiBaseUrl + UPLOAD_PATH;
  void platform.media.chooseImage(max).then((images) => {
    if (images.length === 0) return;
    platform.feedback.showLoading('上传中...');
    const token = db.get(STORAGE.userToken);
    for (const image of images) {
      platform.http
        .upload(url, image, {
          name: 'file',
          fields: { token: typeof token === 'string' ? token : '', upfile: image.path },
          timeoutMs: REQUEST_TIMEOUT_MS,
          headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
        })
        .then(
          (response) => onEach(asEnvelope<string>(response.data)),
          (failure: unknown) => {
            if (isRecord(failure) && typeof failure.statusCode === 'number') {
              platform.feedback.showToast({ title: uploadFailureMessage(failure.statusCode, url, failure.data), icon: 'none', mask: true });
            }
          },
        )
        .finally(() => setTimeout(() => platform.feedback.hideLoading(), UPLOAD_HIDE_DELAY_MS));
    }
  });
}

/**
 * Uploads a chosen avatar to "/other/upload?type=avatar" with the stored session; rejects when the
 * upload fails. The profile screen judges the answer itself: any code but "0" is a stored avatar.
 */
export async function uploadAvatar(image: ChosenImage): Promise<Envelope<string>> {
  const token = db.get(STORAGE.userToken);
  const response = await platform.http.upload(`${apiBaseUrl}${UPLOAD_PATH}?type=avatar`, image, {
    name: 'file',
    fields: { token: typeof token === 'string' ? token : '', upfile: image.path },
    timeoutMs: REQUEST_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
  });
  return asEnvelope<string>(response.data);
}
