// Single-use secrets of the sandbox one-tap login, known to the service only by their hash.
import { hashToken, newToken } from '../domain/sessions.js';
import type { Queries } from './queries.js';

export type OneTapKind = 'access' | 'ticket';

export const ONE_TAP_TTL_MS = 5 * 60 * 1000;

export async function issueOneTapSecret(db: Queries, kind: OneTapKind, mobile: string, now: Date): Promise<string> {
  const secret = newToken();
  await db.deleteFrom('one_tap_secrets').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('one_tap_secrets')
    .values({ secret_hash: hashToken(secret), kind, mobile, expires_at: new Date(now.getTime() + ONE_TAP_TTL_MS).toISOString() })
    .execute();
  return secret;
}

/** Uses the secret up; answers its mobile, or null when it is unknown, of another kind, used or stale. */
export async function redeemOneTapSecret(db: Queries, kind: OneTapKind, secret: string, now: Date): Promise<string | null> {
  if (!secret) return null;
  const at = now.toISOString();
  // One statement: of two redeemers at once, only the first finds it unused.
  const row = await db
    .updateTable('one_tap_secrets')
    .set({ used_at: at })
    .where('secret_hash', '=', hashToken(secret))
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .returning('mobile')
    .executeTakeFirst();
  return row?.mobile ?? null;
}
