// The session a /wxapi form names, looked up once per request: the per-user rate limit and the
// login check both ask for it.
import type { ServiceContext } from './context.js';
import { sessionHolder, type SessionHolder } from './db/sessions.js';

const lookups = new WeakMap<object, Promise<SessionHolder | null>>();

/** The account of the live session whose token the form carries; null without one. */
export function formSession(ctx: ServiceContext, form: Record<string, unknown>): Promise<SessionHolder | null> {
  let lookup = lookups.get(form);
  if (!lookup) {
    const token = typeof form.token === 'string' ? form.token.trim() : '';
    lookup = sessionHolder(ctx.queries, token, ctx.now());
    lookups.set(form, lookup);
  }
  return lookup;
}

/** The session's account, when any `user_id` posted beside the token names the same user. */
export function claimedBy(holder: SessionHolder | null, claimedUserId: string): SessionHolder | null {
  return holder && (claimedUserId === '' || claimedUserId === String(holder.id)) ? holder : null;
}
