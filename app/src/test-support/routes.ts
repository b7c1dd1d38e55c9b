// Small page tables for navigator and shell tests.
import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigation';

/**
 * Fills in what a test leaves out: the title falls back to the route, and the other flags to
 * false.
 */
export function testRoute(route: string, component: Component, flags: Partial<Omit<RouteDef, 'route' | 'component'>> = {}): RouteDef {
  return {
    route,
    title: flags.title ?? route,
    ownTitleBar: flags.ownTitleBar ?? false,
    pullDown: flags.pullDown ?? false,
    tab: flags.tab ?? false,
    subpackage: flags.subpackage ?? false,
    // Wrapped in a promise because the table holds loaders, not components.
    component: () => Promise.resolve(component),
  };
}
