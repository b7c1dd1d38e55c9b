// A create-order request equal to one the same user sent a few minutes ago (a double tap, requests
// sent at once, a retry after a lost answer) gets the first answer and creates nothing.
import { createHash } from 'node:crypto';
import { findReplay, recordReplay } from './db/orderReplays.js';
import { writeTransaction } from './db/transaction.js';
import type { Envelope, SessionUser, WxRequest } from './wxapi.js';

/**
 * Form fields that can differ between two sendings of one order: the session, and the client's copy
 * of the last price answer (the service prices the order itself), which changes once the first
 * sending has spent the coupon.
 */
const NOT_PART_OF_THE_REQUEST = new Set(['token', 'coupon_money', 'distance']);

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

export function requestFingerprint(body: Record<string, unknown>): string {
  const kept = Object.fromEntries(Object.entries(body).filter(([key]) => !NOT_PART_OF_THE_REQUEST.has(key)));
  return createHash('sha256')
    .update(JSON.stringify(canonical(kept)))
    .digest('hex');
}

const succeeded = (answer: Envelope): boolean => answer.code === 1 || answer.code === '1';

type SignedInHandler<F> = (form: F, user: SessionUser, req: WxRequest) => Envelope;

/** Wraps a synchronous handler of a login-required path; the check and the order share one transaction. */
export function answeredOnce<F>(handler: SignedInHandler<F>): SignedInHandler<F> {
  return (form, user, req) => {
    const { ctx } = req;
    const windowMs = ctx.settings.limits.orderReplayMs;
    if (windowMs <= 0) return handler(form, user, req);
    const now = ctx.now();
    const since = new Date(now.getTime() - windowMs).toISOString();
    const fingerprint = requestFingerprint(req.body);
    return writeTransaction(ctx.db, () => {
      const earlier = findReplay(ctx.db, user.id, fingerprint, since);
      if (earlier) return earlier;
      const answer = handler(form, user, req);
      if (succeeded(answer)) recordReplay(ctx.db, user.id, fingerprint, answer, now, since);
      return answer;
    });
  };
}
