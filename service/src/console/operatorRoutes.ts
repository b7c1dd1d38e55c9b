// The operators screen (admins): list, add, disable or enable, reset to a one-time password.
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { recordChange } from '../db/audit.js';
import type { Operator } from '@hyyz/contract/console';
import { activeAdminCount, findOperator, listOperators, setOperatorDisabled, setOperatorRole } from '../db/operators.js';
import { isRole } from '../domain/operatorAccess.js';
import type { Queries } from '../db/queries.js';
import { writeTransaction } from '../db/transaction.js';
import { ConsoleRefusal, signedInCaller } from './auth.js';
import { ANY, fields, pathParams, text } from '../inputSchema.js';
import { idParam, trimmed, type ConsoleScope } from './input.js';
import { makeOperator, resetToOneTimePassword } from './operatorAccounts.js';

/**
 * Manages operator accounts while keeping at least one enabled admin. Handlers that act on an
 * existing account look it up first, so an unknown id answers 404, then check the request against
 * the signed-in operator, called `actor` here, and write the change and its audit entry in one
 * transaction. Making accounts and one-time passwords is left to `operatorAccounts`, which hashes
 * a password before storing it; the plain text travels only in the answer.
 */
async function operatorOr404(db: Queries, id: number): Promise<Operator> {
  const operator = await findOperator(db, id);
  if (!operator) throw new ConsoleRefusal(404, '账号不存在');
  return operator;
}

/**
 * The role is left open here because `makeOperator` checks it and answers with its own message;
 * the name's format and uniqueness are judged there too.
 */
const NEW_OPERATOR = { body: fields({ name: text(64), role: ANY }) } as const;
// The account is looked up before its new value is read, so an unknown one answers 404 first.
const DISABLED = { params: pathParams('id'), body: fields({ disabled: ANY }) } as const;
/**
 * Open for the same reason as above: an unknown account is answered 404 before a bad role is
 * answered 400.
 */
const ROLE = { params: pathParams('id'), body: fields({ role: ANY }) } as const;

export function operatorRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  const db = ctx.queries;

  scope.get('/operators', async (): Promise<ConsoleAnswer<'GET /operators'>> => {
    return { list: await listOperators(db) };
  });

  scope.post('/operators', { schema: NEW_OPERATOR }, async (request): Promise<ConsoleAnswer<'POST /operators'>> => {
    const { operator: actor } = signedInCaller(request);
    const name = trimmed(request.body.name);
    return writeTransaction(db, async (trx) => {
      const made = await makeOperator(trx, name, request.body.role, ctx.now());
      // `makeOperator` returns its refusals instead of throwing them, so they are turned into an
      // answer here. A bad name, a name already taken and an invalid role all become 400.
      if (!made.ok) throw new ConsoleRefusal(400, made.msg);
      // Only the role is recorded; the one-time password must stay out of the audit.
      await recordChange(trx, actor, `operator:${name}`, null, { role: made.operator.role }, ctx.now());
      return { operator: made.operator, password: made.password };
    });
  });

  scope.post('/operators/:id/disabled', { schema: DISABLED }, async (request): Promise<ConsoleAnswer<'POST /operators/:id/disabled'>> => {
    const { operator: actor } = signedInCaller(request);
    const target = await operatorOr404(db, idParam(request.params.id));
    const { disabled } = request.body;
    // The schema accepts any value here, so this check is what narrows it to a boolean. Missing,
    // null or "true" ends in 400.
    if (typeof disabled !== 'boolean') throw new ConsoleRefusal(400, '请求参数错误');
    if (disabled && target.id === actor.id) throw new ConsoleRefusal(400, '不能停用自己的账号');
    // Serialised: two admins disabling each other at once must not leave none.
    return writeTransaction(db, async (trx) => {
      // The count matters only when an enabled admin would be lost; enabling an account, or
      // disabling a dispatcher, skips it. With two enabled admins the count is 2 and the change
      // goes through; with one it is 1 and is refused.
      if (disabled && target.role === 'admin' && !target.disabled && (await activeAdminCount(trx)) <= 1) {
        throw new ConsoleRefusal(400, '至少保留一个可用的管理员');
      }
      await setOperatorDisabled(trx, target.id, disabled);
      await recordChange(trx, actor, `operator:${target.name}:disabled`, target.disabled, disabled, ctx.now());
      return { operator: await operatorOr404(trx, target.id) };
    });
  });

  scope.post('/operators/:id/role', { schema: ROLE }, async (request): Promise<ConsoleAnswer<'POST /operators/:id/role'>> => {
    const { operator: actor } = signedInCaller(request);
    const target = await operatorOr404(db, idParam(request.params.id));
    const { role } = request.body;
    if (!isRole(role)) throw new ConsoleRefusal(400, '请选择角色');
    // Holds for any role, even the one the operator already has.
    if (target.id === actor.id) throw new ConsoleRefusal(400, '不能修改自己的角色');
    return writeTransaction(db, async (trx) => {
      // The same floor as for disabling, reached by demotion. A disabled admin may be demoted
      // freely, being no part of the active count.
      if (target.role === 'admin' && role !== 'admin' && !target.disabled && (await activeAdminCount(trx)) <= 1) {
        throw new ConsoleRefusal(400, '至少保留一个可用的管理员');
      }
      await setOperatorRole(trx, target.id, role);
      await recordChange(trx, actor, `operator:${target.name}:role`, target.role, role, ctx.now());
      // Read again through `trx`, so the answer carries the new role and not the `target` fetched
      // before the change.
      return { operator: await operatorOr404(trx, target.id) };
    });
  });

  scope.post('/operators/:id/password', { schema: { params: pathParams('id') } }, async (request): Promise<ConsoleAnswer<'POST /operators/:id/password'>> => {
    const { operator: actor } = signedInCaller(request);
    const target = await operatorOr404(db, idParam(request.params.id));
    return writeTransaction(db, async (trx) => {
      const password = await resetToOneTimePassword(trx, target.id);
      // Old and new are both null on purpose: the entry says that a reset happened and by whom,
      // without holding any password.
      await recordChange(trx, actor, `operator:${target.name}:password`, null, null, ctx.now());
      return { password };
    });
  });
}
