// The audit trail of console changes. Values are stored as JSON so any setting's shape fits; a
// record's entry is read back with only the fields that changed.
import type { AuditEntry } from '@hyyz/contract/console';
import { sql } from 'kysely';
import { changedNothing, difference } from '../domain/auditDifference.js';
import type { Queries } from './queries.js';

export interface Actor {
  id: number;
  name: string;
}

export interface AuditFilter {
  operatorName?: string;
  /** The subject's first part: setting, goods, order, ticket, promotion, coupon, operator, login... */
  kind?: string;
  /** ISO instants: at or after `from`, before `until`. */
  from?: string;
  until?: string;
}

// No value (a creation, a password) is SQL NULL rather than the JSON text "null".
const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));
/**
 * Reverses json: SQL NULL comes back as null, so a value recorded as undefined also reads as null.
 * Text that is not valid JSON throws and fails the whole page.
 */
const parsed = (text: string | null): unknown => (text === null ? null : (JSON.parse(text) as unknown));

/** Records a change; a save that left the value as it was records nothing. */
export async function recordChange(
  db: Queries,
  actor: Actor,
  subject: string,
  oldValue: unknown,
  newValue: unknown,
  now: Date,
  subjectName = '',
): Promise<void> {
  if (changedNothing(oldValue, newValue)) return;
  await db
    .insertInto('audit_log')
    .values({
      operator_id: actor.id,
      operator_name: actor.name,
      at: now.toISOString(),
      subject,
      subject_name: subjectName,
      old_value: json(oldValue),
      new_value: json(newValue),
    })
    .execute();
}

function filtered(db: Queries, filter: AuditFilter) {
  let query = db.selectFrom('audit_log');
  if (filter.operatorName) query = query.where('operator_name', '=', filter.operatorName);
  if (filter.kind) {
    // Compared as text, not with LIKE, where the _ of other_goods would match any character.
    const prefix = `${filter.kind}:`;
    query = query.where((eb) => eb.or([eb('subject', '=', filter.kind ?? ''), sql<boolean>`substr(subject, 1, ${prefix.length}) = ${prefix}`]));
  }
  if (filter.from) query = query.where('at', '>=', filter.from);
  if (filter.until) query = query.where('at', '<', filter.until);
  return query;
}

export async function auditPage(db: Queries, filter: AuditFilter, offset: number, limit: number): Promise<{ total: number; entries: AuditEntry[] }> {
  const counted = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await filtered(db, filter)
    .select(['id', 'operator_name', 'at', 'subject', 'subject_name', 'old_value', 'new_value'])
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const entries = rows.map((row) => ({
    id: row.id,
    operatorName: row.operator_name,
    at: row.at,
    subject: row.subject,
    subjectName: row.subject_name,
    ...difference(parsed(row.old_value), parsed(row.new_value)),
  }));
  return { total: Number(counted.n), entries };
}

/** The names of everyone who has made a change, for the record's operator filter. */
export async function auditOperators(db: Queries): Promise<string[]> {
  const rows = await db.selectFrom('audit_log').select('operator_name').distinct().orderBy('operator_name').execute();
  return rows.map((row) => row.operator_name);
}
