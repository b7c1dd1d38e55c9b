// The audit trail of console changes. Values are stored as JSON so any setting's shape fits.
import type { Queries } from './queries.js';

/**
 * The operator's name is read from the audit row itself, so an entry keeps the name recorded at
 * the time of the change.
 */
export interface AuditEntry {
  id: number;
  operatorName: string;
  at: string;
  subject: string;
  oldValue: unknown;
  newValue: unknown;
}

export interface Actor {
  id: number;
  name: string;
}

// No value (a creation, a password) is SQL NULL rather than the JSON text "null".
const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));
/**
 * Reverses json: SQL NULL comes back as null, so a value recorded as undefined also reads as null.
 * Text that is not valid JSON throws and fails the whole page.
 */
const parsed = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

/**
 * Writes through the handle it is given: pass the transaction that makes the change, and the entry
 * commits or rolls back with it.
 */
export async function recordChange(db: Queries, actor: Actor, subject: string, oldValue: unknown, newValue: unknown, now: Date): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({ operator_id: actor.id, operator_name: actor.name, at: now.toISOString(), subject, old_value: json(oldValue), new_value: json(newValue) })
    .execute();
}

export async function auditPage(db: Queries, offset: number, limit: number): Promise<{ total: number; entries: AuditEntry[] }> {
  const counted = await db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Newest first by id: offset 20 with limit 10 gives the 21st to 30th latest entries.
  const rows = await db
    .selectFrom('audit_log')
    .select(['id', 'operator_name', 'at', 'subject', 'old_value', 'new_value'])
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const entries = rows.map((row) => ({
    id: row.id,
    operatorName: row.operator_name,
    at: row.at,
    subject: row.subject,
    oldValue: parsed(row.old_value),
    newValue: parsed(row.new_value),
  }));
  // The total covers the whole table, not just this page.
  return { total: Number(counted.n), entries };
}
