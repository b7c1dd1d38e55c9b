// Single-use secrets of the sandbox one-tap login, known to the service only by their hash.
import type Database from 'better-sqlite3';
import { hashToken, newToken } from '../domain/sessions.js';

export type OneTapKind = 'access' | 'ticket';

export const ONE_TAP_TTL_MS = 5 * 60 * 1000;

export function issueOneTapSecret(db: Database.Database, kind: OneTapKind, mobile: string, now: Date): string {
  const secret = newToken();
  db.prepare('DELETE FROM one_tap_secrets WHERE expires_at <= ?').run(now.toISOString());
  db.prepare('INSERT INTO one_tap_secrets (secret_hash, kind, mobile, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(secret), kind, mobile, new Date(now.getTime() + ONE_TAP_TTL_MS).toISOString());
  return secret;
}

/** Uses the secret up; answers its mobile, or null when it is unknown, of another kind, used or stale. */
export function redeemOneTapSecret(db: Database.Database, kind: OneTapKind, secret: string, now: Date): string | null {
  if (!secret) return null;
  const at = now.toISOString();
  return db.transaction(() => {
    const row = db
      .prepare('SELECT mobile FROM one_tap_secrets WHERE secret_hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?')
      .get(hashToken(secret), kind, at) as { mobile: string } | undefined;
    if (!row) return null;
    db.prepare('UPDATE one_tap_secrets SET used_at = ? WHERE secret_hash = ?').run(at, hashToken(secret));
    return row.mobile;
  }).immediate();
}
