// Mounts the whole client for a page test: a testing platform, the navigator with the page
// table and the shared page behaviour, a fresh global state and a closed launch gate.
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { navigatorConfig, onLaunch } from '@/App';
import { apiBaseUrl } from '@/config/env';
import { resetLaunchGate, resetState } from '@/config/state';
import { installPlatform } from '@/platform';
import { NavigatorView, type PageInstance, type RouteDef, type ShareFrom } from '@/platform/navigation';
import type { Query, ShareMessage } from '@/platform/types';
import { createTestingPlatform, type TestingOptions } from '@/platform/testing';

export interface MountAppOptions extends TestingOptions {
  /** Opened with a relaunch once mounted, e.g. '/pages/delivery/delivery?tab=moto'. */
  entry?: string;
  /** Launch parameters for the launch handler (it runs unless `launch` is false). */
  launchQuery?: Query;
  launch?: boolean;
  /** A page table of the test's own (defaults to the app's). */
  routes?: RouteDef[];
}

const mounted = new Set<VueWrapper>();

/** Unmount every app a test mounted (call it in afterEach). */
export function unmountApps(): void {
  for (const wrapper of mounted) wrapper.unmount();
  mounted.clear();
}

export async function mountApp(options: MountAppOptions = {}) {
  const testing = createTestingPlatform({ apiBase: apiBaseUrl, ...options });
  installPlatform(testing.platform);
  resetState();
  resetLaunchGate();
  const stack = testing.navigation;
  stack.configure(navigatorConfig(options.routes));
  if (options.launch !== false) onLaunch({ query: options.launchQuery ?? {} });

  const wrapper = mount(NavigatorView, { props: { stack }, attachTo: document.body });
  mounted.add(wrapper);

  /** Settles page loading, pending answers and Vue updates (microtasks only, so fake timers are fine). */
  async function flush(): Promise<void> {
    for (let round = 0; round < 3; round += 1) {
      await stack.settled();
      for (let tick = 0; tick < 50; tick += 1) await Promise.resolve();
      await nextTick();
    }
  }

  const top = (): PageInstance => {
    const page = stack.top;
    if (!page) throw new Error('No page is open');
    return page;
  };

  async function after(action: () => void): Promise<void> {
    action();
    await flush();
  }

  const app = {
    ...testing,
    wrapper,
    stack,
    flush,
    top,
    /** The DOM of the page on top. */
    page(): DOMWrapper<Element> {
      return wrapper.find(`[data-page-id="${top().id}"]`);
    },
    /** Push a page (a tab page is switched to). */
    open: (url: string) => after(() => stack.navigateTo(url)),
    redirect: (url: string) => after(() => stack.redirectTo(url)),
    back: (delta = 1) => after(() => stack.navigateBack(delta)),
    relaunch: (url: string) => after(() => stack.reLaunch(url)),
    switchTab: (url: string) => after(() => stack.switchTab(url)),
    pullDown: () => after(() => stack.pullDownRefresh()),
    reachBottom: () => after(() => stack.reachBottom()),
    /** The share message of the top page, as the share menu or a share button would make it. */
    shareMessage: (from: ShareFrom = 'menu'): ShareMessage | null => stack.shareMessage(from),
    /** Routes of the stack, bottom first. */
    routes: (): string[] => stack.getCurrentPages().map((page) => page.route),
    unmount(): void {
      wrapper.unmount();
      mounted.delete(wrapper);
    },
  };
  if (options.entry) await app.relaunch(options.entry);
  return app;
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>;
