// Rate-limit counters in the database, so that every instance counts against the same limits. A
// store for @fastify/rate-limit: one statement per call adds the hit, or starts a new window when
// the old one has ended, and answers the count.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Queries } from './queries.js';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

export async function countHit(db: Queries, key: string, windowMs: number, nowMs: number): Promise<{ current: number; ttl: number }> {
  const ended = sql<boolean>`rate_counters.window_ends_ms <= ${nowMs}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, hits: 1, window_ends_ms: nowMs + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when ${ended} then 1 else rate_counters.hits + 1 end`,
        window_ends_ms: sql<number>`case when ${ended} then excluded.window_ends_ms else rate_counters.window_ends_ms end`,
      }),
    )
    .returning(['hits', 'window_ends_ms'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: row.window_ends_ms - nowMs };
}

/** Drops the counters whose window has ended. */
export async function dropEndedCounters(db: Queries, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_ends_ms', '<=', nowMs).execute();
}

/** How often ended counters are cleared away, at most. */
const SWEEP_EVERY_MS = 60_000;

/** The store class the plugin wants (it makes the instance itself), bound to one database. */
export function databaseRateStore(db: Queries, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let lastSweep = now();
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, answer: Answer, timeWindow: number): void {
      const nowMs = now();
      countHit(db, key, timeWindow, nowMs).then((result) => answer(null, result), answer);
      if (nowMs - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = nowMs;
        // A sweep that fails leaves rows for the next one; ended windows count for nothing meanwhile.
        dropEndedCounters(db, nowMs).catch(() => undefined);
      }
    }

    // Keys carry their limit group, so every route can share one store.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
