// The server-sent event stream a console session keeps open: new orders, state changes, new tickets and
// answers, as the change feed tells them. The console reads what changed through the usual calls;
// the stream carries only what and which, never the data.
import type { ServiceContext } from '../context.js';
import type { ConsoleScope } from './input.js';
import type { ChangeEvent, ChangeFeed } from '../db/changeFeed.js';
import { sessionOperator } from '../db/operators.js';
import type { Role } from '@hyyz/contract/console';
import { mayReach } from '../domain/operatorAccess.js';
import { signedInCaller } from './auth.js';

const HEARTBEAT_MS = 15_000;
// Tabs of one login share its session; beyond this many streams the oldest ends.
const STREAMS_PER_SESSION = 4;
const RETRY_MS = 2_000;

const sees = (role: Role, event: ChangeEvent): boolean => mayReach(role, event.kind === 'order' ? 'dashboard' : 'tickets');

export function eventRoutes(scope: ConsoleScope, ctx: ServiceContext, feed: ChangeFeed): void {
  const open = new Map<string, (() => void)[]>();

  scope.get('/events', (request, reply) => {
    const { operator, token } = signedInCaller(request);
    const streams = open.get(token) ?? [];
    while (streams.length >= STREAMS_PER_SESSION) streams.shift()?.();
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // nginx would otherwise hold the events back in its buffer.
      'x-accel-buffering': 'no',
    });
    out.write(`retry: ${RETRY_MS}\n: ready\n\n`);

    const unsubscribe = feed.subscribe((event) => {
      if (sees(operator.role, event)) out.write(`event: ${event.kind}\ndata: ${JSON.stringify({ id: event.id, change: event.change })}\n\n`);
    });
    // The beat keeps proxies and the idle timeout from closing a quiet stream, and ends it with the session.
    const beat = setInterval(() => {
      void sessionOperator(ctx.queries, token, ctx.now()).then(
        (still) => (still ? out.write(': beat\n\n') : end()),
        () => undefined,
      );
    }, HEARTBEAT_MS);
    function end() {
      clearInterval(beat);
      unsubscribe();
      const left = (open.get(token) ?? []).filter((other) => other !== end);
      if (left.length > 0) open.set(token, left);
      else open.delete(token);
      out.end();
    }
    open.set(token, [...(open.get(token) ?? []), end]);
    out.on('close', end);
  });

  // Before the server waits for its connections to end: these never would.
  scope.addHook('preClose', (done) => {
    for (const end of [...open.values()].flat()) end();
    done();
  });
}
