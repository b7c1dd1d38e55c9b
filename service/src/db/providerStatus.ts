// The last failure of each outside provider, shared by every instance on the database.
import type { Queries } from './queries.js';

export type Facility = 'payment' | 'sms' | 'oneTap' | 'map';

export interface ProviderFailure {
  facility: string;
  provider: string;
  failedAt: string;
  failure: string;
}

/**
 * Upserts on `facility`, so each facility keeps one row: an sms failure of a second provider
 * replaces the first one's name, time and text. The last write wins, even if its `now` is earlier.
 */
export async function recordFailure(db: Queries, facility: Facility, provider: string, failure: string, now: Date): Promise<void> {
  // Longer text is cut to its first 300 characters, for the insert and the overwrite alike.
  const row = { facility, provider, failed_at: now.toISOString(), failure: failure.slice(0, 300) };
  await db
    .insertInto('provider_status')
    .values(row)
    .onConflict((conflict) => conflict.column('facility').doUpdateSet({ provider: row.provider, failed_at: row.failed_at, failure: row.failure }))
    .execute();
}

/**
 * Rows come in no set order, and a facility without a recorded failure is simply absent.
 */
export async function lastFailures(db: Queries): Promise<ProviderFailure[]> {
  const rows = await db.selectFrom('provider_status').selectAll().execute();
  return rows.map((row) => ({ facility: row.facility, provider: row.provider, failedAt: row.failed_at, failure: row.failure }));
}
