// Where SMS codes go. No real gateway is wired yet; the sandbox keeps the last code per number in
// the memory of the instance that sent it, so that a tester can read it at /sandbox/sms there, and
// nothing else ever shows or logs it (in the database it would sit in the clear).
import type { ServiceContext } from '../context.js';
import type { Queries } from '../db/queries.js';

export type SmsSender = (mobile: string, code: string) => void;

const outboxes = new WeakMap<Queries, Map<string, string>>();

function outboxOf(db: Queries): Map<string, string> {
  let outbox = outboxes.get(db);
  if (!outbox) {
    outbox = new Map();
    outboxes.set(db, outbox);
  }
  return outbox;
}

/** The sender for this service, or null when it has no way to send. */
export function smsSender(ctx: ServiceContext): SmsSender | null {
  if (!ctx.settings.sandbox) return null;
  const outbox = outboxOf(ctx.queries);
  return (mobile, code) => void outbox.set(mobile, code);
}

export function lastSandboxCode(ctx: ServiceContext, mobile: string): string | null {
  return outboxOf(ctx.queries).get(mobile) ?? null;
}
