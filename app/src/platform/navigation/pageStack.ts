// The page stack with mini-program semantics: push, replace, back, relaunch and switch to tab.
// Every page on the stack stays mounted (only the top one is visible); tab pages stay alive
// until a relaunch, so a page keeps its state while another one is on top of it.
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import type { NavigationFacility, PageRecord, Query, ShareMessage } from '../types';
import { parseUrl } from './url';

export interface RouteDef {
  /** Without leading "/", e.g. "pages/find/detail/detail". */
  route: string;
  title: string;
  ownTitleBar: boolean;
  pullDown: boolean;
  tab: boolean;
  subpackage: boolean;
  component: () => Promise<Component>;
}

export type ShareFrom = 'button' | 'menu';
/** A page's own share message; null leaves the share to the shared message. */
export type ShareHandler = (options: { from: ShareFrom }) => ShareMessage | null;
type Hook<A extends unknown[] = []> = (...args: A) => unknown;

export interface PageHooks {
  load: Hook<[Query]>[];
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  pullDownRefresh: Hook[];
  reachBottom: Hook[];
  pageScroll: Hook<[{ scrollTop: number }]>[];
  share: ShareHandler[];
}

export interface PageInstance extends PageRecord {
  readonly id: number;
  readonly def: RouteDef;
  readonly hooks: PageHooks;
  readonly title: Ref<string>;
  readonly refreshing: Ref<boolean>;
  readonly component: ShallowRef<Component | null>;
  /** The page's code could not be fetched (no network); it is fetched again when the page is shown. */
  readonly codeFailed: Ref<boolean>;
  /** The page's scroll container, set by its host while mounted. */
  scroller: HTMLElement | null;
  savedScrollTop: number;
  atBottom: boolean;
  loaded: boolean;
  shown: boolean;
  closed: boolean;
}

export interface TabItem {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

export interface NavigatorConfig {
  routes: RouteDef[];
  tabBar?: TabItem[];
  /** Document title while the top page has no title. */
  appName?: string;
  /** The shared load step, run before each page's own load handlers. */
  beforeLoad?: (page: PageRecord) => void;
  /** Share message of a page without a share handler of its own. */
  defaultShare?: (from: ShareFrom, page: PageRecord) => ShareMessage;
  /** Tells the user that a page's code could not be fetched. */
  codeFailed?: (error: unknown) => void;
}

const REACH_BOTTOM_DISTANCE = 50;

function report(error: unknown): void {
  console.error(error);
}

/** Runs page handlers one after another; a failing handler is logged and does not stop the rest. */
function runHooks<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const hook of [...hooks]) {
    try {
      const result = hook(...args);
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

export class PageStack implements NavigationFacility {
  /** Bottom first, top last. */
  readonly stack: PageInstance[] = shallowReactive([]);
  /** Every mounted page (stack pages and live tab pages) in creation order. */
  readonly alive: PageInstance[] = shallowReactive([]);
  readonly tabBarVisible = ref(true);
  private readonly listeners = new Set<(change: StackChange) => void>();
  private readonly retryFailedListeners = new Set<() => void>();
  private readonly pendingLoads = new Set<Promise<unknown>>();
  private config: NavigatorConfig = { routes: [] };
  private nextId = 1;

  configure(config: NavigatorConfig): void {
    this.config = config;
  }

  get routes(): RouteDef[] {
    return this.config.routes;
  }

  /** The first route of the table: where a lone page's home button leads. */
  homeUrl(): string {
    return '/' + (this.config.routes[0]?.route ?? '');
  }

  get tabBar(): TabItem[] {
    return this.config.tabBar ?? [];
  }

  get appName(): string {
    return this.config.appName ?? '';
  }

  routeDef(route: string): RouteDef | undefined {
    return this.config.routes.find((def) => def.route === route);
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  onChange(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Fetches again the code of every live page whose code could not be fetched (the network is back). */
  reloadFailedCode(): void {
    for (const page of this.alive) if (page.codeFailed.value) this.fetchCode(page, true);
  }

  /** Called when fetching a page's code failed again; some browsers keep a failed module failed for the document's life. */
  onRetryFailed(listener: () => void): () => void {
    this.retryFailedListeners.add(listener);
    return () => this.retryFailedListeners.delete(listener);
  }

  /** Settles once every page component asked for so far has been fetched. */
  async settled(): Promise<void> {
    while (this.pendingLoads.size > 0) await Promise.all([...this.pendingLoads]);
  }

  // --- NavigationFacility

  navigateTo(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.def.tab) {
      this.switchTab(url);
      return;
    }
    this.hideTop();
    this.stack.push(this.create(target.def, target.query));
    this.emit('push');
  }

  redirectTo(url: string, closeBelow = 0): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.def.tab) {
      this.switchTab(url);
      return;
    }
    const count = Math.min(1 + Math.max(0, Math.floor(closeBelow)), this.stack.length);
    for (let i = 0; i < count; i += 1) {
      const closing = this.stack.pop();
      if (closing) this.close(closing);
    }
    this.stack.push(this.create(target.def, target.query));
    this.emit('replace');
  }

  navigateBack(delta = 1): void {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1);
    if (count <= 0) {
      // A page opened on its own (a link, a reload) has nothing under it: back leads where the
      // title bar's home button does, instead of doing nothing.
      const lone = this.stack[0];
      if (lone && !lone.def.tab) this.reLaunch(this.homeUrl());
      return;
    }
    for (let i = 0; i < count; i += 1) {
      const closing = this.stack.pop();
      if (closing) this.close(closing);
    }
    this.showTop();
    this.emit('back', count);
  }

  reLaunch(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    while (this.stack.length > 0) this.close(this.stack.pop() as PageInstance);
    for (const page of [...this.alive]) this.close(page);
    this.stack.push(this.create(target.def, target.query));
    this.emit('replace');
  }

  switchTab(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (!target.def.tab) {
      console.error(`switchTab: ${target.def.route} is not a tab page`);
      return;
    }
    if (this.stack.length === 1 && this.top?.route === target.def.route) return;
    while (this.stack.length > 0) {
      const page = this.stack.pop() as PageInstance;
      if (page.def.tab) this.hide(page);
      else this.close(page);
    }
    const live = this.alive.find((page) => page.def.tab && page.route === target.def.route);
    if (live) {
      this.stack.push(live);
      this.show(live);
    } else {
      this.stack.push(this.create(target.def, {}));
    }
    this.emit('replace');
  }

  getCurrentPages(): PageRecord[] {
    return this.stack.map((page) => ({ route: page.route, query: { ...page.query } }));
  }

  setNavigationBarTitle(title: string): void {
    if (this.top) this.top.title.value = title;
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing.value = false;
  }

  pageScrollTo(scrollTop: number): void {
    const page = this.top;
    if (!page) return;
    page.savedScrollTop = scrollTop;
    if (page.scroller) page.scroller.scrollTop = scrollTop;
  }

  showTabBar(): void {
    this.tabBarVisible.value = true;
  }

  hideTabBar(): void {
    this.tabBarVisible.value = false;
  }

  reloadPage(route: string): void {
    const { route: wanted } = parseUrl(route);
    const page = this.alive.find((candidate) => candidate.route === wanted && !candidate.closed);
    if (page?.loaded) runHooks(page.hooks.load, { ...page.query });
  }

  // --- Called by the page host and by tests

  /** The page component has mounted and registered its handlers: run its load step. */
  pageMounted(page: PageInstance): void {
    if (page.loaded || page.closed) return;
    page.loaded = true;
    const record: PageRecord = { route: page.route, query: { ...page.query } };
    try {
      this.config.beforeLoad?.(record);
    } catch (error) {
      report(error);
    }
    runHooks(page.hooks.load, { ...page.query });
    if (page === this.top) this.show(page);
  }

  /** The application went to the background: the page on top is hidden, as on any other cover. */
  appHidden(): void {
    this.hideTop();
  }

  /** The application came back: the page on top is shown again. */
  appShown(): void {
    this.showTop();
  }

  pullDownRefresh(page: PageInstance | undefined = this.top): void {
    if (!page || !page.def.pullDown) return;
    page.refreshing.value = true;
    runHooks(page.hooks.pullDownRefresh);
  }

  pageScrolled(page: PageInstance, scrollTop: number, distanceToBottom: number): void {
    page.savedScrollTop = scrollTop;
    runHooks(page.hooks.pageScroll, { scrollTop });
    const atBottom = distanceToBottom <= REACH_BOTTOM_DISTANCE;
    if (atBottom && !page.atBottom) runHooks(page.hooks.reachBottom);
    page.atBottom = atBottom;
  }

  reachBottom(page: PageInstance | undefined = this.top): void {
    if (page) runHooks(page.hooks.reachBottom);
  }

  /** The share message of the top page: its own handler, else the shared one. */
  shareMessage(from: ShareFrom): ShareMessage | null {
    const page = this.top;
    if (!page) return null;
    const own = page.hooks.share[page.hooks.share.length - 1]?.({ from });
    if (own) return own;
    return this.config.defaultShare?.(from, { route: page.route, query: { ...page.query } }) ?? null;
  }

  // --- Internals

  private resolve(url: string): { def: RouteDef; query: Query } | null {
    const { route, query } = parseUrl(url);
    const def = this.routeDef(route);
    if (!def) {
      console.error(`No page is registered for ${url}`);
      return null;
    }
    return { def, query };
  }

  private create(def: RouteDef, query: Query): PageInstance {
    const page: PageInstance = markRaw({
      id: this.nextId++,
      def,
      route: def.route,
      query,
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], share: [] },
      title: ref(def.title),
      refreshing: ref(false),
      component: shallowRef<Component | null>(null),
      codeFailed: ref(false),
      scroller: null,
      savedScrollTop: 0,
      atBottom: false,
      loaded: false,
      shown: false,
      closed: false,
    });
    this.alive.push(page);
    this.fetchCode(page);
    return page;
  }

  private fetchCode(page: PageInstance, retry = false): void {
    page.codeFailed.value = false;
    const loading = page.def.component().then(
      (component) => {
        if (!page.closed) page.component.value = markRaw(component);
      },
      (error: unknown) => {
        report(error);
        if (page.closed) return;
        page.codeFailed.value = true;
        this.config.codeFailed?.(error);
        if (retry) for (const listener of this.retryFailedListeners) listener();
      },
    );
    this.pendingLoads.add(loading);
    void loading.finally(() => this.pendingLoads.delete(loading));
  }

  private show(page: PageInstance): void {
    if (page.codeFailed.value) this.fetchCode(page, true);
    if (page.shown || !page.loaded) return;
    page.shown = true;
    runHooks(page.hooks.show);
  }

  private hide(page: PageInstance): void {
    if (!page.shown) return;
    page.shown = false;
    runHooks(page.hooks.hide);
  }

  private hideTop(): void {
    if (this.top) this.hide(this.top);
  }

  private showTop(): void {
    if (this.top) this.show(this.top);
  }

  private close(page: PageInstance): void {
    if (page.closed) return;
    page.closed = true;
    if (page.loaded) runHooks(page.hooks.unload);
    const index = this.alive.indexOf(page);
    if (index >= 0) this.alive.splice(index, 1);
  }

  private emit(kind: StackChange['kind'], count = 1): void {
    const change: StackChange = { kind, count };
    for (const listener of this.listeners) listener(change);
  }
}

export interface StackChange {
  kind: 'push' | 'replace' | 'back';
  /** Pages closed by a back. */
  count: number;
}
