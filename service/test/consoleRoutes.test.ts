// Every console route the service serves is walked as an outsider, as a dispatcher and as an operator
// who has still to replace the one-time password: each is let in or refused by its access alone.
import { CONSOLE_ROUTES, type Access, type ConsoleMethod, type ConsoleRouteKey } from '@hyyz/contract/console';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API, declareConsoleAccess, MUST_CHANGE_PASSWORD, NO_RIGHT, NOT_LOGGED_IN } from '../src/console/auth.js';
import { makeOperator } from '../src/console/operatorAccounts.js';
import { consoleCall, consoleLogin, readyOperator, type ConsoleSession } from './consoleSupport.js';
import { makeTestApp, type TestApp } from './support.js';

/**
 * Holds a route as Fastify registered it, with the console prefix cut off the path, so that method
 * and path joined by a space form a key of the route table: `/console/api/session` under GET
 * becomes `GET /session`.
 */
interface Served {
  method: ConsoleMethod;
  path: string;
}

/** A concrete address for a route's path. */
const addressOf = (path: string): string => path.replace(':id', '1').replace(':key', 'share_title').replace(':name', 'elecar').replace(':move', 'accept');

/**
 * The cast is not checked at run time. A served route missing from the table yields undefined
 * here, and reading its area would then throw.
 */
const accessOf = (route: Served): Access => CONSOLE_ROUTES[`${route.method} ${route.path}` as ConsoleRouteKey];

const label = (route: Served) => `${route.method} ${route.path}`;

/** The event stream stays open once let in; its reach is shown by the live-update tests. */
const stays = (route: Served) => route.path === '/events';

/**
 * Both are filled once in `beforeAll` and shared by the tests below, so operators created in one
 * test are still there in the next.
 */
let app: TestApp;
const served: Served[] = [];

beforeAll(async () => {
  app = await makeTestApp({
    onRoute: (route) => {
      if (!route.url.startsWith(`${CONSOLE_API}/`)) return;
      // Fastify hands over either one method or an array of them; wrapping and flattening turns
      // both into a list. HEAD is dropped because Fastify can add it beside a GET, and such
      // entries would upset the comparison with the table.
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') served.push({ method: method as ConsoleMethod, path: route.url.slice(CONSOLE_API.length) });
      }
    },
  });
});

afterAll(async () => {
  await app?.close();
});

/**
 * Calls the route with an empty JSON object unless it is a GET, and reduces the reply to status
 * and message, with '' for a missing message. The reply has to end and be JSON, so a stream that
 * is let in cannot be walked this way.
 */
async function answers(route: Served, session?: ConsoleSession): Promise<[number, string]> {
  const reply = await consoleCall(app, route.method, addressOf(route.path), {
    ...(session ? { session } : {}),
    ...(route.method === 'GET' ? {} : { body: {} }),
  });
  return [reply.statusCode, reply.json<{ msg?: string }>().msg ?? ''];
}

describe('console routes', () => {
  it('serves exactly the routes of the route table', () => {
    expect(served.map(label).sort()).toEqual(Object.keys(CONSOLE_ROUTES).sort());
  });

  it('refuses every route but the login and the session probe without a session', async () => {
    const refused: string[] = [];
    // The event stream is walked here too, since a caller without a session should be turned away
    // before it opens.
    for (const route of served) {
      const [status, msg] = await answers(route);
      if (status === 401 && msg === NOT_LOGGED_IN) refused.push(label(route));
    }
    expect(refused.sort()).toEqual(
      served
        .filter((route) => accessOf(route) !== 'open')
        .map(label)
        .sort(),
    );
  });

  it('keeps a dispatcher to the areas the session names for the role', async () => {
    const dispatcher = await readyOperator(app, 'diaodu', 'dispatcher');
    const { session } = (await consoleCall(app, 'GET', '/session', { session: dispatcher })).json<{ session: { areas: string[] } }>();
    expect(session.areas).toEqual(['dashboard', 'orders', 'tickets']);
    const outcomes: string[] = [];
    // Logging out would end the session the walk goes on with.
    for (const route of served.filter((r) => !stays(r) && r.path !== '/logout')) {
      const access = accessOf(route);
      if (access === 'open') continue;
      const [status, msg] = await answers(route, dispatcher);
      // Only this status and message together count as a refusal by role. A 400 or 404 caused by
      // the empty body means the caller got past the access check.
      const refused = status === 403 && msg === NO_RIGHT;
      // A route without an area is open to every role once logged in; one with an area is refused
      // when the session's list lacks it.
      const expected = access.area !== undefined && !session.areas.includes(access.area);
      if (refused !== expected) outcomes.push(`${label(route)}: ${status} ${msg}`);
      if (status === 401) outcomes.push(`${label(route)}: logged out`);
    }
    expect(outcomes).toEqual([]);
  });

  it('lets an operator with a one-time password do nothing but replace it or leave', async () => {
    const made = await makeOperator(app.ctx.queries, 'xinren', 'admin', app.ctx.now());
    if (!made.ok) throw new Error(made.msg);
    const fresh = await consoleLogin(app, 'xinren', made.password);
    const letIn: string[] = [];
    // `filter` returns a new array, so sorting the walk leaves `served` in its order.
    const walk = served.filter((r) => !stays(r) && accessOf(r) !== 'open');
    // Logging out ends the session: last.
    walk.sort((a, b) => Number(a.path === '/logout') - Number(b.path === '/logout'));
    for (const route of walk) {
      const [status, msg] = await answers(route, fresh);
      if (!(status === 403 && msg === MUST_CHANGE_PASSWORD)) letIn.push(label(route));
    }
    expect(letIn.sort()).toEqual(['POST /logout', 'POST /password']);
  });
});

describe('the route table', () => {
  it('refuses to start with a console route it does not list', async () => {
    const bare = Fastify();
    bare.register(
      async (scope) => {
        declareConsoleAccess(scope);
        scope.get('/unlisted', () => ({}));
      },
      { prefix: CONSOLE_API },
    );
    // `register` only queues the plugin; its body runs during `ready()`, which is why the error
    // surfaces there as a rejection.
    await expect(bare.ready()).rejects.toThrow('GET /console/api/unlisted has no access');
    await bare.close();
  });
});
