// Making operators and one-time passwords: shared by the command line, the first-admin setting and
// the operators screen.
import type Database from 'better-sqlite3';
import { insertOperator, operatorCount, operatorNameTaken, setOperatorPassword, type Operator } from '../db/operators.js';
import { isRole, OPERATOR_NAME } from '../domain/operatorAccess.js';
import { hashPassword, newOneTimePassword } from '../domain/operatorPasswords.js';

export type Made = { ok: true; operator: Operator; password: string } | { ok: false; msg: string };

export function nameProblem(db: Database.Database, name: string): string | null {
  if (!OPERATOR_NAME.test(name)) return '账号名须为2-32位字母、数字、汉字或 _ . -';
  return operatorNameTaken(db, name) ? '该账号名已存在' : null;
}

/** A new operator with a one-time password (or the given one), which the first login must replace. */
export function makeOperator(db: Database.Database, name: string, role: unknown, now: Date, password = newOneTimePassword()): Made {
  const problem = nameProblem(db, name);
  if (problem) return { ok: false, msg: problem };
  if (!isRole(role)) return { ok: false, msg: '角色无效' };
  return { ok: true, operator: insertOperator(db, name, role, hashPassword(password), now), password };
}

export function resetToOneTimePassword(db: Database.Database, id: number): string {
  const password = newOneTimePassword();
  setOperatorPassword(db, id, hashPassword(password), true);
  return password;
}

/** The first admin from the settings, made only while there is no operator at all. */
export function ensureFirstAdmin(db: Database.Database, firstAdmin: { name: string; password: string } | undefined, now: Date): void {
  if (!firstAdmin || operatorCount(db) > 0) return;
  const made = makeOperator(db, firstAdmin.name, 'admin', now, firstAdmin.password);
  if (!made.ok) throw new Error(`CONSOLE_ADMIN_NAME: ${made.msg}`);
}
