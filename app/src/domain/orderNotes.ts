// The rules of an order's card and detail: status colours, discount rows, deposit and outstanding
// notes, highlighted buttons and the detail footer. The list and the detail read the status texts
// differently, as the service names an unpaid order differently on each.
import { STATUS_TEXT, UNPAID_TEXT, type OrderView } from '@hyyz/contract/orderStatus';
import type { ActionButton, OrderCardData, OrderCommon, OrderDetailData } from '@hyyz/contract/tracking';

export const STATUS_COLOURS = { awaiting: '#E1672C', completed: '#31B889', other: '#29A4F8' } as const;
export const CANCELLED = STATUS_TEXT.cancelled;
export const REFUNDED_NOTE = '已退款';
export const CANCEL_BUTTON_NAME = '撤销运单';

const positive = (amount: unknown): boolean => Number(amount) > 0;
const payStatusIs = (order: OrderCommon, ...values: number[]): boolean => values.includes(Number(order.pay_status));

export function statusColour(status: string | undefined): string {
  if (status === STATUS_TEXT.unpaid) return STATUS_COLOURS.awaiting;
  if (status === STATUS_TEXT.completed) return STATUS_COLOURS.completed;
  return STATUS_COLOURS.other;
}

/** Coupon and subsidy rows show only while `final_money` is absent or 0. */
export const showsDiscounts = (order: OrderCommon): boolean => !positive(order.final_money);

export interface SubsidyRow {
  label: string;
  amount: string;
  deadline: string | null;
}

/** The card's subsidy row, when it has one. */
export function subsidyRow(card: OrderCardData): SubsidyRow | null {
  if (!showsDiscounts(card) || !positive(card.order_coupon)) return null;
  const amount = String(card.order_coupon);
  return String(card.order_coupon_etime) === '1'
    ? { label: '平台补贴：', amount, deadline: null }
    : { label: '限时补贴：', amount, deadline: card.order_coupon_etime ?? '' };
}

export function depositNote(order: OrderCommon, view: OrderView): string {
  if (order.status === CANCELLED && payStatusIs(order, 2, 3)) return REFUNDED_NOTE;
  if (order.status === UNPAID_TEXT[view] && payStatusIs(order, 1)) return '待支付定金';
  return '';
}

export function outstandingNote(order: OrderCommon, view: OrderView): string {
  if (order.status === CANCELLED && payStatusIs(order, 2)) return REFUNDED_NOTE;
  if (payStatusIs(order, 3) && (view === 'list' || order.status === STATUS_TEXT.accepted)) return '待支付尾款';
  return '';
}

export const hasDeposit = (order: OrderCommon): boolean => positive(order.deposit_amount);
export const hasOutstanding = (order: OrderCommon): boolean => positive(order.oamt_amount);

/**
 * The note beside "合计费用" of a cancelled order that was paid in full: an order without deposit
 * rows has no other place to say that its money went back.
 */
export function totalNote(order: OrderCommon): string {
  const rowsSayIt = hasDeposit(order) || hasOutstanding(order);
  return !rowsSayIt && order.status === CANCELLED && payStatusIs(order, 2) && positive(order.pay_money) ? REFUNDED_NOTE : '';
}

export type BannerIcon = 'waiting' | 'moving' | 'done' | 'cancelled';

/** The detail banner's icon: a check only for a completed order. */
export function bannerIcon(status: string | undefined): BannerIcon {
  if (status === UNPAID_TEXT.detail || status === UNPAID_TEXT.list) return 'waiting';
  if (status === '已完成') return 'done';
  if (status === CANCELLED) return 'cancelled';
  return 'moving';
}

export function isHighlighted(button: ActionButton): boolean {
  return button.type === 'payoamt' || (button.type === 'pay' && button.name !== '立即支付');
}

export type DetailFooter = { kind: 'deposit' | 'outstanding'; text: string } | { kind: 'service' };

export function detailFooter(detail: OrderDetailData): DetailFooter {
  if (hasDeposit(detail) && payStatusIs(detail, 1) && detail.status === UNPAID_TEXT.detail) {
    return { kind: 'deposit', text: `支付定金${detail.deposit_amount}元` };
  }
  if (hasOutstanding(detail) && payStatusIs(detail, 3) && detail.status !== CANCELLED) {
    return { kind: 'outstanding', text: `支付尾款${detail.oamt_amount}元` };
  }
  return { kind: 'service' };
}
