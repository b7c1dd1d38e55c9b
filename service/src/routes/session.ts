// The session a call carries: the token and user id the client's request function adds.
import type { CommonFields } from '@hyyz/contract';
import type { ServiceContext } from '../context.js';
import { sessionHolder } from '../db/sessions.js';
import { claimedBy } from '../formSession.js';
import { formReader } from '../wxapi.js';

export const readSession = formReader<Pick<CommonFields, 'token' | 'user_id'>>({ token: 'text', user_id: 'text' });

/**
 * The user behind a public call, known only from a live session token. A bare user_id is not
 * enough: it would let anyone read (and change) another user's data.
 */
export async function knownUserId(ctx: ServiceContext, session: { token: string; user_id: string }): Promise<number | null> {
  if (!session.token) return null;
  return claimedBy(await sessionHolder(ctx.queries, session.token, ctx.now()), session.user_id)?.id ?? null;
}
