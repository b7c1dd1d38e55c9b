// Every path the client knows. Those that no route module builds yet answer a plain refusal, so the
// client always gets an envelope.
import { fail, type WxRoutes } from '../wxapi.js';

export const CLIENT_PATHS: readonly string[] = [
  // called by the screens
  '/home/index', '/manage/silentIn', '/manage/sms', '/manage/bindMobile', '/manage/wxappLogin2',
  '/manage/byteLogin2', '/manage/aliLogin2', '/manage/ksLogin2', '/manage/wxappLogin3', '/other/getUserInfo',
  '/other/banner', '/carorder/index', '/carorder/getIndexCoupon', '/carorder/calculateCostsNew',
  '/carorder/queryCost', '/carorder/goodsList', '/carorder/calDeliveryMoney', '/carorder/createOrderNew',
  '/order/submitpay', '/carorder/list', '/carorder/detail', '/carorder/cancel', '/order/addtickets',
  '/order/gettickets', '/order/getTicketsType', '/carorder/myCoupon', '/carorder/checksCoupon',
  '/area/getChinaAreaList', '/area/aiarea', '/area/getUserAreaList', '/area/del', '/area/add', '/area/edit',
  '/area/getUserArea', '/area/getLocationByLatLng', '/area/placeList',
  // offered by the client, called by no screen
  '/manage/wxappLogin1', '/manage/aliLogin1', '/carorder/create', '/carorder/calculateCosts',
  '/carorder/getGreatCoupon', '/carorder/payoamt', '/carorder/sync_byte_orderid', '/order/repay',
  '/order/testpay', '/other/yuyuetime', '/other/checkPayCode', '/other/xiadantxt', '/other/getSubscriptionsId',
  '/other/updateUserSubscribe', '/other/help', '/other/kf', '/other/sentoptxt', '/other/defendpop',
  '/area/getdefaultarea', '/area/convertforgd', '/tickets/list', '/tickets/looks', '/tickets/addanswer',
  '/tickets/end', '/jweixin/getSignPackage', '/ads_call/byte_app_call', '/ads_call/tx_ad_track',
];

export const NOT_OPEN_MSG = '该功能暂未开放';

export function unbuiltRoutes(built: ReadonlySet<string>): WxRoutes {
  const refuse = () => fail(NOT_OPEN_MSG);
  return Object.fromEntries(CLIENT_PATHS.filter((path) => !built.has(path)).map((path) => [path, refuse]));
}
