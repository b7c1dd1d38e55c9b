// Login, logout, the current session and the password change.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { recordChange } from '../db/audit.js';
import {
  clearLoginFailures,
  createOperatorSession,
  endOperatorSession,
  operatorForLogin,
  passwordHashOf,
  recentLoginFailures,
  recordLoginFailure,
  sessionOperator,
  setOperatorPassword,
  type Operator,
} from '../db/operators.js';
import { areasOf, failurePauseMs, LOGIN_WINDOW_MS, loginLocked } from '../domain/operatorAccess.js';
import { hashPassword, PASSWORD_MAX_LENGTH, passwordProblem, verifyPassword } from '../domain/operatorPasswords.js';
import {
  checkOrigin,
  ConsoleRefusal,
  cookieValue,
  csrfToken,
  guard,
  SESSION_COOKIE,
  SESSION_TTL_MS,
  setSessionCookie,
} from './auth.js';
import { bodyOf, textField } from './body.js';

export type Pause = (ms: number) => Promise<void>;

export const WRONG_LOGIN = '账号或密码错误';
export const LOCKED_OUT = '登录失败次数过多，请15分钟后再试';

// Checked when the name is unknown, so that an unknown name takes as long as a wrong password.
const DUMMY_HASH = hashPassword('no-such-operator-0');

function sessionAnswer(ctx: ServiceContext, operator: Operator, token: string) {
  return {
    name: operator.name,
    role: operator.role,
    areas: areasOf(operator.role),
    mustChangePassword: operator.mustChangePassword,
    csrfToken: csrfToken(ctx.settings.secret, token),
  };
}

export function authRoutes(scope: FastifyInstance, ctx: ServiceContext, pause: Pause): void {
  // Answers null rather than 401 when logged out: the console asks this on every load.
  scope.get('/session', (request) => {
    const token = cookieValue(request, SESSION_COOKIE);
    const operator = sessionOperator(ctx.db, token, ctx.now());
    return { session: operator ? sessionAnswer(ctx, operator, token) : null };
  });

  scope.post('/login', async (request: FastifyRequest, reply) => {
    checkOrigin(request);
    const body = bodyOf(request);
    const name = textField(body, 'name', 64);
    const password = textField(body, 'password', PASSWORD_MAX_LENGTH, true);
    if (!name || !password) throw new ConsoleRefusal(400, '请输入账号和密码');
    const { db } = ctx;
    const now = ctx.now();
    const windowStart = new Date(now.getTime() - LOGIN_WINDOW_MS);
    const failures = recentLoginFailures(db, name, request.ip, windowStart);
    if (loginLocked(failures)) throw new ConsoleRefusal(429, LOCKED_OUT);

    const found = operatorForLogin(db, name);
    const passwordRight = (await verifyPassword(password, found?.passwordHash ?? DUMMY_HASH)) && found !== null;
    if (!found || !passwordRight) {
      recordLoginFailure(db, name, request.ip, now, windowStart);
      await pause(failurePauseMs(failures.byName));
      throw new ConsoleRefusal(401, WRONG_LOGIN);
    }
    if (found.operator.disabled) throw new ConsoleRefusal(403, '账号已停用，请联系管理员');
    clearLoginFailures(db, name);
    const session = createOperatorSession(db, found.operator.id, now, SESSION_TTL_MS);
    setSessionCookie(request, reply, session.token, SESSION_TTL_MS);
    return sessionAnswer(ctx, found.operator, session.token);
  });

  scope.post('/logout', (request, reply) => {
    const caller = guard(ctx, request, { beforePasswordChange: true });
    endOperatorSession(ctx.db, caller.token);
    setSessionCookie(request, reply, '', 0);
    return { done: true };
  });

  scope.post('/password', async (request) => {
    const caller = guard(ctx, request, { beforePasswordChange: true });
    const body = bodyOf(request);
    const oldPassword = textField(body, 'oldPassword', PASSWORD_MAX_LENGTH, true);
    const newPassword = textField(body, 'newPassword', PASSWORD_MAX_LENGTH, true);
    const { operator, token } = caller;
    if (!(await verifyPassword(oldPassword, passwordHashOf(ctx.db, operator.id) ?? DUMMY_HASH))) throw new ConsoleRefusal(400, '原密码错误');
    const problem = passwordProblem(newPassword, operator.name);
    if (problem) throw new ConsoleRefusal(400, problem);
    if (newPassword === oldPassword) throw new ConsoleRefusal(400, '新密码不能与原密码相同');
    ctx.db.transaction(() => {
      // Other sessions of this operator end; the one that changed the password goes on.
      setOperatorPassword(ctx.db, operator.id, hashPassword(newPassword), false, token);
      recordChange(ctx.db, operator, `operator:${operator.name}:password`, null, null, ctx.now());
    }).immediate();
    return sessionAnswer(ctx, { ...operator, mustChangePassword: false }, token);
  });
}
