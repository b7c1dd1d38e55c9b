// The life of a consignment order: its states, the moves between them, what each state reads as on
// the phone and which actions it offers. Plain rules; the orders table is changed in db/orderTracking.
import { STATUS_TEXT as SHARED_STATUS_TEXT, UNPAID_TEXT, type OrderView } from '@hyyz/contract/orderStatus';

import type { OperatorMove, OrderState } from '@hyyz/contract/console';

export type OrderMove = 'pay' | 'accept' | 'transport' | 'complete' | 'cancel';

/**
 * Payment progress as the phone reads it: 0 nothing due yet (paid on delivery), 1 waiting for the
 * first payment (deposit or whole amount), 2 paid in full, 3 deposit paid and the rest outstanding.
 */
export type PayStatus = 0 | 1 | 2 | 3;

const MOVES: Readonly<Record<OrderMove, { from: readonly OrderState[]; to: OrderState }>> = {
  pay: { from: ['unpaid'], to: 'placed' },
  accept: { from: ['placed'], to: 'accepted' },
  transport: { from: ['accepted'], to: 'transporting' },
  complete: { from: ['transporting'], to: 'completed' },
  cancel: { from: ['unpaid', 'placed', 'accepted'], to: 'cancelled' },
};

/** The state after the move, or null when the move is not allowed from this state. */
export function nextState(state: OrderState, move: OrderMove): OrderState | null {
  const rule = MOVES[move];
  return rule.from.includes(state) ? rule.to : null;
}

export const isCancellable = (state: OrderState): boolean => nextState(state, 'cancel') !== null;

/** The moves an operator may make from this state (payment and cancellation are the user's). */
export function operatorMoves(state: OrderState): Exclude<OperatorMove, 'cancel'>[] {
  return (['accept', 'transport', 'complete'] as const).filter((move) => nextState(state, move) !== null);
}

export const ORDER_STATES: readonly OrderState[] = ['unpaid', 'placed', 'accepted', 'transporting', 'completed', 'cancelled'];

/** Shared with the client, which compares them; the type checks that every state has one. */
export const STATUS_TEXT: Readonly<Record<OrderState, string>> = SHARED_STATUS_TEXT;

export function statusText(state: OrderState, view: OrderView): string {
  return state === 'unpaid' ? UNPAID_TEXT[view] : STATUS_TEXT[state];
}

/** Order list tabs: 1 all, 2 waiting for payment, 3 on its way (not yet completed), 4 completed. */
export const LIST_TABS: Readonly<Record<number, readonly OrderState[]>> = {
  1: ORDER_STATES,
  2: ['unpaid'],
  3: ['placed', 'accepted', 'transporting'],
  4: ['completed'],
};

export function listTab(text: string): number {
  const tab = Number(text);
  return Number.isInteger(tab) && tab in LIST_TABS ? tab : 1;
}

export interface PaymentFacts {
  state: OrderState;
  payCents: number;
  depositCents: number;
  paidCents: number;
  /** Needs paying before pickup (prepaid or with a deposit). */
  prepaid: boolean;
}

/** What the first payment charges: the deposit when the order has one, else the whole amount. */
export const firstPaymentCents = (order: Pick<PaymentFacts, 'payCents' | 'depositCents'>): number =>
  order.depositCents > 0 ? order.depositCents : order.payCents;

/** The rest after a paid deposit; 0 for orders without a deposit. */
export const outstandingCents = (order: Pick<PaymentFacts, 'payCents' | 'depositCents'>): number =>
  order.depositCents > 0 ? Math.max(0, order.payCents - order.depositCents) : 0;

export function payStatus(order: PaymentFacts): PayStatus {
  if (order.paidCents <= 0) return order.prepaid ? 1 : 0;
  return order.paidCents >= order.payCents ? 2 : 3;
}

/** 'first' charges the deposit or the whole amount; 'rest' what a paid deposit left outstanding. */
export type PaymentKind = 'first' | 'rest';

/** What the user can pay on the order now; null when nothing is due (paid, cancelled, or paid later). */
export function amountDue(order: PaymentFacts): { kind: PaymentKind; cents: number } | null {
  if (order.state === 'cancelled') return null;
  if (order.state === 'unpaid' && order.paidCents <= 0) return { kind: 'first', cents: firstPaymentCents(order) };
  if (payStatus(order) === 3) return { kind: 'rest', cents: order.payCents - order.paidCents };
  return null;
}

/**
 * The rest the phone shows as `oamt_amount`. A cancelled order owes nothing: its rest shows only
 * when it had been paid (and so was refunded), never as still to pay.
 */
export function shownRestCents(order: PaymentFacts): number {
  if (order.state === 'cancelled' && payStatus(order) !== 2) return 0;
  return outstandingCents(order);
}

export interface ActionButton {
  name: string;
  type: string;
}

export const CANCEL_BUTTON: ActionButton = { name: '撤销运单', type: 'cancel' };
export const PAY_BUTTON: ActionButton = { name: '立即支付', type: 'pay' };

export function buttonArr(order: PaymentFacts): ActionButton[] {
  const buttons: ActionButton[] = [];
  if (order.state === 'unpaid') {
    buttons.push(order.depositCents > 0 ? { name: '支付定金', type: 'pay' } : PAY_BUTTON);
  }
  if (payStatus(order) === 3 && order.state !== 'cancelled' && outstandingCents(order) > 0) {
    buttons.push({ name: '支付尾款', type: 'payoamt' });
  }
  if (isCancellable(order.state)) buttons.push(CANCEL_BUTTON);
  return buttons;
}

/** Money as the phone shows it: yuan with two places. */
export const money = (cents: number): string => (cents / 100).toFixed(2);
