// Fields sent and answers received by the calls of the ordering road: configuration, logins, home,
// quotes, placing and paying an order, regions and coupons.
// Params are type aliases (not interfaces) so that they fit a form body.
import type { FormValue, GenericParams } from './form.js';
import type { HomeSettings } from './settings.js';

/** The service configuration (`data` of "/home/index"); numbers may arrive as number or text. */
export interface ConfigIndex extends HomeSettings {
  /** 1 while the service's sandbox providers and their /sandbox helpers answer, else 0. */
  sandbox?: number;
  [field: string]: unknown;
}
export type ConfigIndexData = ConfigIndex;

export type SilentInParams = ChannelFields & { encmob: string; promote: string };
export interface SessionData {
  token: string;
  user_id: string | number;
  mobile?: string;
  [field: string]: unknown;
}

export type SmsParams = { mobile: string };

/**
 * Where the user came from, as the client stored it from launch links: sent with every login and
 * order, kept with the new user and with each order. `channel` is the stored `source` (the `source`
 * field of a login is always sent empty), `share_id` the stored sharer.
 */
export type ChannelFields = {
  channel?: FormValue;
  source_appid?: FormValue;
  source_brand?: FormValue;
  adargs?: FormValue;
  ads_id?: FormValue;
  share_id?: FormValue;
};

/** Who invited or promoted a new user; every login carries them along. */
type Attribution = ChannelFields & { promoteId?: FormValue; invite_id?: FormValue };

/** The SMS code login, or the one-tap login with its ticket (`no_code` 1). */
export type BindMobileParams = GenericParams &
  Attribution & { mobile?: FormValue; code?: FormValue; no_code?: FormValue; ticket?: FormValue; nickname?: FormValue };

/** A host grant: the sealed number as `edata` with its `iv`; JD sends an `authCode` instead. */
export type HostLoginParams = GenericParams & Attribution & { edata?: FormValue; iv?: FormValue; authCode?: FormValue };

export type ProfileParams = { avatar: string; nickname: string; open_id?: string };

export type GetUserInfoParams = { user_id?: string | number };
export interface UserInfoData {
  id?: string | number;
  brand?: string | number;
  promoteId?: string | number;
  nickname?: string;
  avatar?: string;
  avatar_auth?: string | number;
  mobile?: string;
  mobile_addr?: string;
  money?: string | number;
  [field: string]: unknown;
}

export interface ProductEntry {
  name: string;
  product: string;
  img?: string;
  [field: string]: unknown;
}

export interface CommentEntry {
  user_avatar: string;
  user_mobile: string;
  star: string[];
  date: string;
  comment: string;
  images: string[];
}

export interface QuestionEntry {
  question: string;
  answer: string;
}

export interface CarorderIndexData {
  commentList?: CommentEntry[];
  questionList?: QuestionEntry[];
  motoList?: ProductEntry[];
  elecarList?: ProductEntry[];
  fourWheelCarList?: ProductEntry[];
  config?: { musicSrc?: string; [field: string]: unknown };
  emMode?: string | number;
  [field: string]: unknown;
}

export interface BannerEntry {
  banner_url: string;
  [field: string]: unknown;
}
export type BannerData = BannerEntry[];

export type IndexCouponParams = { user_id: string | number };
export interface IndexCouponEntry {
  money: number | string;
  name: string;
  [field: string]: unknown;
}
export interface IndexCouponData {
  list?: IndexCouponEntry[];
  [field: string]: unknown;
}

/** One side's region of a route. */
export type RegionFields = {
  sender_province?: string;
  sender_city?: string;
  sender_area?: string;
  recipients_province?: string;
  recipients_city?: string;
  recipients_area?: string;
};

export type RouteFields = RegionFields & {
  sender_address?: string;
  recipients_address?: string;
};

/** The goods kind: the order form sends its cargodata record as JSON text, the quotes send cargo. */
export type GoodsChoice = { cargo?: string; cargodata?: string };

/** The wooden crate and door delivery, each 0 or 1. */
export type OptionFields = { goodsPackageType?: number | string; deliveryType?: number | string };

/** What a price depends on: the two regions, the goods kind, the number of vehicles and the options. */
export type QuoteFields = RegionFields & GoodsChoice & OptionFields & { totalNumber?: number | string };

export type CalCostNewParams = RouteFields &
  QuoteFields & {
    cargoName?: string;
    sendStartTime?: string;
    sendEndTime?: string;
    distance?: number | string;
    /** 'index' or 'delivery': the page that asked for the price. */
    query_page: string;
    emMode?: FormValue;
  };
export interface CostData {
  original_cost?: number | string;
  coupon_cost?: number | string;
  coupon?: number | string;
  package_money?: number | string;
  delivery_money?: number | string;
  distance?: number | string;
  em?: number | string;
  [field: string]: unknown;
}

export interface GoodsKind {
  name: string;
  product: string;
  full_name: string;
  is_package?: number | string;
  [field: string]: unknown;
}
export interface OtherGoodsItem {
  name: string;
  product: string;
  price: number | string;
  [field: string]: unknown;
}
export interface GoodsListData {
  goodsList?: GoodsKind[];
  otherList?: OtherGoodsItem[];
  [field: string]: unknown;
}

export type CalDeliveryMoneyParams = RouteFields & QuoteFields & { query_page: string };
/** The door-delivery fee itself. */
export type CalDeliveryMoneyData = number | string;

/** The contacts of both sides of an order. */
export type PartyFields = {
  sender_name?: string;
  sender_phone?: string;
  recipients_name?: string;
  recipients_phone?: string;
};

/** The fields of a create-order request that the service reads; the client sends its whole draft. */
export type CreateOrderFields = RouteFields &
  PartyFields &
  ChannelFields &
  GoodsChoice &
  OptionFields & {
    totalNumber?: FormValue;
    sendStartTime?: FormValue;
    sendEndTime?: FormValue;
    /** 1 when extra goods come along, else 0. */
    other_goods?: FormValue;
    other_goods_list?: FormValue[];
    other_goods_images?: FormValue[];
    remark?: FormValue;
  };
export type CreateOrderParams = GenericParams & CreateOrderFields;
export interface CreateOrderData {
  order_id: string | number;
  is_jump_list?: number | string;
  [field: string]: unknown;
}

export type SubmitpayParams = {
  order_id: string | number;
  paytype: string;
  ordertype: string;
  sync_order?: string;
  platform?: string;
  /** "wap" from a browser, which is sent to the provider's cashier page; an app's order string otherwise. */
  pay_channel?: string;
  [field: string]: FormValue;
};
/** The order string handed to the payment provider, or (for "wap") the cashier page's address. */
export type SubmitpayData = string;

export type CheckPayCodeParams = { order_id: string | number };
/** `paid` 1: the order's latest payment is charged (told by the provider, never by the phone). */
export interface CheckPayCodeData {
  paid: 0 | 1;
  pay_status: number;
}

export type RegionListParams = { hot: number | string };
export interface RegionEntry {
  name: string;
  level?: number;
  children?: RegionEntry[];
  [field: string]: unknown;
}
export interface HotCity {
  name: string;
  default: string[];
  [field: string]: unknown;
}
export interface RegionListData {
  list?: RegionEntry[];
  hot?: HotCity[];
  [field: string]: unknown;
}

export type AiareaParams = { content: string };
export interface AiareaData {
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  area?: string;
  addr?: string;
  [field: string]: unknown;
}

export interface CouponEntry {
  id: number | string;
  promotion_id: number | string;
  money: number | string;
  name: string;
  remark?: string;
  endtime?: string;
  ruletext?: string;
  /** 1 for a coupon spent on an order (listed with the unusable ones), else 0. */
  used?: number;
}

export type MyCouponParams = {
  type: number;
  page: number;
  limit: number;
  express_code: string;
  pay_money: number;
  /** The pending shared coupon as JSON text, or ''. */
  shareCoupon: string;
};
export interface MyCouponData {
  list?: CouponEntry[];
  [field: string]: unknown;
}
export type ChecksCouponParams = { promotionIds: Array<string | number> };
/** On a refusal: the promotion id that cannot be combined. */
export type ChecksCouponData = string | number | null;
