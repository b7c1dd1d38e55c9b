// A create-order request equal to one the same user sent a few minutes ago (a double tap, requests
// sent at once, a retry after a lost answer) gets the first answer and creates nothing.
import { createHash } from 'node:crypto';
import { findReplay, recordReplay } from './db/orderReplays.js';
import type { Queries } from './db/queries.js';
import { writeTransaction } from './db/transaction.js';
import type { Envelope, WxRequest } from './wxapi.js';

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
      Object.keys(value).sort().map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

export function requestFingerprint(body: Record<string, unknown>): string {
  const kept = Object.fromEntries(Object.entries(body).filter(([key]) => !NOT_PART_OF_THE_REQUEST.has(key)));
  return createHash('sha256').update(JSON.stringify(canonical(kept))).digest('hex');
}

const succeeded = (answer: Envelope): boolean => answer.code === 1 || answer.code === '1';

/**
 * Wraps the handler of a login-required path in one write transaction, which it is given; the
 * replay check and record share it, so of two equal requests at once (on one instance or two) one
 * places the order and the other gets its answer. On PostgreSQL the handler may run again.
 */
export function answeredOnce(handler: (req: WxRequest, trx: Queries) => Promise<Envelope>): (req: WxRequest) => Promise<Envelope> {
  return (req) => {
    const { user, ctx } = req;
    const windowMs = ctx.settings.limits.orderReplayMs;
    if (!user || windowMs <= 0) return writeTransaction(ctx.queries, (trx) => handler(req, trx));
    const now = ctx.now();
    const since = new Date(now.getTime() - windowMs).toISOString();
    const fingerprint = requestFingerprint(req.body);
    return writeTransaction(ctx.queries, async (trx) => {
      const earlier = await findReplay(trx, user.id, fingerprint, since);
      if (earlier) return earlier;
      const answer = await handler(req, trx);
      if (succeeded(answer)) await recordReplay(trx, user.id, fingerprint, answer, now, since);
      return answer;
    });
  };
}
