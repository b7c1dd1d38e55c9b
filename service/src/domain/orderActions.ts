// What an operator may do to an order and a ticket, and the words for a refusal: shared by the
// console and the sandbox operator page.
import { isMobile } from './mobile.js';
import type { OperatorMove, OrderState } from '@hyyz/contract/console';
import { nextState, STATUS_TEXT, type OrderMove } from './orderStates.js';
import { unreadableText } from './textRules.js';
import { MAX_TICKET_CHARS } from './tickets.js';

export const OPERATOR_MOVES: readonly OperatorMove[] = ['accept', 'transport', 'complete', 'cancel'];

export const isOperatorMove = (value: string): value is OperatorMove => (OPERATOR_MOVES as readonly string[]).includes(value);

export const MOVE_NAMES: Readonly<Record<OrderMove, string>> = {
  pay: '支付',
  accept: '受理',
  transport: '开始运送',
  complete: '完成',
  cancel: '撤销',
};

export const MAX_HANDLER_NAME_CHARS = 20;
export const MAX_CANCEL_REASON_CHARS = 200;

export interface Handler {
  name: string;
  phone: string;
}

export function handlerProblem(handler: Handler): string | null {
  if (!handler.name || [...handler.name].length > MAX_HANDLER_NAME_CHARS) return '请填写接单员姓名（20字以内）';
  if (!isMobile(handler.phone)) return '接单员手机号格式不正确';
  return unreadableText('接单员姓名', handler.name);
}

export function cancelReasonProblem(reason: string): string | null {
  if (!reason) return '请填写撤销原因';
  if ([...reason].length > MAX_CANCEL_REASON_CHARS) return `撤销原因最多${MAX_CANCEL_REASON_CHARS}个字`;
  return unreadableText('撤销原因', reason, { lines: true });
}

export function answerProblem(content: string): string | null {
  if (!content) return '请填写回复内容';
  if ([...content].length > MAX_TICKET_CHARS) return `回复内容最多${MAX_TICKET_CHARS}个字`;
  return unreadableText('回复内容', content, { lines: true });
}

/** Why the order's state does not allow the move, in words an operator reads; null when it does. */
export function moveRefusal(state: OrderState, move: OrderMove): string | null {
  if (nextState(state, move) !== null) return null;
  const now = `订单当前为「${STATUS_TEXT[state]}」`;
  if (state === 'cancelled' || state === 'completed') return `${now}，不能再${MOVE_NAMES[move]}`;
  if (move === 'accept') return state === 'unpaid' ? `${now}，用户支付后才能受理` : `${now}，只有待接单的订单可以受理`;
  if (move === 'transport') return `${now}，受理后才能开始运送`;
  if (move === 'complete') return `${now}，运送中的订单才能完成`;
  if (move === 'cancel') return `${now}，已开始运送的订单不能撤销`;
  return `${now}，不能${MOVE_NAMES[move]}`;
}
