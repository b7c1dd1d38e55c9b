// The operators screen (admins): list, add, disable or enable, reset to a one-time password.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { recordChange } from '../db/audit.js';
import type { Operator } from '@hyyz/contract/console';
import { activeAdminCount, findOperator, listOperators, setOperatorDisabled, setOperatorRole } from '../db/operators.js';
import { isRole } from '../domain/operatorAccess.js';
import type { Queries } from '../db/queries.js';
import { writeTransaction } from '../db/transaction.js';
import { ConsoleRefusal, signedInCaller } from './auth.js';
import { bodyOf, idParam, pathParams, textField } from './body.js';
import { makeOperator, resetToOneTimePassword } from './operatorAccounts.js';

async function operatorOr404(db: Queries, id: number): Promise<Operator> {
  const operator = await findOperator(db, id);
  if (!operator) throw new ConsoleRefusal(404, '账号不存在');
  return operator;
}

export function operatorRoutes(scope: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.queries;

  scope.get('/operators', async () => {
    return { list: await listOperators(db) };
  });

  scope.post('/operators', async (request) => {
    const { operator: actor } = signedInCaller(request);
    const body = bodyOf(request);
    const name = textField(body, 'name', 64);
    return writeTransaction(db, async (trx) => {
      const made = await makeOperator(trx, name, body.role, ctx.now());
      if (!made.ok) throw new ConsoleRefusal(400, made.msg);
      await recordChange(trx, actor, `operator:${name}`, null, { role: made.operator.role }, ctx.now());
      return { operator: made.operator, password: made.password };
    });
  });

  scope.post<{ Params: { id: string } }>('/operators/:id/disabled', { schema: pathParams('id') }, async (request) => {
    const { operator: actor } = signedInCaller(request);
    const target = await operatorOr404(db, idParam(request));
    const disabled = bodyOf(request).disabled;
    if (typeof disabled !== 'boolean') throw new ConsoleRefusal(400, '请求参数错误');
    if (disabled && target.id === actor.id) throw new ConsoleRefusal(400, '不能停用自己的账号');
    // Serialised: two admins disabling each other at once must not leave none.
    return writeTransaction(db, async (trx) => {
      if (disabled && target.role === 'admin' && !target.disabled && (await activeAdminCount(trx)) <= 1) {
        throw new ConsoleRefusal(400, '至少保留一个可用的管理员');
      }
      await setOperatorDisabled(trx, target.id, disabled);
      await recordChange(trx, actor, `operator:${target.name}:disabled`, target.disabled, disabled, ctx.now());
      return { operator: await operatorOr404(trx, target.id) };
    });
  });

  scope.post<{ Params: { id: string } }>('/operators/:id/role', { schema: pathParams('id') }, async (request) => {
    const { operator: actor } = signedInCaller(request);
    const target = await operatorOr404(db, idParam(request));
    const role = bodyOf(request).role;
    if (!isRole(role)) throw new ConsoleRefusal(400, '请选择角色');
    if (target.id === actor.id) throw new ConsoleRefusal(400, '不能修改自己的角色');
    return writeTransaction(db, async (trx) => {
      if (target.role === 'admin' && role !== 'admin' && !target.disabled && (await activeAdminCount(trx)) <= 1) {
        throw new ConsoleRefusal(400, '至少保留一个可用的管理员');
      }
      await setOperatorRole(trx, target.id, role);
      await recordChange(trx, actor, `operator:${target.name}:role`, target.role, role, ctx.now());
      return { operator: await operatorOr404(trx, target.id) };
    });
  });

  scope.post<{ Params: { id: string } }>('/operators/:id/password', { schema: pathParams('id') }, async (request) => {
    const { operator: actor } = signedInCaller(request);
    const target = await operatorOr404(db, idParam(request));
    return writeTransaction(db, async (trx) => {
      const password = await resetToOneTimePassword(trx, target.id);
      await recordChange(trx, actor, `operator:${target.name}:password`, null, null, ctx.now());
      return { password };
    });
  });
}
