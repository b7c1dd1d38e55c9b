// Where SMS codes go. No real gateway is wired yet; the sandbox keeps the last code per number in
// memory so that a tester can read it at /sandbox/sms, and nothing else ever shows or logs it.
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../context.js';

export type SmsSender = (mobile: string, code: string) => void;

const outboxes = new WeakMap<Database.Database, Map<string, string>>();

function outboxOf(db: Database.Database): Map<string, string> {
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
  const outbox = outboxOf(ctx.db);
  return (mobile, code) => void outbox.set(mobile, code);
}

export function lastSandboxCode(ctx: ServiceContext, mobile: string): string | null {
  return outboxOf(ctx.db).get(mobile) ?? null;
}
