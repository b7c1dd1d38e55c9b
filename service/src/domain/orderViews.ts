// What the phone receives for an order: the card of the order list and the full detail.
import { chinaTime } from '@hyyz/contract/chinaTime';
import type { OrderState, Party } from '@hyyz/contract/console';
import { buttonArr, money, payStatus, shownRestCents, statusText, type PaymentFacts } from './orderStates.js';

/** An order as the tracking screens need it, read from storage. */
export interface TrackedOrder extends PaymentFacts {
  id: number;
  orderNo: string;
  userId: number;
  cargoName: string;
  sender: Party;
  recipient: Party;
  totalNumber: number;
  /**
   * The order form checks this as a bookable date such as "2025-5-3" and `sendEndTime` as one of
   * the configured time periods, so the pair is a day and a window, not two clock times.
   */
  sendStartTime: string;
  sendEndTime: string;
  orderAmountCents: number;
  couponCents: number;
  freightCents: number;
  packageCents: number;
  deliveryCents: number;
  /**
   * `orderAmounts` leaves the photo-priced item out of this sum, so it can be 0 although
   * `hasOtherGoods` is true.
   */
  otherCents: number;
  crateWanted: boolean;
  doorDelivery: boolean;
  otherGoodsImages: string[];
  hasOtherGoods: boolean;
  managerName: string;
  managerPhone: string;
  createdAt: string;
  payTime: string | null;
}

/**
 * The prefix becomes part of each key, so the phone reads `recipients_city` although the order's
 * own field is `recipient`.
 */
function partyFields(prefix: 'sender' | 'recipients', party: Party) {
  return {
    [`${prefix}_province`]: party.province,
    [`${prefix}_city`]: party.city,
    [`${prefix}_area`]: party.area,
    [`${prefix}_address`]: party.address,
    [`${prefix}_name`]: party.name,
    [`${prefix}_phone`]: party.phone,
  };
}

/**
 * An empty name gives an empty list, even if a phone number is stored.
 */
const managers = (order: TrackedOrder) => (order.managerName ? [{ name: order.managerName, phone: order.managerPhone }] : []);

/** Fields the list and the detail share. */
function common(order: TrackedOrder, state: OrderState, view: 'list' | 'detail') {
  // `state` sets only the status text; `payStatus` and `shownRestCents` read `order.state`, so
  // both callers pass that same state.
  return {
    id: order.id,
    cargoName: order.cargoName,
    logisticID: order.orderNo,
    ...partyFields('sender', order.sender),
    ...partyFields('recipients', order.recipient),
    status: statusText(state, view),
    create_time: chinaTime(order.createdAt),
    order_amount: money(order.orderAmountCents),
    final_money: 0,
    coupon_money: money(order.couponCents),
    order_coupon: 0,
    pay_money: money(order.payCents),
    deposit_amount: money(order.depositCents),
    pay_status: payStatus(order),
    oamt_amount: money(shownRestCents(order)),
  };
}

export function orderCard(order: TrackedOrder) {
  // `trim` keeps a lone date or window free of the joining space, and gives '' when both are
  // empty.
  return {
    ...common(order, order.state, 'list'),
    order_id: order.id,
    sync_order: '',
    manager: managers(order),
    yuyuetime: `${order.sendStartTime} ${order.sendEndTime}`.trim(),
    order_coupon_etime: '',
    button_arr: buttonArr(order),
  };
}

/** The price breakdown of the detail, one part per fee that applies. */
export function payMoneyList(order: TrackedOrder): string {
  const parts: Array<[string, number]> = [
    ['运费', order.freightCents],
    ['木架包装', order.packageCents],
    ['送货上门', order.deliveryCents],
    ['其他物品', order.otherCents],
  ];
  // Fees of 0 drop out: freight 12000, crate 0 and delivery 500 give "运费¥120.00，送货上门¥5.00".
  const shown = parts.filter(([, cents]) => cents > 0).map(([name, cents]) => `${name}¥${money(cents)}`);
  // The coupon comes last with its own minus sign, because its cents are stored as a positive
  // amount.
  if (order.couponCents > 0) shown.push(`优惠券-¥${money(order.couponCents)}`);
  return shown.join('，');
}

export function orderDetail(order: TrackedOrder) {
  // An order without a pay time sends '', never null.
  return {
    ...common(order, order.state, 'detail'),
    pay_time: order.payTime ? chinaTime(order.payTime) : '',
    pay_money_list: payMoneyList(order),
    totalNumber: order.totalNumber,
    goodsPackageType: order.crateWanted ? '需要' : '不需要',
    other_goods: order.hasOtherGoods ? '1' : '0',
    deliveryType: order.doorDelivery ? '送货上门(不含上楼)' : '自提',
    other_goods_images: order.otherGoodsImages,
    manager: managers(order),
  };
}
