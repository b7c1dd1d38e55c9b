// A create-order request equal to one the same user sent a few minutes ago (a double tap, requests
// sent at once, a retry after a lost answer) gets the first answer and creates nothing.
import { createHash } from 'node:crypto';
import { dropOldReplays, findReplay, recordReplay } from './db/orderReplays.js';
import type { Queries } from './db/queries.js';
import { lockingTransaction } from './db/transaction.js';
import { lockUserCoupons } from './db/userLock.js';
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

/** A login-required handler on its typed form, given the transaction it must run its queries in. */
type OrderingHandler<F> = (form: F, user: SessionUser, req: WxRequest, trx: Queries) => Promise<Envelope>;

/**
 * Wraps the handler of a login-required path in one write transaction, which it is given, holding
 * the user's lock; the replay check and record share it, so of two equal requests at once (on one
 * instance or two) one places the order and the other gets its answer. The handler may run again.
 */
export function answeredOnce<F>(handler: OrderingHandler<F>): (form: F, user: SessionUser, req: WxRequest) => Promise<Envelope> {
  return (form, user, req) => {
    const { ctx } = req;
    const windowMs = ctx.settings.limits.orderReplayMs;
    const userLocked = async (trx: Queries) => {
      await lockUserCoupons(trx, user.id);
      return trx;
    };
    if (windowMs <= 0) return lockingTransaction(ctx.queries, async (trx) => handler(form, user, req, await userLocked(trx)));
    const now = ctx.now();
    const since = new Date(now.getTime() - windowMs).toISOString();
    const fingerprint = requestFingerprint(req.body);
    sweepNowAndThen(ctx.queries, now.getTime(), since);
    return lockingTransaction(ctx.queries, async (trx) => {
      await userLocked(trx);
      const earlier = await findReplay(trx, user.id, fingerprint, since);
      if (earlier) return earlier;
      const answer = await handler(form, user, req, trx);
      if (succeeded(answer)) await recordReplay(trx, user.id, fingerprint, answer, now);
      return answer;
    });
  };
}

/** How often old answers are cleared away, at most, by one instance. */
const SWEEP_EVERY_MS = 60_000;
const lastSweep = new WeakMap<Queries, number>();

function sweepNowAndThen(db: Queries, nowMs: number, since: string): void {
  if (nowMs - (lastSweep.get(db) ?? -Infinity) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, nowMs);
  // A sweep that fails leaves the rows for the next one; answers past the window are never read.
  dropOldReplays(db, since).catch(() => undefined);
}
