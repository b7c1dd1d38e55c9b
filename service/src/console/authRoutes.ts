// Login, logout, the current session and the password change.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { recordChange } from '../db/audit.js';
import { writeTransaction } from '../db/transaction.js';
import type { Operator } from '@hyyz/contract/console';
import {
  clearLoginFailures,
  createOperatorSession,
  endOperatorSession,
  operatorForLogin,
  passwordHashOf,
  setOperatorPassword,
  takeLoginTry,
} from '../db/operators.js';
import { areasOf, failurePauseMs } from '../domain/operatorAccess.js';
import { hashPassword, PASSWORD_MAX_LENGTH, passwordProblem, verifyPassword } from '../domain/operatorPasswords.js';
import { checkOrigin, consoleCaller, ConsoleRefusal, csrfToken, signedInCaller, SESSION_TTL_MS, setSessionCookie } from './auth.js';
import { fields, text } from '../inputSchema.js';
import { trimmed, type ConsoleScope } from './input.js';
import { clientAddress } from '../network.js';

/**
 * Awaited by the login route between a wrong name or password and its 401. It is passed in, so the
 * caller of authRoutes decides how the wait is done.
 */
export type Pause = (ms: number) => Promise<void>;

export const WRONG_LOGIN = '账号或密码错误';
/**
 * Rounds up, so the text never promises too short a wait: 61,000 ms reads as 2 minutes.
 */
export const lockedOut = (waitMs: number): string => `登录失败次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`;

// Checked when the name is unknown, so that an unknown name takes as long as a wrong password.
const DUMMY_HASH = hashPassword('no-such-operator-0');

/**
 * The CSRF token is derived from the session token and the secret, so a page reload gets the same
 * one back for as long as the session lasts.
 */
function sessionAnswer(ctx: ServiceContext, operator: Operator, token: string) {
  return {
    name: operator.name,
    role: operator.role,
    areas: areasOf(operator.role),
    mustChangePassword: operator.mustChangePassword,
    csrfToken: csrfToken(ctx.settings.secret, token),
  };
}

const LOGIN = { body: fields({ name: text(64), password: text(PASSWORD_MAX_LENGTH) }) } as const;
const PASSWORD_CHANGE = { body: fields({ oldPassword: text(PASSWORD_MAX_LENGTH), newPassword: text(PASSWORD_MAX_LENGTH) }) } as const;

export function authRoutes(scope: ConsoleScope, ctx: ServiceContext, pause: Pause): void {
  // Answers null rather than 401 when logged out: the console asks this on every load.
  scope.get('/session', (request): ConsoleAnswer<'GET /session'> => {
    // Reads what the preValidation hook stored for this request; unlike signedInCaller it gives
    // null instead of throwing.
    const caller = consoleCaller(request);
    return { session: caller ? sessionAnswer(ctx, caller.operator, caller.token) : null };
  });

  // Outside any session the origin is checked here, before the input: a forged login is refused as such.
  const sameOrigin = async (request: FastifyRequest) => checkOrigin(request);
  scope.post('/login', { schema: LOGIN, preValidation: sameOrigin }, async (request, reply): Promise<ConsoleAnswer<'POST /login'>> => {
    const name = trimmed(request.body.name);
    const password = trimmed(request.body.password, true);
    if (!name || !password) throw new ConsoleRefusal(400, '请输入账号和密码');
    const db = ctx.queries;
    const now = ctx.now();
    const address = clientAddress(request);
    // Comes before any password check: a caller who must wait gets 429 even with the right
    // password.
    const taken = await takeLoginTry(db, name, address, now);
    if ('waitMs' in taken) throw new ConsoleRefusal(429, lockedOut(taken.waitMs), Math.ceil(taken.waitMs / 1000));

    const found = await operatorForLogin(db, name);
    // The order matters: with the null test first, && would skip the hashing for an unknown name
    // and the quick answer would give it away.
    const passwordRight = (await verifyPassword(password, found?.passwordHash ?? DUMMY_HASH)) && found !== null;
    if (!found || !passwordRight) {
      // The pause depends on the failures counted for the name, and both cases share one message,
      // so neither tells whether the name exists.
      await pause(failurePauseMs(taken.failures.byName));
      throw new ConsoleRefusal(401, WRONG_LOGIN);
    }
    // Told only after the password proved right; anyone else gets the ordinary wrong-login answer.
    // The failure counts are not cleared on this path.
    if (found.operator.disabled) throw new ConsoleRefusal(403, '账号已停用，请联系管理员');
    await clearLoginFailures(db, name, address);
    const session = await createOperatorSession(db, found.operator.id, now, SESSION_TTL_MS);
    await recordChange(db, found.operator, 'login', null, { address: request.ip }, now);
    // Set last: if storing the session or the audit entry throws, no cookie goes out.
    setSessionCookie(request, reply, session.token, SESSION_TTL_MS);
    return sessionAnswer(ctx, found.operator, session.token);
  });

  scope.post('/logout', async (request, reply): Promise<ConsoleAnswer<'POST /logout'>> => {
    const caller = signedInCaller(request);
    await endOperatorSession(ctx.queries, caller.token);
    // Max-Age=0 makes the browser drop the cookie; it must carry the same name and path as at
    // login, which the shared helper ensures.
    setSessionCookie(request, reply, '', 0);
    return { done: true };
  });

  scope.post('/password', { schema: PASSWORD_CHANGE }, async (request): Promise<ConsoleAnswer<'POST /password'>> => {
    const caller = signedInCaller(request);
    const oldPassword = trimmed(request.body.oldPassword, true);
    const newPassword = trimmed(request.body.newPassword, true);
    const { operator, token } = caller;
    if (!(await verifyPassword(oldPassword, (await passwordHashOf(ctx.queries, operator.id)) ?? DUMMY_HASH))) throw new ConsoleRefusal(400, '原密码错误');
    const problem = passwordProblem(newPassword, operator.name);
    if (problem) throw new ConsoleRefusal(400, problem);
    // Plain comparison is enough here, since oldPassword has just been verified against the stored
    // hash.
    if (newPassword === oldPassword) throw new ConsoleRefusal(400, '新密码不能与原密码相同');
    // Hashed before the transaction opens, so that the slow work does not prolong it.
    const newHash = hashPassword(newPassword);
    await writeTransaction(ctx.queries, async (trx) => {
      // Other sessions of this operator end; the one that changed the password goes on.
      await setOperatorPassword(trx, operator.id, newHash, false, token);
      // Written through trx, so the new password and its audit entry are stored together or not at
      // all.
      await recordChange(trx, operator, `operator:${operator.name}:password`, null, null, ctx.now());
    });
    // The operator was loaded before the change and may still carry the old flag, hence the
    // override. The session token stays, so the page's CSRF token remains valid.
    return sessionAnswer(ctx, { ...operator, mustChangePassword: false }, token);
  });
}
