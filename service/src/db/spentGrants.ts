// Sandbox host grants already used for a login: a real platform's grant works once, so a captured
// grant replayed within its lifetime must not log in again. Known by hash, kept until it expires.
import { hashToken } from '../domain/sessions.js';
import type { Queries } from './queries.js';

/** Marks the grant used; false when it was used before (of two logins at once, one wins). */
export async function spendGrant(db: Queries, sealed: string, expiresAt: Date, now: Date): Promise<boolean> {
  await db.deleteFrom('spent_grants').where('expires_at', '<=', now.toISOString()).execute();
  const inserted = await db
    .insertInto('spent_grants')
    .values({ grant_hash: hashToken(sealed), expires_at: expiresAt.toISOString() })
    .onConflict((conflict) => conflict.column('grant_hash').doNothing())
    .returning('grant_hash')
    .executeTakeFirst();
  return inserted !== undefined;
}
