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

/** The account behind a live session. */
export interface SessionHolder {
  id: number;
  mobile: string;
}

/** The account of a live session for this token, or null (unknown or expired). */
export async function sessionHolder(db: Queries, token: string, now: Date): Promise<SessionHolder | null> {
  if (!token) return null;
  const [row] = await liveSession(db, hashToken(token), now.toISOString());
  return row ?? null;
}

export async function sessionUserId(db: Queries, token: string, now: Date): Promise<number | null> {
  return (await sessionHolder(db, token, now))?.id ?? null;
}

// Asked on every login-required call and every quote of a logged-in user: one query, compiled once.
const liveSession = preparedQuery((db, tokenHash: string, at: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.mobile'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', at),
);
