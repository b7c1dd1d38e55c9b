// Answers given to create-order requests, kept for a few minutes by user and request fingerprint.
import type Database from 'better-sqlite3';
import type { Envelope } from '../wxapi.js';

export function findReplay(db: Database.Database, userId: number, fingerprint: string, sinceIso: string): Envelope | null {
  const answer = db
    .prepare('SELECT answer FROM order_replays WHERE user_id = ? AND fingerprint = ? AND created_at >= ?')
    .pluck()
    .get(userId, fingerprint, sinceIso);
  return typeof answer === 'string' ? (JSON.parse(answer) as Envelope) : null;
}

/** Keeps the answer; rows past the window go at the same time so the table stays small. */
export function recordReplay(db: Database.Database, userId: number, fingerprint: string, answer: Envelope, now: Date, sinceIso: string): void {
  db.prepare('DELETE FROM order_replays WHERE created_at < ?').run(sinceIso);
  db.prepare(
    `INSERT INTO order_replays (user_id, fingerprint, answer, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, fingerprint) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
  ).run(userId, fingerprint, JSON.stringify(answer), now.toISOString());
}
