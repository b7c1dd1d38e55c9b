// Fields sent and answers received by the calls of the ordering road.
// Params are type aliases (not interfaces) so that they fit a form body.
import type { FormValue } from '@/platform/types';
import type { ConfigIndex } from './state';
import type { CouponEntry } from '@/domain/couponChoice';

/** Fields of calls whose shape the screens keep to themselves. */
export type GenericParams = Record<string, FormValue>;
export type GenericData = Record<string, unknown>;

export type ConfigIndexData = ConfigIndex;

export type SilentInParams = { encmob: string; promote: string };
export interface SessionData {
  token: string;
  user_id: string | number;
  mobile?: string;
  [field: string]: unknown;
}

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

type RouteFields = {
  sender_province?: string;
  sender_city?: string;
  sender_area?: string;
  sender_address?: string;
  recipients_province?: string;
  recipients_city?: string;
  recipients_area?: string;
  recipients_address?: string;
};

export type CalCostNewParams = RouteFields & {
  cargo?: string;
  cargoName?: string;
  totalNumber?: number | string;
  sendStartTime?: string;
  sendEndTime?: string;
  goodsPackageType?: number | string;
  deliveryType?: number | string;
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

export type CalDeliveryMoneyParams = RouteFields & {
  cargo?: string;
  totalNumber?: number | string;
  query_page: string;
};
/** The door-delivery fee itself. */
export type CalDeliveryMoneyData = number | string;

export type CreateOrderParams = Record<string, FormValue>;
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
  [field: string]: FormValue;
};
/** The order string handed to the payment provider. */
export type SubmitpayData = string;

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
