// Every /wxapi path the client can call: whether it needs a session, and what it sends and answers.
// The client's endpoint functions, the service's route table and the tests all read this table.
import type * as A from './addresses.js';
import type { GenericData, GenericParams, NoFields } from './form.js';
import type * as H from './hostCalls.js';
import type * as T from './ordering.js';
import type * as O from './tracking.js';

/** One path: its login rule, and (as types only) its request fields and answer data. */
export interface Call<P extends object, D> {
  /** The call needs a live session: the client sends `token` and `user_id`, the service answers 401 without. */
  readonly login: boolean;
  /** Never set at run time; carries the types. */
  readonly types?: { params: P; data: D };
}

const open = <P extends object = GenericParams, D = GenericData>(): Call<P, D> => ({ login: false });
const signedIn = <P extends object = GenericParams, D = GenericData>(): Call<P, D> => ({ login: true });

export const CATALOGUE = {
  // called by the screens
  '/home/index': open<NoFields, T.ConfigIndexData>(),
  '/manage/silentIn': open<T.SilentInParams, T.SessionData>(),
  '/manage/sms': open<T.SmsParams, null>(),
  '/manage/bindMobile': open<T.BindMobileParams, T.SessionData>(),
  '/manage/wxappLogin2': open<T.HostLoginParams, T.SessionData>(),
  '/manage/byteLogin2': open<T.HostLoginParams, T.SessionData>(),
  '/manage/aliLogin2': open<T.HostLoginParams, T.SessionData>(),
  '/manage/ksLogin2': open<T.HostLoginParams, T.SessionData>(),
  '/manage/wxappLogin3': signedIn<T.ProfileParams, null>(),
  '/other/getUserInfo': signedIn<T.GetUserInfoParams, T.UserInfoData>(),
  '/other/banner': open<NoFields, T.BannerData>(),
  '/carorder/index': open<NoFields, T.CarorderIndexData>(),
  '/carorder/getIndexCoupon': open<T.IndexCouponParams, T.IndexCouponData>(),
  '/carorder/calculateCostsNew': open<T.CalCostNewParams, T.CostData>(),
  '/carorder/queryCost': open<A.QueryCostParams, A.CostLine[]>(),
  '/carorder/goodsList': open<NoFields, T.GoodsListData>(),
  '/carorder/calDeliveryMoney': open<T.CalDeliveryMoneyParams, T.CalDeliveryMoneyData>(),
  '/carorder/createOrderNew': signedIn<T.CreateOrderParams, T.CreateOrderData>(),
  '/order/submitpay': signedIn<T.SubmitpayParams, T.SubmitpayData>(),
  '/carorder/list': signedIn<O.OrderListParams, O.OrderListData>(),
  '/carorder/detail': signedIn<O.OrderDetailParams, O.OrderDetailData>(),
  '/carorder/cancel': signedIn<O.OrderCancelParams, unknown>(),
  '/order/addtickets': signedIn<O.AddTicketParams, unknown>(),
  '/order/gettickets': signedIn<O.GetTicketsParams, O.TicketEntry[]>(),
  '/order/getTicketsType': signedIn<NoFields, string[]>(),
  '/carorder/myCoupon': signedIn<T.MyCouponParams, T.MyCouponData>(),
  '/carorder/checksCoupon': signedIn<T.ChecksCouponParams, T.ChecksCouponData>(),
  '/area/getChinaAreaList': open<T.RegionListParams, T.RegionListData>(),
  '/area/aiarea': open<T.AiareaParams, T.AiareaData>(),
  '/area/getUserAreaList': signedIn<A.UserAreaListParams, A.UserAreaListData>(),
  '/area/del': signedIn<A.AreaDelParams, unknown>(),
  '/area/add': signedIn<A.AreaFormParams, A.AreaInfoData>(),
  '/area/edit': signedIn<A.AreaFormParams, A.AreaInfoData>(),
  '/area/getUserArea': signedIn<A.GetUserAreaParams, A.AreaInfoData>(),
  '/area/getLocationByLatLng': open<A.LocationParams, A.LocationData>(),
  '/area/placeList': open<A.PlaceListParams, A.PlaceResult[]>(),
  '/area/mapPlaces': open<A.MapPlacesParams, A.MapPlaceEntry[]>(),

  // offered by the client, called by no screen
  '/manage/wxappLogin1': open<H.CodeLoginParams, T.SessionData>(),
  '/manage/aliLogin1': open<H.CodeLoginParams, T.SessionData>(),
  '/carorder/create': signedIn<H.LegacyCreateOrderParams, T.CreateOrderData>(),
  '/carorder/calculateCosts': signedIn<H.CalCostParams, H.CalCostData>(),
  '/carorder/getGreatCoupon': signedIn<H.GreatCouponParams, H.GreatCouponData>(),
  '/carorder/payoamt': signedIn<T.SubmitpayParams, T.SubmitpayData>(),
  '/carorder/sync_byte_orderid': open<H.SyncHostOrderParams, H.SyncHostOrderData>(),
  '/order/repay': signedIn<T.SubmitpayParams, T.SubmitpayData>(),
  '/order/testpay': open<H.TestpayParams, H.TestpayData>(),
  '/other/yuyuetime': signedIn(),
  '/other/checkPayCode': signedIn<T.CheckPayCodeParams, T.CheckPayCodeData>(),
  '/other/xiadantxt': open(),
  '/other/getSubscriptionsId': open<NoFields, H.SubscriptionsData>(),
  '/other/updateUserSubscribe': open<H.UpdateSubscribeParams, H.SubscriptionsData>(),
  '/other/help': open(),
  '/other/kf': open(),
  '/other/sentoptxt': open<NoFields, H.NoticeTextData>(),
  '/other/defendpop': open<NoFields, H.NoticeTextData>(),
  '/area/getdefaultarea': signedIn<A.DefaultAreaParams, GenericData>(),
  '/area/convertforgd': open<A.ConvertParams, A.ConvertData>(),
  '/tickets/list': signedIn<O.TicketListParams, GenericData>(),
  '/tickets/looks': signedIn<O.TicketIdParams, GenericData>(),
  '/tickets/addanswer': signedIn<O.TicketAnswerParams, GenericData>(),
  '/tickets/end': signedIn<O.TicketIdParams, GenericData>(),
  '/jweixin/getSignPackage': open<H.SignPackageParams, H.SignPackageData>(),
  '/ads_call/byte_app_call': open<H.ByteAdCallParams, H.AdConversionData>(),
  '/ads_call/tx_ad_track': open<H.TxAdTrackParams, H.AdConversionData>(),
} satisfies Record<`/${string}`, Call<object, unknown>>;

export type Path = keyof typeof CATALOGUE;
type TypesOf<K extends Path> = NonNullable<(typeof CATALOGUE)[K]['types']>;
export type ParamsOf<K extends Path> = TypesOf<K>['params'];
export type DataOf<K extends Path> = TypesOf<K>['data'];

export const PATHS = Object.keys(CATALOGUE) as Path[];

export const isPath = (path: string): path is Path => Object.hasOwn(CATALOGUE, path);

/** Whether the path needs a session; a path the catalogue does not name needs none. */
export const needsLogin = (path: string): boolean => isPath(path) && CATALOGUE[path].login;

/** Image uploads: multipart, not a form call; the session goes along when there is one. */
export const UPLOAD_PATH = '/other/upload';
