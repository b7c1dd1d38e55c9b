// Login sessions. The token is given to the client once; the database keeps only its hash.
import type Database from 'better-sqlite3';
import { hashToken, newToken, sessionExpiry } from '../domain/sessions.js';

export interface NewSession {
  token: string;
  expiresAt: Date;
}

export function createSession(db: Database.Database, userId: number, now: Date, ttlDays: number): NewSession {
  const token = newToken();
  const expiresAt = sessionExpiry(now, ttlDays);
  // Each login adds a session; the user's dead ones go at the same time so the table stays small.
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now.toISOString());
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now.toISOString(), expiresAt.toISOString());
  return { token, expiresAt };
}

/** The user id of a live session for this token, or null (unknown or expired). */
export function sessionUserId(db: Database.Database, token: string, now: Date): number | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(hashToken(token), now.toISOString());
  return typeof row === 'number' ? row : null;
}

/** The user behind a posted `token`, when any `user_id` posted beside it names the same user. */
export function postedSessionUserId(db: Database.Database, token: string, claimedUserId: string, now: Date): number | null {
  const userId = sessionUserId(db, token, now);
  if (userId === null) return null;
  return claimedUserId === '' || claimedUserId === String(userId) ? userId : null;
}
