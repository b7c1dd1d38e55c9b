// Making operators and one-time passwords: shared by the command line, the first-admin setting and
// the operators screen.
import type { Queries } from '../db/queries.js';
import type { Operator } from '@hyyz/contract/console';
import { insertOperator, operatorCount, operatorNameTaken, setOperatorPassword } from '../db/operators.js';
import { isRole, OPERATOR_NAME } from '../domain/operatorAccess.js';
import { hashPassword, newOneTimePassword } from '../domain/operatorPasswords.js';

export type Made = { ok: true; operator: Operator; password: string } | { ok: false; msg: string };

const NAME_TAKEN = '该账号名已存在';

export async function nameProblem(db: Queries, name: string): Promise<string | null> {
  if (!OPERATOR_NAME.test(name)) return '账号名须为2-32位字母、数字、汉字或 _ . -';
  return (await operatorNameTaken(db, name)) ? NAME_TAKEN : null;
}

/** A new operator with a one-time password (or the given one), which the first login must replace. */
export async function makeOperator(db: Queries, name: string, role: unknown, now: Date, password = newOneTimePassword()): Promise<Made> {
  const problem = await nameProblem(db, name);
  if (problem) return { ok: false, msg: problem };
  if (!isRole(role)) return { ok: false, msg: '角色无效' };
  const operator = await insertOperator(db, name, role, hashPassword(password), now);
  return operator ? { ok: true, operator, password } : { ok: false, msg: NAME_TAKEN };
}

export async function resetToOneTimePassword(db: Queries, id: number): Promise<string> {
  const password = newOneTimePassword();
  await setOperatorPassword(db, id, hashPassword(password), true);
  return password;
}

/** The first admin from the settings, made only while there is no operator at all. */
export async function ensureFirstAdmin(db: Queries, firstAdmin: { name: string; password: string } | undefined, now: Date): Promise<void> {
  if (!firstAdmin || (await operatorCount(db)) > 0) return;
  const made = await makeOperator(db, firstAdmin.name, 'admin', now, firstAdmin.password);
  // Another instance starting at the same time may have made it a moment ago.
  if (!made.ok && made.msg !== NAME_TAKEN) throw new Error(`CONSOLE_ADMIN_NAME: ${made.msg}`);
}
