// A create-order request equal to one the same user sent a few minutes ago (a double tap, requests
// sent at once, a retry after a lost answer) gets the first answer and creates nothing; so does an
// equal new address within a few seconds.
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

/** `scope` keeps the fingerprints of one path apart from another's; create-order requests have none. */
export function requestFingerprint(body: Record<string, unknown>, scope = ''): string {
  const kept = Object.fromEntries(Object.entries(body).filter(([key]) => !NOT_PART_OF_THE_REQUEST.has(key)));
  return createHash('sha256')
    .update(scope + JSON.stringify(canonical(kept)))
    .digest('hex');
}

/** How long an equal request gets the first answer, and the scope of its fingerprints. */
export interface ReplayRule {
  windowMs: (settings: WxRequest['ctx']['settings']) => number;
  scope: string;
}

export const CREATE_ORDER_REPLAY: ReplayRule = { windowMs: (settings) => settings.limits.orderReplayMs, scope: '' };
/** A double tap on an address form's save sends two equal requests a moment apart. */
export const NEW_ADDRESS_REPLAY: ReplayRule = { windowMs: () => 5_000, scope: '/area/add' };

const succeeded = (answer: Envelope): boolean => answer.code === 1 || answer.code === '1';

/** A login-required handler on its typed form, given the transaction it must run its queries in. */
type WritingHandler<F> = (form: F, user: SessionUser, req: WxRequest, trx: Queries) => Promise<Envelope>;

/**
 * Wraps the handler of a login-required path in one write transaction, which it is given, holding
 * the user's lock; the replay check and record share it, so of two equal requests at once (on one
 * instance or two) one writes and the other gets its answer. The handler may run again.
 */
export function answeredOnce<F>(
  handler: WritingHandler<F>,
  rule: ReplayRule = CREATE_ORDER_REPLAY,
): (form: F, user: SessionUser, req: WxRequest) => Promise<Envelope> {
  return (form, user, req) => {
    const { ctx } = req;
    const windowMs = rule.windowMs(ctx.settings);
    const userLocked = async (trx: Queries) => {
      await lockUserCoupons(trx, user.id);
      return trx;
    };
    if (windowMs <= 0) return lockingTransaction(ctx.queries, async (trx) => handler(form, user, req, await userLocked(trx)));
    const now = ctx.now();
    const since = new Date(now.getTime() - windowMs).toISOString();
    const fingerprint = requestFingerprint(req.body, rule.scope);
    // The sweep keeps what the longest window may still read.
    const keptSince = new Date(now.getTime() - Math.max(windowMs, CREATE_ORDER_REPLAY.windowMs(ctx.settings))).toISOString();
    sweepNowAndThen(ctx.queries, now.getTime(), keptSince);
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
