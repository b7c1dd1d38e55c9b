// Login sessions. The token is given to the client once; the database keeps only its hash.
import { hashToken, newToken, sessionExpiry } from '../domain/sessions.js';
import { preparedQuery } from './preparedQuery.js';
import type { Queries } from './queries.js';

export interface NewSession {
  token: string;
  expiresAt: Date;
}

export async function createSession(db: Queries, userId: number, now: Date, ttlDays: number): Promise<NewSession> {
  const token = newToken();
  const expiresAt = sessionExpiry(now, ttlDays);
  // Each login adds a session; the user's dead ones go at the same time so the table stays small.
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now.toISOString(), expires_at: expiresAt.toISOString() })
    .execute();
  return { token, expiresAt };
}

/** The user id of a live session for this token, or null (unknown or expired). */
export async function sessionUserId(db: Queries, token: string, now: Date): Promise<number | null> {
  if (!token) return null;
  const [row] = await liveSession(db, hashToken(token), now.toISOString());
  return row?.user_id ?? null;
}

// Asked on every login-required call and every quote.
const liveSession = preparedQuery((db, tokenHash: string, at: string) =>
  db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', at),
);

/** The user behind a posted `token`, when any `user_id` posted beside it names the same user. */
export async function postedSessionUserId(db: Queries, token: string, claimedUserId: string, now: Date): Promise<number | null> {
  const userId = await sessionUserId(db, token, now);
  if (userId === null) return null;
  return claimedUserId === '' || claimedUserId === String(userId) ? userId : null;
}
