// Operator accounts, their sessions and their failed logins.
import type Database from 'better-sqlite3';
import type { RecentFailures, Role } from '../domain/operatorAccess.js';
import { hashToken, newToken } from '../domain/sessions.js';

export interface Operator {
  id: number;
  name: string;
  role: Role;
  mustChangePassword: boolean;
  disabled: boolean;
  createdAt: string;
}

interface OperatorRow {
  id: number;
  name: string;
  role: Role;
  password_hash: string;
  must_change_password: number;
  disabled: number;
  created_at: string;
}

const toOperator = (row: OperatorRow): Operator => ({
  id: row.id,
  name: row.name,
  role: row.role,
  mustChangePassword: row.must_change_password === 1,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
});

export function listOperators(db: Database.Database): Operator[] {
  return db.prepare<[], OperatorRow>('SELECT * FROM operators ORDER BY id').all().map(toOperator);
}

export function operatorCount(db: Database.Database): number {
  return db.prepare('SELECT COUNT(*) FROM operators').pluck().get() as number;
}

export function findOperator(db: Database.Database, id: number): Operator | null {
  const row = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?').get(id);
  return row ? toOperator(row) : null;
}

/** The operator and the stored hash, for checking a password at login. */
export function operatorForLogin(db: Database.Database, name: string): { operator: Operator; passwordHash: string } | null {
  const row = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?').get(name);
  return row ? { operator: toOperator(row), passwordHash: row.password_hash } : null;
}

export function passwordHashOf(db: Database.Database, id: number): string | null {
  const hash = db.prepare('SELECT password_hash FROM operators WHERE id = ?').pluck().get(id);
  return typeof hash === 'string' ? hash : null;
}

export function insertOperator(db: Database.Database, name: string, role: Role, passwordHash: string, now: Date): Operator {
  const id = db
    .prepare('INSERT INTO operators (name, role, password_hash, must_change_password, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(name, role, passwordHash, now.toISOString()).lastInsertRowid;
  const operator = findOperator(db, Number(id));
  if (!operator) throw new Error('operator vanished after insert');
  return operator;
}

export function operatorNameTaken(db: Database.Database, name: string): boolean {
  return db.prepare('SELECT 1 FROM operators WHERE name = ?').get(name) !== undefined;
}

/** Sets a password; `oneTime` marks it as one the next login must replace. Ends every session of the operator. */
export function setOperatorPassword(db: Database.Database, id: number, passwordHash: string, oneTime: boolean, keepToken?: string): void {
  db.prepare('UPDATE operators SET password_hash = ?, must_change_password = ? WHERE id = ?').run(passwordHash, oneTime ? 1 : 0, id);
  endOperatorSessions(db, id, keepToken);
}

export function setOperatorDisabled(db: Database.Database, id: number, disabled: boolean): void {
  db.prepare('UPDATE operators SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, id);
  if (disabled) endOperatorSessions(db, id);
}

export function activeAdminCount(db: Database.Database): number {
  return db.prepare("SELECT COUNT(*) FROM operators WHERE role = 'admin' AND disabled = 0").pluck().get() as number;
}

// Sessions

export function createOperatorSession(db: Database.Database, operatorId: number, now: Date, ttlMs: number): { token: string; expiresAt: Date } {
  const token = newToken();
  const expiresAt = new Date(now.getTime() + ttlMs);
  db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND expires_at <= ?').run(operatorId, now.toISOString());
  db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), operatorId, now.toISOString(), expiresAt.toISOString());
  return { token, expiresAt };
}

/** The enabled operator of a live session, or null. */
export function sessionOperator(db: Database.Database, token: string, now: Date): Operator | null {
  if (!token) return null;
  const row = db
    .prepare<[string, string], OperatorRow>(
      `SELECT o.* FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND o.disabled = 0`,
    )
    .get(hashToken(token), now.toISOString());
  return row ? toOperator(row) : null;
}

export function endOperatorSession(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hashToken(token));
}

function endOperatorSessions(db: Database.Database, id: number, keepToken?: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?').run(id, keepToken ? hashToken(keepToken) : '');
}

// Failed logins

export function recentLoginFailures(db: Database.Database, name: string, address: string, since: Date): RecentFailures {
  const count = (column: 'name' | 'address', value: string) =>
    db.prepare(`SELECT COUNT(*) FROM operator_login_failures WHERE ${column} = ? AND at > ?`).pluck().get(value, since.toISOString()) as number;
  return { byName: count('name', name), byAddress: count('address', address) };
}

export function recordLoginFailure(db: Database.Database, name: string, address: string, now: Date, keepSince: Date): void {
  db.prepare('DELETE FROM operator_login_failures WHERE at <= ?').run(keepSince.toISOString());
  db.prepare('INSERT INTO operator_login_failures (name, address, at) VALUES (?, ?, ?)').run(name, address, now.toISOString());
}

export function clearLoginFailures(db: Database.Database, name: string): void {
  db.prepare('DELETE FROM operator_login_failures WHERE name = ?').run(name);
}
