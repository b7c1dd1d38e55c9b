// The one request function every service call passes through, the endpoint functions and the image upload.
import { platform } from '@/platform';
import type { ChosenImage, FormBody, HttpFailure } from '@/platform/types';
import type * as A from './addressApiTypes';
import type * as T from './apiTypes';
import type * as O from './trackingApiTypes';
import { isNull, isRecord, jumpToLogin } from './common';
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
const LOGIN_SCREEN_ROUTE = 'pages/login/login';

export const LOGIN_REQUIRED_PATHS: ReadonlySet<string> = new Set([
  '/other/getUserInfo', '/manage/wxappLogin3', '/area/add', '/area/edit', '/area/del', '/area/getUserAreaList',
  '/area/getUserArea', '/order/submitpay', '/order/repay', '/area/getdefaultarea', '/order/addtickets',
  '/order/gettickets', '/order/getTicketsType', '/other/yuyuetime', '/other/checkPayCode', '/tickets/list',
  '/tickets/looks', '/tickets/addanswer', '/tickets/end', '/carorder/create', '/carorder/list', '/carorder/detail',
  '/carorder/cancel', '/carorder/calculateCosts', '/carorder/myCoupon', '/carorder/checksCoupon',
  '/carorder/getGreatCoupon', '/carorder/createOrderNew', '/carorder/payoamt',
]);

/** Paths that report the device's operating system as `pint` instead of "wx". */
const DEVICE_PINT_PATHS: ReadonlySet<string> = new Set(['/manage/bindMobile', '/carorder/create', '/carorder/createOrderNew']);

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

function pintFor(path: string): string {
  return DEVICE_PINT_PATHS.has(path) ? platform.system.getSystemInfoSync().platform : 'wx';
}

function endSession(msg: string | undefined): void {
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
export function request<D = unknown>(path: string, params: object, onDone?: DoneHandler<D>, onFail?: FailHandler): Sent<D> {
  // The common fields are written into the caller's own record on purpose: callers read them back.
  const body = params as FormBody;
  if (LOGIN_REQUIRED_PATHS.has(path)) {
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
      const info: HttpFailure = isRecord(failure) && typeof failure.errMsg === 'string'
        ? (failure as unknown as HttpFailure)
        : { errMsg: String(failure) };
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

/** What the user sees when the service could not be reached: "网络异常" and the platform's error text. */
export function showNetworkFailure(errMsg: string): void {
  platform.feedback.showToast({ title: `网络异常${errMsg}`, icon: 'none', mask: true, duration: NETWORK_TOAST_MS });
}

function endpoint<P extends object, D>(path: string) {
  return (params: P, onDone?: DoneHandler<D>): Sent<D> => request<D>(path, params, onDone);
}

/** Login calls carry the promoter and an empty source, and report through the handler only. */
function loginBound<D>(path: string) {
  return (params: T.GenericParams, onDone?: DoneHandler<D>): void => {
    params.source = '';
    params.promoteId = state.promoteId;
    void request<D>(path, params, onDone);
  };
}

type G = T.GenericParams;
type GD = T.GenericData;

// Called by the screens.
export const configindexApi = endpoint<G, T.ConfigIndexData>('/home/index');
export const silentInApi = endpoint<T.SilentInParams, T.SessionData>('/manage/silentIn');
export const smsApi = endpoint<G, GD>('/manage/sms');
export const bindMobileApi = loginBound<T.SessionData>('/manage/bindMobile');
export const wxappLogin2Api = loginBound<T.SessionData>('/manage/wxappLogin2');
export const byteLogin2Api = loginBound<T.SessionData>('/manage/byteLogin2');
export const aliLogin2Api = loginBound<T.SessionData>('/manage/aliLogin2');
export const ksLogin2Api = loginBound<T.SessionData>('/manage/ksLogin2');
export const wxappLogin3Api = endpoint<G, GD>('/manage/wxappLogin3');
export const getUserInfoApi = endpoint<T.GetUserInfoParams, T.UserInfoData>('/other/getUserInfo');
export const bannerListApi = endpoint<G, T.BannerData>('/other/banner');
export const indexApi = endpoint<G, T.CarorderIndexData>('/carorder/index');
/**
 * Public calls whose answer depends on the user's coupons: the service trusts only a session, never
 * a bare `user_id`, so the stored token goes along when there is one (no login is demanded).
 */
function withOptionalSession<P extends object, D>(path: string) {
  return (params: P, onDone?: DoneHandler<D>): Sent<D> => {
    const token = db.get(STORAGE.userToken);
    if (typeof token === 'string' && token !== '') Object.assign(params, { token });
    return request<D>(path, params, onDone);
  };
}

export const getIndexCouponApi = withOptionalSession<T.IndexCouponParams, T.IndexCouponData>('/carorder/getIndexCoupon');
export const calCostNewApi = withOptionalSession<T.CalCostNewParams, T.CostData>('/carorder/calculateCostsNew');
export const queryCostApi = endpoint<A.QueryCostParams, A.CostLine[]>('/carorder/queryCost');
export const goodsListApi = endpoint<G, T.GoodsListData>('/carorder/goodsList');
export const calDeliveryMoneyApi = endpoint<T.CalDeliveryMoneyParams, T.CalDeliveryMoneyData>('/carorder/calDeliveryMoney');
export const createOrderNewApi = endpoint<T.CreateOrderParams, T.CreateOrderData>('/carorder/createOrderNew');
export function submitpayApi(
  params: T.SubmitpayParams,
  onDone?: DoneHandler<T.SubmitpayData>,
  onFail?: FailHandler,
): Sent<T.SubmitpayData> {
  return request<T.SubmitpayData>('/order/submitpay', params, onDone, onFail);
}
export const orderListApi = endpoint<O.OrderListParams, O.OrderListData>('/carorder/list');
export const orderDetailApi = endpoint<O.OrderDetailParams, O.OrderDetailData>('/carorder/detail');
export const orderCancelApi = endpoint<O.OrderCancelParams, unknown>('/carorder/cancel');
export const addticketsApi = endpoint<O.AddTicketParams, unknown>('/order/addtickets');
export const getticketsApi = endpoint<O.GetTicketsParams, O.TicketEntry[]>('/order/gettickets');
export const getTicketsTypeApi = endpoint<G, string[]>('/order/getTicketsType');
export const myCouponApi = endpoint<T.MyCouponParams, T.MyCouponData>('/carorder/myCoupon');
export const checksCoupon = endpoint<T.ChecksCouponParams, T.ChecksCouponData>('/carorder/checksCoupon');
export const loadRegionList = endpoint<T.RegionListParams, T.RegionListData>('/area/getChinaAreaList');
export const aiareaApi = endpoint<T.AiareaParams, T.AiareaData>('/area/aiarea');
export const getUserAreaListApi = endpoint<A.UserAreaListParams, A.UserAreaListData>('/area/getUserAreaList');
export const areaDelApi = endpoint<A.AreaDelParams, unknown>('/area/del');
export const areaAddApi = endpoint<A.AreaFormParams, A.AreaInfoData>('/area/add');
export const areaEditApi = endpoint<A.AreaFormParams, A.AreaInfoData>('/area/edit');
export const getUserAreaApi = endpoint<A.GetUserAreaParams, A.AreaInfoData>('/area/getUserArea');
export const getLocationByLatLng = endpoint<A.LocationParams, A.LocationData>('/area/getLocationByLatLng');
export const getPlaceListApi = endpoint<A.PlaceListParams, A.PlaceResult[]>('/area/placeList');
export const mapPlacesApi = endpoint<A.MapPlacesParams, A.MapPlaceEntry[]>('/area/mapPlaces');

// Operations no screen calls yet.
export const wxappLoginApi = endpoint<G, GD>('/manage/wxappLogin1');
export const aliLoginApi = endpoint<G, GD>('/manage/aliLogin1');
export const createOrderApi = endpoint<G, GD>('/carorder/create');
export const calCostApi = endpoint<G, GD>('/carorder/calculateCosts');
export const getGreatCouponApi = endpoint<G, GD>('/carorder/getGreatCoupon');
export const payoamtApi = endpoint<G, GD>('/carorder/payoamt');
export const syncByteOrderIdApi = endpoint<G, GD>('/carorder/sync_byte_orderid');
export const repayApi = endpoint<G, GD>('/order/repay');
export const testpayApi = endpoint<G, GD>('/order/testpay');
export const getyuyuetimeApi = endpoint<G, GD>('/other/yuyuetime');
export const checkPayCodeApi = endpoint<G, GD>('/other/checkPayCode');
export const getxiadantxtApi = endpoint<G, GD>('/other/xiadantxt');
export const getSubscriptionsIdApi = endpoint<G, GD>('/other/getSubscriptionsId');
export const updateUserSubscribeApi = endpoint<G, GD>('/other/updateUserSubscribe');
export const helpApi = endpoint<G, GD>('/other/help');
export const kfApi = endpoint<G, GD>('/other/kf');
export const sentoptxt = endpoint<G, GD>('/other/sentoptxt');
export const defendpop = endpoint<G, GD>('/other/defendpop');
export const getdefaultareaApi = endpoint<G, GD>('/area/getdefaultarea');
export const convertforgdApi = endpoint<G, GD>('/area/convertforgd');
export const getTicketsListApi = endpoint<G, GD>('/tickets/list');
export const getTicketsLooksApi = endpoint<G, GD>('/tickets/looks');
export const ticketsAnswerApi = endpoint<G, GD>('/tickets/addanswer');
export const ticketsEndApi = endpoint<G, GD>('/tickets/end');
export const jweixinApi = endpoint<G, GD>('/jweixin/getSignPackage');
export const byteAdsCallApi = endpoint<G, GD>('/ads_call/byte_app_call');
export const txAdTrackActionApi = endpoint<G, GD>('/ads_call/tx_ad_track');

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
  const url = `${apiBaseUrl}/other/upload`;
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
  const response = await platform.http.upload(`${apiBaseUrl}/other/upload?type=avatar`, image, {
    name: 'file',
    fields: { token: typeof token === 'string' ? token : '', upfile: image.path },
    timeoutMs: REQUEST_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
  });
  return asEnvelope<string>(response.data);
}
