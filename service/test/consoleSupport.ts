// Driving the console API the way its front end does: a session cookie, the forgery token in a
// header and the page's own Origin.
import type { LightMyRequestResponse } from 'fastify';
import { makeOperator } from '../src/console/operatorAccounts.js';
import type { Role } from '@hyyz/contract/console';
import type { TestApp } from './support.js';

export const HOST = 'localhost:80';
/**
 * Has to name the same host and port as `HOST`, so change the two together.
 */
export const ORIGIN = 'http://localhost:80';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

export interface CallOptions {
  session?: ConsoleSession;
  body?: unknown;
  headers?: Record<string, string>;
  /** The caller's network address; inject's default otherwise. */
  address?: string;
}

/**
 * Sends a request through Fastify's `inject`, without a network socket. Only calls other than GET
 * carry the origin and the forgery token. The caller's own headers are spread last, so a test can
 * replace any of the defaults.
 */
export function consoleCall(app: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: CallOptions = {}): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { host: HOST };
  if (method !== 'GET') headers.origin = ORIGIN;
  if (options.session) {
    headers.cookie = options.session.cookie;
    if (method !== 'GET') headers['x-csrf-token'] = options.session.csrf;
  }
  // An empty object still counts as a body; only undefined leaves out both payload and content
  // type.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return app.inject({
    method,
    url: `/console/api${path}`,
    headers: { ...headers, ...options.headers },
    ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
    ...(options.address ? { remoteAddress: options.address } : {}),
  });
}

export async function consoleLogin(app: TestApp, name: string, password: string): Promise<ConsoleSession> {
  const reply = await consoleCall(app, 'POST', '/login', { body: { name, password } });
  if (reply.statusCode !== 200) throw new Error(`console login of ${name} failed: ${reply.body}`);
  // Keeps just the name and value pair, as a browser sends it back: `a=b; Path=/` becomes `a=b`.
  const cookie = String(reply.headers['set-cookie']).split(';')[0] ?? '';
  return { cookie, csrf: reply.json<{ csrfToken: string }>().csrfToken };
}

/**
 * Has to pass the server's own password rules, otherwise `readyOperator` throws for each operator
 * it prepares.
 */
export const STRONG_PASSWORD = 'Harbour2025go';

/** An operator past the first login: one-time password replaced, logged in. */
export async function readyOperator(app: TestApp, name: string, role: Role): Promise<ConsoleSession> {
  const made = await makeOperator(app.ctx.queries, name, role, app.ctx.now());
  if (!made.ok) throw new Error(made.msg);
  const session = await consoleLogin(app, name, made.password);
  // The session from the one-time password makes the change and is returned afterwards, so callers
  // rely on it, cookie and token alike, outliving the change.
  const changed = await consoleCall(app, 'POST', '/password', {
    session,
    body: { oldPassword: made.password, newPassword: STRONG_PASSWORD },
  });
  if (changed.statusCode !== 200) throw new Error(`password change failed: ${changed.body}`);
  return session;
}
