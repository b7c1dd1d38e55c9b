// An operator's move of an order, checked and applied the same way from the console and from the
// sandbox operator page: the state machine decides, and a refusal comes back as a message.
import type Database from 'better-sqlite3';
import { cancelByOperator, findOrder, moveByOperator } from './db/orderTracking.js';
import { cancelReasonProblem, handlerProblem, moveRefusal, type Handler, type OperatorMove } from './domain/orderActions.js';
import type { TrackedOrder } from './domain/orderViews.js';

export const NO_SUCH_ORDER = '订单不存在';

export interface MoveRequest {
  move: OperatorMove;
  handler?: Handler;
  reason?: string;
}

/** Why a move was refused: no such order, a bad handler or reason, or the order's state. */
export type Refusal = 'missing' | 'input' | 'state';

export type MoveOutcome = { ok: true; before: TrackedOrder; after: TrackedOrder } | { ok: false; refusal: Refusal; msg: string };

export function applyOperatorMove(db: Database.Database, orderId: number, request: MoveRequest, now: Date): MoveOutcome {
  const before = findOrder(db, orderId);
  if (!before) return { ok: false, refusal: 'missing', msg: NO_SUCH_ORDER };
  const inputProblem =
    (request.move === 'accept' ? handlerProblem(request.handler ?? { name: '', phone: '' }) : null) ??
    (request.move === 'cancel' ? cancelReasonProblem(request.reason ?? '') : null);
  const stateProblem = moveRefusal(before.state, request.move);
  // The state is told first: no handler typed in makes a completed order acceptable.
  if (stateProblem) return { ok: false, refusal: 'state', msg: stateProblem };
  if (inputProblem) return { ok: false, refusal: 'input', msg: inputProblem };
  const moved =
    request.move === 'cancel' ? cancelByOperator(db, orderId, request.reason ?? '', now) : moveByOperator(db, orderId, request.move, request.handler);
  const after = findOrder(db, orderId);
  // Another operator (or the user) may have moved it in between.
  if (!moved || !after) {
    return { ok: false, refusal: 'state', msg: moveRefusal(after?.state ?? before.state, request.move) ?? '订单状态已变化，请刷新后重试' };
  }
  return { ok: true, before, after };
}
