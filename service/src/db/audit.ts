// The audit trail of console changes. Values are stored as JSON so any setting's shape fits.
import type Database from 'better-sqlite3';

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

export function recordChange(db: Database.Database, actor: Actor, subject: string, oldValue: unknown, newValue: unknown, now: Date): void {
  db.prepare('INSERT INTO audit_log (operator_id, operator_name, at, subject, old_value, new_value) VALUES (?, ?, ?, ?, ?, ?)')
    .run(actor.id, actor.name, now.toISOString(), subject, json(oldValue), json(newValue));
}

export function auditPage(db: Database.Database, offset: number, limit: number): { total: number; entries: AuditEntry[] } {
  const total = db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get() as number;
  const entries = db
    .prepare<[number, number], { id: number; operator_name: string; at: string; subject: string; old_value: string | null; new_value: string | null }>(
      'SELECT id, operator_name, at, subject, old_value, new_value FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(limit, offset)
    .map((row) => ({
      id: row.id,
      operatorName: row.operator_name,
      at: row.at,
      subject: row.subject,
      oldValue: row.old_value === null ? null : (JSON.parse(row.old_value) as unknown),
      newValue: row.new_value === null ? null : (JSON.parse(row.new_value) as unknown),
    }));
  return { total, entries };
}
