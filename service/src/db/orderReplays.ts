// Answers given to create-order requests, kept for a few minutes by user and request fingerprint.
import type { Envelope } from '../wxapi.js';
import type { Queries } from './queries.js';

export async function findReplay(db: Queries, userId: number, fingerprint: string, sinceIso: string): Promise<Envelope | null> {
  const row = await db
    .selectFrom('order_replays')
    .select('answer')
    .where('user_id', '=', userId)
    .where('fingerprint', '=', fingerprint)
    .where('created_at', '>=', sinceIso)
    .executeTakeFirst();
  return row ? (JSON.parse(row.answer) as Envelope) : null;
}

/** Keeps the answer, in the transaction that placed the order. */
export async function recordReplay(db: Queries, userId: number, fingerprint: string, answer: Envelope, now: Date): Promise<void> {
  await db
    .insertInto('order_replays')
    .values({ user_id: userId, fingerprint, answer: JSON.stringify(answer), created_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'fingerprint']).doUpdateSet((eb) => ({
        answer: eb.ref('excluded.answer'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute();
}

/**
 * Drops the answers older than the window, every user's: outside the transactions that place
 * orders, which would otherwise all touch the same rows and conflict on PostgreSQL.
 */
export async function dropOldReplays(db: Queries, sinceIso: string): Promise<void> {
  await db.deleteFrom('order_replays').where('created_at', '<', sinceIso).execute();
}
