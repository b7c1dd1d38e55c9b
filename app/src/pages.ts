// The routes of the page table, the tab bar and the sub-package. Page files load lazily; a route
// whose file is not there yet shows its title only.
import { defineComponent, h, type Component } from 'vue';
import { PAGE_TABLE, routeOf } from '@/pageTable';
import type { RouteDef, TabItem } from '@/platform/navigation';
import homeIcon from '@/static/image/tabbar/home.svg';
import homeSelectedIcon from '@/static/image/tabbar/home_selected.svg';
import orderIcon from '@/static/image/tabbar/order.svg';
import orderSelectedIcon from '@/static/image/tabbar/order_selected.svg';
import myIcon from '@/static/image/tabbar/my.svg';
import mySelectedIcon from '@/static/image/tabbar/my_selected.svg';

export const SUBPACKAGE_ROOT = 'subpages';
export const ENTRY_PAGE = routeOf('home');
export const APP_NAME = '禾屿驿站';

export const TAB_BAR: TabItem[] = [
  { text: '首页', route: routeOf('home'), icon: homeIcon, selectedIcon: homeSelectedIcon },
  { text: '查订单', route: routeOf('orders'), icon: orderIcon, selectedIcon: orderSelectedIcon },
  { text: '我的', route: routeOf('my'), icon: myIcon, selectedIcon: mySelectedIcon },
];

type PageModule = { default: Component };
// The entry page comes with the first script: one round trip less before the home screen.
const entryPage = import.meta.glob<PageModule>('./pages/index/index.vue', { eager: true });
/**
 * The entry page is excluded from the lazy glob and added back from the eager one, wrapped in a
 * resolved promise. Every value is thus a function returning a promise, and buildRoutes need not
 * know which page was loaded early. The glob patterns must stay literals, since Vite expands them
 * at build time.
 */
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['./pages/**/*.vue', './subpages/pages/**/*.vue', '!./pages/index/index.vue']),
  ...Object.fromEntries(Object.entries(entryPage).map(([path, module]) => [path, () => Promise.resolve(module)])),
};

/**
 * Stands in for a page without a file, so that its route still opens; an entry with an empty title
 * gives an empty box.
 */
function placeholder(title: string): Component {
  return defineComponent({
    name: 'PagePlaceholder',
    setup: () => () => h('div', { class: 'page-placeholder' }, title),
  });
}

export function buildRoutes(files: Record<string, () => Promise<PageModule>> = pageFiles): RouteDef[] {
  return Object.values(PAGE_TABLE).map((entry) => {
    const load = files[`./${entry.route}.vue`];
    return {
      route: entry.route,
      title: entry.title,
      ownTitleBar: entry.ownTitleBar ?? false,
      pullDown: entry.pullDown ?? false,
      tab: entry.tab ?? false,
      subpackage: entry.route.startsWith(`${SUBPACKAGE_ROOT}/`),
      component: load ? () => load().then((module) => module.default) : () => Promise.resolve(placeholder(entry.title)),
    };
  });
}

export const ROUTES: RouteDef[] = buildRoutes();

const OPENS_WITH = new Map<string, readonly string[]>(Object.values(PAGE_TABLE).map((entry) => [entry.route, entry.opensWith ?? []]));

/** The query parameters a shared link to the page keeps, so that it opens what was shared. */
export const shareKeeps = (route: string): readonly string[] => OPENS_WITH.get(route) ?? [];
