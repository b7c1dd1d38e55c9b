// Where SMS codes go: the chosen provider's SMS when SMS_PROVIDER names one; otherwise, with the sandbox on, the
// last code per number in the memory of the instance that sent it, so that a tester can read it at
// /sandbox/sms there. Nothing else ever shows or logs a code (in the database it would sit in the clear).
import type { ServiceContext } from '../context.js';
import type { Queries } from '../db/queries.js';
import type { SmsProvider } from '../providers/sms.js';
import { providersOf } from '../providers/index.js';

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
export function smsSender(ctx: ServiceContext): SmsProvider | null {
  const real = providersOf(ctx.settings).sms;
  if (real) return real;
  if (!ctx.settings.sandbox) return null;
  const outbox = outboxOf(ctx.queries);
  return {
    name: 'sandbox',
    send(mobile, code) {
      outbox.set(mobile, code);
      return Promise.resolve({ ok: true });
    },
  };
}

export function lastSandboxCode(ctx: ServiceContext, mobile: string): string | null {
  return outboxOf(ctx.queries).get(mobile) ?? null;
}
