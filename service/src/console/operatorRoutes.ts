// The operators screen (admins): list, add, disable or enable, reset to a one-time password.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { recordChange } from '../db/audit.js';
import { activeAdminCount, findOperator, listOperators, setOperatorDisabled, type Operator } from '../db/operators.js';
import { ConsoleRefusal, guard } from './auth.js';
import { bodyOf, idParam, textField } from './body.js';
import { makeOperator, resetToOneTimePassword } from './operatorAccounts.js';

const AREA = { area: 'operators' } as const;

function operatorOr404(ctx: ServiceContext, id: number): Operator {
  const operator = findOperator(ctx.db, id);
  if (!operator) throw new ConsoleRefusal(404, '账号不存在');
  return operator;
}

export function operatorRoutes(scope: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  scope.get('/operators', (request) => {
    guard(ctx, request, AREA);
    return { list: listOperators(db) };
  });

  scope.post('/operators', (request) => {
    const { operator: actor } = guard(ctx, request, AREA);
    const body = bodyOf(request);
    const name = textField(body, 'name', 64);
    return db.transaction(() => {
      const made = makeOperator(db, name, body.role, ctx.now());
      if (!made.ok) throw new ConsoleRefusal(400, made.msg);
      recordChange(db, actor, `operator:${name}`, null, { role: made.operator.role }, ctx.now());
      return { operator: made.operator, password: made.password };
    }).immediate();
  });

  scope.post('/operators/:id/disabled', (request) => {
    const { operator: actor } = guard(ctx, request, AREA);
    const target = operatorOr404(ctx, idParam(request));
    const disabled = bodyOf(request).disabled;
    if (typeof disabled !== 'boolean') throw new ConsoleRefusal(400, '请求参数错误');
    if (disabled && target.id === actor.id) throw new ConsoleRefusal(400, '不能停用自己的账号');
    return db.transaction(() => {
      if (disabled && target.role === 'admin' && !target.disabled && activeAdminCount(db) <= 1) {
        throw new ConsoleRefusal(400, '至少保留一个可用的管理员');
      }
      setOperatorDisabled(db, target.id, disabled);
      recordChange(db, actor, `operator:${target.name}:disabled`, target.disabled, disabled, ctx.now());
      return { operator: operatorOr404(ctx, target.id) };
    }).immediate();
  });

  scope.post('/operators/:id/password', (request) => {
    const { operator: actor } = guard(ctx, request, AREA);
    const target = operatorOr404(ctx, idParam(request));
    return db.transaction(() => {
      const password = resetToOneTimePassword(db, target.id);
      recordChange(db, actor, `operator:${target.name}:password`, null, null, ctx.now());
      return { password };
    }).immediate();
  });
}
