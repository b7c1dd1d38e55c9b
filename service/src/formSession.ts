// The session a /wxapi form names, looked up once per request: the per-user rate limit and the
// login check both ask for it.
import type { ServiceContext } from './context.js';
import { sessionHolder, type SessionHolder } from './db/sessions.js';
import { field } from './wxapi.js';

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
export async function postedSession(ctx: ServiceContext, form: Record<string, unknown>): Promise<SessionHolder | null> {
  // Read first: a list in place of either field is a bad form, not a missing session.
  field(form, 'token');
  const claimed = field(form, 'user_id');
  const holder = await formSession(ctx, form);
  return holder && (claimed === '' || claimed === String(holder.id)) ? holder : null;
}
