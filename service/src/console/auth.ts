// Console sessions: an HTTP-only, SameSite=Strict cookie naming a stored (hashed) session, and for
// every changing request a token bound to that session in a header plus a same-origin check.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { sessionOperator } from '../db/operators.js';
import { accessOf, type Access, type Operator } from '@hyyz/contract/console';
import { mayReach } from '../domain/operatorAccess.js';

export const CONSOLE_API = '/console/api';
export const SESSION_COOKIE = 'hyyz_console';
export const CSRF_HEADER = 'x-csrf-token';
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

/** A refusal with its HTTP status (and for 429 the seconds to wait); the console scope answers it as { msg }. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

export const NOT_LOGGED_IN = '请先登录';
export const MUST_CHANGE_PASSWORD = '请先修改初始密码';
export const NO_RIGHT = '没有权限';
export const FORGED = '请求来源无效，请刷新页面后重试';

export function cookieValue(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return safelyDecoded(part.slice(at + 1).trim());
  }
  return '';
}

function safelyDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=${CONSOLE_API}; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}${secure}`);
}

export const csrfToken = (secret: string, sessionToken: string): string =>
  createHmac('sha256', secret).update(`console-csrf:${sessionToken}`).digest('base64url');

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/** A changing request must come from a page of this same host, as the browser's Origin says. */
export function checkOrigin(request: FastifyRequest): void {
  if (!sameHost(request.headers.origin, request.headers.host)) throw new ConsoleRefusal(403, FORGED);
}

function sameHost(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false;
  try {
    const from = new URL(origin);
    // Read the Host header with the origin's scheme so that default ports compare alike.
    return from.host === new URL(`${from.protocol}//${host}`).host;
  } catch {
    return false;
  }
}

export interface ConsoleCaller {
  operator: Operator;
  token: string;
}

const isChanging = (method: string): boolean => method !== 'GET' && method !== 'HEAD';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route, from the console's route table. */
    consoleAccess?: Access;
  }
}

const callers = new WeakMap<FastifyRequest, ConsoleCaller>();

/**
 * Gives every console route its access from the route table, and refuses to start with a route the
 * table does not list: no handler can be reached without its access being decided.
 */
export function declareConsoleAccess(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    const path = route.url.slice(CONSOLE_API.length);
    for (const method of [route.method].flat()) {
      const access = accessOf(method, path);
      if (!access) throw new Error(`console route ${method} ${route.url} has no access in the route table`);
      route.config = { ...route.config, consoleAccess: access };
    }
  });
}

/**
 * Looks up the session of every console call and checks the route's access before its input is
 * validated or its handler runs. The lookup is in the database: a session ended on another instance
 * is ended here.
 */
export function checkConsoleAccess(scope: FastifyInstance, ctx: ServiceContext): void {
  scope.addHook('preValidation', async (request) => {
    const token = cookieValue(request, SESSION_COOKIE);
    const operator = await sessionOperator(ctx.queries, token, ctx.now());
    if (operator) callers.set(request, { operator, token });
    // Unknown paths reach the not-found answer with no access to check.
    const access = request.routeOptions.config.consoleAccess;
    if (access && access !== 'open') allowed(ctx, request, access);
  });
}

/** The logged-in operator of this call, or null. */
export function consoleCaller(request: FastifyRequest): ConsoleCaller | null {
  return callers.get(request) ?? null;
}

/** The operator of a route that needs a login, whose access the hook has already checked. */
export function signedInCaller(request: FastifyRequest): ConsoleCaller {
  const caller = consoleCaller(request);
  if (!caller) throw new ConsoleRefusal(401, NOT_LOGGED_IN);
  return caller;
}

/** Refuses the call unless it is allowed: not logged in, forged, password to change, no right. */
function allowed(ctx: ServiceContext, request: FastifyRequest, access: Exclude<Access, 'open'>): void {
  const { operator, token } = signedInCaller(request);
  if (isChanging(request.method)) {
    checkOrigin(request);
    const sent = request.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, csrfToken(ctx.settings.secret, token))) throw new ConsoleRefusal(403, FORGED);
  }
  if (operator.mustChangePassword && !access.beforePasswordChange) throw new ConsoleRefusal(403, MUST_CHANGE_PASSWORD);
  if (access.area && !mayReach(operator.role, access.area)) throw new ConsoleRefusal(403, NO_RIGHT);
}
