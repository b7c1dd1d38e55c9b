// Hooks for the routes that need them: a hook added to the app runs, and costs, on every request.
import type { FastifyInstance, RouteOptions } from 'fastify';

type RouteHookName = 'onRequest' | 'preHandler' | 'onSend';
type RouteHook<K extends RouteHookName> = Extract<NonNullable<RouteOptions[K]>, (...args: never[]) => unknown>;

/** For every route registered from now on (in `app` and its scopes), adds the hook `hookFor` gives, if any. */
export function addRouteHook<K extends RouteHookName>(app: FastifyInstance, name: K, hookFor: (route: RouteOptions) => RouteHook<K> | undefined): void {
  app.addHook('onRoute', (added) => {
    const route: RouteOptions = added;
    const hook = hookFor(route);
    if (!hook) return;
    const existing: unknown = route[name];
    // One hook or a list of them, as a route may give its own.
    const hooks = existing === undefined ? [] : [existing].flat();
    route[name] = [...hooks, hook] as RouteOptions[K];
  });
}
