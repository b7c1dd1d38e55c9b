// Fields of the calls that the host-platform builds of the client make and no screen here does:
// code logins, the older order and quote calls, coupon advice, host order ids, the sandbox payment,
// notice subscriptions, notice texts, the JS-SDK signature and ad-conversion callbacks.
import type { FormValue } from './form.js';
import type { ChannelFields, CostData, CreateOrderParams, QuoteFields, RouteFields } from './ordering.js';

/** A host's code-for-session login: the code its login call gave (`iv` where the host sends one). */
export type CodeLoginParams = ChannelFields & { code: FormValue; iv?: FormValue; promoteId?: FormValue; invite_id?: FormValue };

/** The older order call: the same fields as the current one. */
export type LegacyCreateOrderParams = CreateOrderParams;

export type CalCostParams = RouteFields & QuoteFields;
/** The price with the user's best usable coupon applied and named. */
export interface CalCostData extends CostData {
  coupon_id?: number | null;
  coupon_name?: string;
}

export type GreatCouponParams = RouteFields & QuoteFields;
export interface CouponAdvice {
  id: number;
  name: string;
  money: number;
  /** Why this coupon is, or is not, the one the order gets. */
  why: string;
}
export interface GreatCouponData {
  /** The coupon an order of this route and goods gets; null when none applies. */
  coupon: CouponAdvice | null;
  why: string;
  /** Every other usable coupon of the user, with why it is not the one. */
  others: CouponAdvice[];
}

export type SyncHostOrderParams = { order_id: FormValue; byte_order_id: FormValue };
export interface SyncHostOrderData {
  order_id: number;
  byte_order_id: string;
}

export type TestpayParams = { order_id: FormValue };
export interface TestpayData {
  order_id: number;
  paid: number;
  /** False when the order had been paid already. */
  charged: boolean;
}

export interface NoticeTemplate {
  id: string;
  title: string;
  /** The user chose to get this notice (false without a session). */
  subscribed: boolean;
}
export interface SubscriptionsData {
  list: NoticeTemplate[];
}
export type UpdateSubscribeParams = { template_ids: FormValue[] };

export interface NoticeTextData {
  content: string;
}

export type SignPackageParams = { url: FormValue };
export interface SignPackageData {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
  url: string;
}

/** A Douyin ad conversion: the click comes in `adargs` (its `clickid`, or the click id itself). */
export type ByteAdCallParams = { adargs: FormValue; event_type: FormValue; order_id?: FormValue };
/** A Tencent ad conversion: the click id is `ads_id`. */
export type TxAdTrackParams = { ads_id: FormValue; action_type: FormValue; order_id?: FormValue };
export interface AdConversionData {
  id: number;
  /** False when this click and kind was recorded before: nothing new is kept. */
  recorded: boolean;
  would_send: Record<string, unknown>;
}
