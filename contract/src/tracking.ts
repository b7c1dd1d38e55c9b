// Fields sent and answers received by the order tracking calls: list, detail, cancellation, tickets.
import type { FormValue } from './form.js';

/**
 * Amounts may arrive as a number or as text, so convert before adding: '12' + 3 gives '123', not
 * 15.
 */
type Money = string | number;

export interface ActionButton {
  name: string;
  type: string;
}

export interface OrderManager {
  name: string;
  phone: string;
}

/** Fields the order card and the order detail share. */
export interface OrderCommon {
  id: string | number;
  cargoName?: string;
  logisticID?: string;
  sender_province?: string;
  sender_city?: string;
  sender_name?: string;
  sender_phone?: string;
  sender_address?: string;
  recipients_province?: string;
  recipients_city?: string;
  recipients_name?: string;
  recipients_phone?: string;
  recipients_address?: string;
  status?: string;
  create_time?: string;
  order_amount?: Money;
  final_money?: Money;
  coupon_money?: Money;
  order_coupon?: Money;
  pay_money?: Money;
  deposit_amount?: Money;
  pay_status?: string | number;
  oamt_amount?: Money;
}

/**
 * Only the inherited id is required; a card must cope with every other field being absent.
 */
export interface OrderCardData extends OrderCommon {
  order_id?: string | number;
  sync_order?: string;
  manager?: OrderManager[];
  yuyuetime?: string;
  order_coupon_etime?: string;
  button_arr?: ActionButton[];
}

export interface OrderDetailData extends OrderCommon {
  sender_area?: string;
  recipients_area?: string;
  pay_time?: string;
  pay_money_list?: string;
  totalNumber?: string | number;
  /**
   * Text here, like deliveryType below, although the order form sends both options as 0 or 1.
   */
  goodsPackageType?: string;
  other_goods?: string | number;
  deliveryType?: string;
  other_goods_images?: string[];
}

/** `activeTab` is the tab the last answer named, '' when it named none. */
export type OrderListParams = { logisticID: string; page: number; limit: number; activeTab: number | string };
export interface OrderListData {
  list?: OrderCardData[];
  activeTab?: string | number;
}

/**
 * A type alias can be assigned to a record of form values, whereas an interface without an index
 * signature cannot.
 */
export type OrderDetailParams = { recipients_id: string; handle: string };
export type OrderCancelParams = { recipients_id: string; reason: string };

export interface TicketAnswer {
  answer_time: string;
  answer_content: string;
}

/**
 * '/order/gettickets' answers a bare array of these, unlike the order list, which wraps its
 * entries in `list`.
 */
export interface TicketEntry {
  ctime: string;
  type: string;
  content: string;
  status: string;
  answer?: TicketAnswer[];
}

/**
 * The user_id key must be present, yet its value may be null or undefined, since FormValue allows
 * both.
 */
export type GetTicketsParams = { logisticID: string; user_id: FormValue };
export type AddTicketParams = {
  content: string;
  username: string;
  phone: string;
  logisticID: string;
  type: string;
  user_id: FormValue;
  /**
   * One string, not an array as other_goods_images is in the order detail.
   */
  images?: string;
  model: number;
};

export type TicketListParams = { page?: number | string; limit?: number | string };
export type TicketIdParams = { id: number | string };
/**
 * The intersection requires both the ticket's id and the content.
 */
export type TicketAnswerParams = TicketIdParams & { content: string };
