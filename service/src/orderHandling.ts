// An operator's move of an order, checked and applied the same way from the console and from the
// sandbox operator page: the state machine decides, and a refusal comes back as a message.
import { cancelByOperator, findOrder, moveByOperator } from './db/orderTracking.js';
import type { Queries } from './db/queries.js';
import { writeTransaction } from './db/transaction.js';
import type { OperatorMove } from '@hyyz/contract/console';
import { cancelReasonProblem, handlerProblem, moveRefusal, type Handler } from './domain/orderActions.js';
import type { TrackedOrder } from './domain/orderViews.js';

export const NO_SUCH_ORDER = '订单不存在';

export interface MoveRequest {
  move: OperatorMove;
  handler?: Handler;
  reason?: string;
  /** Who makes the move: a completion records them as having collected what was unpaid. */
  by: string;
}

/** Why a move was refused: no such order, a bad handler or reason, or the order's state. */
export type Refusal = 'missing' | 'input' | 'state';

export type MoveOutcome = { ok: true; before: TrackedOrder; after: TrackedOrder } | { ok: false; refusal: Refusal; msg: string };

type Applied = Extract<MoveOutcome, { ok: true }>;

/**
 * Checks and applies the move in one write transaction; `alongside` runs in the same transaction
 * once the move is made (the console's change record), so neither is kept without the other.
 */
export function applyOperatorMove(
  db: Queries,
  orderId: number,
  request: MoveRequest,
  now: Date,
  alongside?: (trx: Queries, applied: Applied) => Promise<void> | void,
): Promise<MoveOutcome> {
  return writeTransaction(db, async (trx): Promise<MoveOutcome> => {
    const before = await findOrder(trx, orderId);
    if (!before) return { ok: false, refusal: 'missing', msg: NO_SUCH_ORDER };
    const inputProblem =
      (request.move === 'accept' ? handlerProblem(request.handler ?? { name: '', phone: '' }) : null) ??
      (request.move === 'cancel' ? cancelReasonProblem(request.reason ?? '') : null);
    const stateProblem = moveRefusal(before.state, request.move);
    // The state is told first: no handler typed in makes a completed order acceptable.
    if (stateProblem) return { ok: false, refusal: 'state', msg: stateProblem };
    if (inputProblem) return { ok: false, refusal: 'input', msg: inputProblem };
    const moved =
      request.move === 'cancel'
        ? await cancelByOperator(trx, orderId, request.reason ?? '', now)
        : await moveByOperator(trx, orderId, request.move, {
            ...(request.handler ? { handler: request.handler } : {}),
            collector: { name: request.by, at: now },
          });
    const after = await findOrder(trx, orderId);
    if (!moved || !after) {
      return { ok: false, refusal: 'state', msg: moveRefusal(after?.state ?? before.state, request.move) ?? '订单状态已变化，请刷新后重试' };
    }
    const applied: Applied = { ok: true, before, after };
    await alongside?.(trx, applied);
    return applied;
  });
}
