/*
 * Exercises the page stack through a mounted application: what is on the stack, what is rendered,
 * and the order in which page handlers run. The sample pages write their handler calls to one
 * shared log, and a test reads that log after navigating. `start` mounts the application and then
 * empties the log, so entries begin with the first action after the entry page opened; tests that
 * call `mountApp` directly look at the tail of the log or at the rendered text. The later groups
 * also cover the real page table, browser history, failed code fetches and repeated load handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { buildRoutes, TAB_BAR } from '@/pages';
import { mountApp, unmountApps } from '@/test-support/mountApp';
import { testRoute } from '@/test-support/routes';
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onShareAppMessage, onShow, onUnload, usePage } from './hooks';
import { mirrorHistory } from '../web/history';
import { relayVisibility } from '../web/visibility';

/**
 * Shared by every counting page and emptied with `length = 0`, because the handlers hold on to
 * this very array.
 */
const log: string[] = [];

/** A page that counts taps and logs its handlers under its route's last piece. */
function countingPage(name: string) {
  // Handlers are declared in setup, so they are registered before the stack runs the load step for
  // the mounted page. The `void` makes each handler return undefined instead of the new length of
  // the log. An id in the query shows up in the load entry: `?id=3` on the detail page logs
  // `detail:load(3)`, no id logs `detail:load`.
  return defineComponent({
    setup() {
      const taps = ref(0);
      const { query } = usePage();
      onLoad((q) => void log.push(`${name}:load${q.id ? `(${q.id})` : ''}`));
      onShow(() => void log.push(`${name}:show`));
      onHide(() => void log.push(`${name}:hide`));
      onUnload(() => void log.push(`${name}:unload`));
      onPullDownRefresh(() => void log.push(`${name}:refresh`));
      onReachBottom(() => void log.push(`${name}:bottom`));
      onPageScroll(({ scrollTop }) => void log.push(`${name}:scroll ${scrollTop}`));
      // The count lives in the component instance, so a count that survives navigation proves the
      // page was not mounted anew. With two taps and no id the text reads `delivery 2`; a fresh
      // detail page with id 3 reads `detail 0 3`.
      return () => h('button', { class: 'tap', onClick: () => (taps.value += 1) }, `${name} ${taps.value} ${query.id ?? ''}`);
    },
  });
}

/**
 * Puts `from` into the path so that a test can see which origin reached the handler.
 */
const sharingPage = defineComponent({
  setup() {
    onShareAppMessage(({ from }) => ({ title: 'own', path: `/own?from=${from}` }));
    return () => h('div', 'sharing');
  },
});

/**
 * The order matters: the first route is where back leads from a lone page, and the tests with
 * failing code pick routes 0 and 2 by index. Only the orders page has `pullDown`, without which a
 * pull-down is ignored.
 */
const ROUTES = [
  testRoute('pages/index/index', countingPage('home'), { tab: true, ownTitleBar: true, title: '首页' }),
  testRoute('pages/find/index/index', countingPage('orders'), { tab: true, pullDown: true, title: '查订单' }),
  testRoute('pages/my/my', countingPage('my'), { tab: true, title: '我的' }),
  testRoute('pages/find/detail/detail', countingPage('detail'), { title: '订单详情' }),
  testRoute('pages/delivery/delivery', countingPage('delivery'), { title: '托运服务' }),
  testRoute('subpages/pages/coupon/coupon', sharingPage, { title: '' }),
];

async function start(entry = '/pages/index/index') {
  log.length = 0;
  const app = await mountApp({ routes: ROUTES, entry, launch: false });
  // Drops the load and show entries of the entry page, so expectations list just what the test
  // itself causes.
  log.length = 0;
  return app;
}

afterEach(unmountApps);

describe('tab pages', () => {
  it('opens the entry page with the tab bar and its tab selected', async () => {
    const app = await start();
    const tabs = app.wrapper.findAll('.tab-bar__item');
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '查订单', '我的']);
    expect(app.wrapper.find('.tab-bar__item--selected').text()).toBe('首页');
    expect(app.wrapper.find('.tab-bar__item--selected img').attributes('src')).toBe(TAB_BAR[0]?.selectedIcon);
    // The home route is declared with `ownTitleBar`, so its host must not draw a second one.
    expect(app.page().find('.title-bar').exists()).toBe(false);
  });

  // Switching tabs hides the old tab page but keeps it alive. On the return home the stack finds
  // the live page and shows it, hence `home:show` without a second `home:load`, and the one tap is
  // still counted.
  it('keeps tab pages alive with their state across switches', async () => {
    const app = await start();
    await app.page().find('.tap').trigger('click');
    await app.wrapper.findAll('.tab-bar__item')[2]?.trigger('click');
    await app.flush();
    expect(app.routes()).toEqual(['pages/my/my']);
    await app.switchTab('/pages/index/index');
    expect(app.page().text()).toContain('home 1');
    expect(log).toEqual(['home:hide', 'my:load', 'my:show', 'my:hide', 'home:show']);
  });

  // Closing runs unload without a hide before it. Home was already hidden when delivery opened,
  // and hiding a page that is not shown does nothing, so `home:hide` appears once although the tab
  // switch pops home as well.
  it('closes the pages above when switching tabs', async () => {
    const app = await start();
    await app.open('/pages/delivery/delivery');
    await app.switchTab('/pages/find/index/index');
    expect(app.routes()).toEqual(['pages/find/index/index']);
    expect(log).toEqual(['home:hide', 'delivery:load', 'delivery:show', 'delivery:unload', 'orders:load', 'orders:show']);
    expect(app.wrapper.findAll('[data-route="pages/delivery/delivery"]')).toHaveLength(0);
  });

  it('hides and shows the page on top when the application goes to the background and back', async () => {
    const app = await start();
    await app.open('/pages/find/detail/detail?id=3');
    log.length = 0;
    let visibility: DocumentVisibilityState = 'hidden';
    // `visibilityState` is a read-only getter in the DOM, so an own property shadows it; the
    // getter reads `visibility`, which lets the test change the state between the two events.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const stop = relayVisibility(app.stack);
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Home, lying under the detail page, gets no entry: going to the background and back touches
    // just the page on top. No load is logged either, as the page stays loaded.
    expect(log).toEqual(['detail:hide', 'detail:show']);
  });

  it('hides the tab bar on other pages and when asked', async () => {
    const app = await start();
    await app.open('/pages/find/detail/detail?id=3');
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false);
    // Home is a tab page and on top again, so from here a missing tab bar can only be due to
    // `hideTabBar`.
    await app.back();
    app.navigation.hideTabBar();
    await app.flush();
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false);
  });
});

describe('stack', () => {
  it('returns to the page below with its state and shows it again', async () => {
    const app = await start('/pages/delivery/delivery');
    await app.page().find('.tap').trigger('click');
    await app.page().find('.tap').trigger('click');
    await app.open('/pages/find/detail/detail?id=3');
    // The covered page is still in the document, merely invisible; that is how its two taps
    // survive until the back.
    expect(app.wrapper.find('[data-route="pages/delivery/delivery"]').isVisible()).toBe(false);
    expect(app.page().text()).toContain('detail 0 3');
    await app.back();
    expect(app.page().text()).toContain('delivery 2');
    expect(log).toEqual(['delivery:hide', 'detail:load(3)', 'detail:show', 'detail:unload', 'delivery:show']);
  });

  it('replaces the top page and relaunches on one page', async () => {
    const app = await start();
    await app.open('/pages/delivery/delivery');
    await app.redirect('/pages/find/detail/detail?id=8');
    // A redirect closes the top page alone, so home stays underneath. Query values are strings.
    expect(app.navigation.getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/find/detail/detail', query: { id: '8' } },
    ]);
    log.length = 0;
    await app.relaunch('/pages/delivery/delivery');
    expect(app.routes()).toEqual(['pages/delivery/delivery']);
    // A relaunch closes the stack from the top down before it creates the new page, so detail
    // unloads ahead of home.
    expect(log).toEqual(['detail:unload', 'home:unload', 'delivery:load', 'delivery:show']);
  });

  // A tab page created by a tab switch gets an empty query, so `id=6` is lost. The relaunch first
  // closes the live home page along with the others; the new one therefore loads with `id=7`, and
  // the unload entries before it are cut off by the slice.
  it('hands the launch query to a relaunched tab page, but never through a tab switch', async () => {
    const app = await start('/pages/index/index?id=5');
    await app.switchTab('/pages/my/my?id=6');
    expect(log).toEqual(['home:hide', 'my:load', 'my:show']);
    expect(app.navigation.getCurrentPages()).toEqual([{ route: 'pages/my/my', query: {} }]);
    await app.relaunch('/pages/index/index?id=7');
    expect(log.slice(-2)).toEqual(['home:load(7)', 'home:show']);
  });

  it('ignores back on the last page and unknown routes', async () => {
    const app = await start();
    await app.back();
    await app.open('/pages/nowhere/nowhere');
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  // With one page on the stack there is nothing to pop. A page that is not a tab is then
  // relaunched to the first route of the table, while a tab page is left where it is.
  it('leads back from a page opened on its own to the home page, as its home button does; a lone tab page stays', async () => {
    const alone = await start('/pages/find/detail/detail?id=3');
    await alone.back();
    expect(alone.routes()).toEqual(['pages/index/index']);
    const tab = await start('/pages/my/my');
    await tab.back();
    expect(tab.routes()).toEqual(['pages/my/my']);
  });

  it('shows the title bar with a back action and mirrors the title in the document', async () => {
    const app = await start();
    await app.open('/pages/find/detail/detail?id=1');
    expect(app.page().find('.title-bar__title').text()).toBe('订单详情');
    expect(document.title).toBe('订单详情');
    app.navigation.setNavigationBarTitle('改过的标题');
    await app.flush();
    expect(document.title).toBe('改过的标题');
    await app.page().find('.title-bar__action').trigger('click');
    await app.flush();
    expect(app.routes()).toEqual(['pages/index/index']);
  });
});

describe('page events', () => {
  it('runs the pull-down handler and stops the indicator on request', async () => {
    const app = await start();
    await app.switchTab('/pages/find/index/index');
    log.length = 0;
    await app.pullDown();
    expect(log).toEqual(['orders:refresh']);
    // The indicator outlasts the handler: it stays on until the page asks for it to stop.
    expect(app.top().refreshing.value).toBe(true);
    app.navigation.stopPullDownRefresh();
    expect(app.top().refreshing.value).toBe(false);
  });

  // The bottom counts as reached at a distance of 50 or less, and the handler runs only on
  // entering that zone. The distances 400, 40, 30, 300, 20 enter it at 40 and again at 20, which
  // makes two; 30 is still the first arrival.
  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const app = await start('/pages/delivery/delivery');
    app.stack.pageScrolled(app.top(), 100, 400);
    app.stack.pageScrolled(app.top(), 460, 40);
    app.stack.pageScrolled(app.top(), 470, 30);
    app.stack.pageScrolled(app.top(), 200, 300);
    app.stack.pageScrolled(app.top(), 480, 20);
    expect(log.filter((line) => line.endsWith('bottom'))).toHaveLength(2);
    expect(log[0]).toBe('delivery:scroll 100');
  });

  it('uses a page share handler before the shared one', async () => {
    const app = await start('/subpages/pages/coupon/coupon');
    expect(app.shareMessage('button')).toEqual({ title: 'own', path: '/own?from=button' });
    // The delivery page declares no share handler, so the message comes from the configured
    // default, built from the page's route.
    await app.relaunch('/pages/delivery/delivery');
    expect(app.shareMessage('menu')).toEqual({ title: '', path: '/pages/delivery/delivery?user_id=' });
  });
});

describe('page table', () => {
  it('shows only the title for a page whose file is missing', async () => {
    log.length = 0;
    const app = await mountApp({ routes: buildRoutes({}), entry: '/pages/freight/freight', launch: false });
    expect(app.page().find('.page-placeholder').text()).toBe('查运费');
  });

  // Pins the real page table, so adding or removing a page means updating these numbers. The tab
  // routes are compared in order with the tab bar, and the first route must stay the home page
  // because a lone page's back leads there.
  it('registers the 28 pages with the entry page first', () => {
    const routes = buildRoutes({});
    expect(routes).toHaveLength(28);
    expect(routes[0]?.route).toBe('pages/index/index');
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual(TAB_BAR.map((t) => t.route));
    expect(routes.filter((r) => r.subpackage)).toHaveLength(11);
    expect(routes.filter((r) => r.pullDown).map((r) => r.route)).toEqual(['pages/find/index/index', 'pages/address/address']);
    expect(routes.filter((r) => r.ownTitleBar).map((r) => r.route)).toEqual(['pages/index/index', 'pages/login/login-app']);
  });
});

describe('location hash', () => {
  // Must be called before the step that moves the history: `popstate` fires asynchronously and
  // once, and a listener added after it would wait forever.
  const waitForPop = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

  it('mirrors the top page and turns browser back into a page back', async () => {
    const app = await start();
    const stop = mirrorHistory(app.stack);
    expect(location.hash).toBe('#/pages/index/index');
    await app.open('/pages/find/detail/detail?id=3');
    expect(location.hash).toBe('#/pages/find/detail/detail?id=3');
    const popped = waitForPop();
    history.back();
    await popped;
    await app.flush();
    expect(app.routes()).toEqual(['pages/index/index']);
    expect(location.hash).toBe('#/pages/index/index');
    stop();
  });

  it('walks the browser history back with a page back', async () => {
    const app = await start();
    const stop = mirrorHistory(app.stack);
    await app.open('/pages/delivery/delivery');
    const popped = waitForPop();
    await app.back();
    await popped;
    await app.flush();
    expect(location.hash).toBe('#/pages/index/index');
    expect(app.routes()).toEqual(['pages/index/index']);
    stop();
  });

  it('drops the entries of pages that a tab switch closed', async () => {
    const app = await start();
    const stop = mirrorHistory(app.stack);
    await app.open('/pages/delivery/delivery');
    await app.open('/pages/find/detail/detail?id=3');
    const popped = waitForPop();
    await app.switchTab('/pages/find/index/index');
    await popped;
    // The switch shrank the stack from three pages to one, and the depth kept in the history entry
    // has to follow.
    expect(history.state).toEqual({ depth: 1 });
    expect(location.hash).toBe('#/pages/find/index/index');
    expect(app.routes()).toEqual(['pages/find/index/index']);
    stop();
  });
});

describe('a page whose code does not arrive', () => {
  beforeEach(() => {
    // The stack logs each failed fetch with `console.error`; these failures are intended, so the
    // output is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  /** A route whose code fetch fails until `online` is set. */
  function flakyRoute(route: string, flags: Parameters<typeof testRoute>[2]) {
    // Returned to the test as a live object: setting `online` changes the next fetch, and
    // `fetches` counts failed attempts too.
    const network = { online: false, fetches: 0 };
    // The page is named after the route's last piece, so `pages/find/index/index` renders as
    // `index 0` here, not as `orders 0`.
    const def = testRoute(route, countingPage(route.split('/').pop() ?? route), flags);
    // Taken before `component` is replaced; the replacement would otherwise call itself.
    const load = def.component;
    def.component = () => {
      network.fetches += 1;
      return network.online ? load() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    };
    return { def, network };
  }

  it('says 网络异常 and loads the page when it is shown again', async () => {
    const orders = flakyRoute('pages/find/index/index', { tab: true, title: '查订单' });
    const app = await mountApp({ routes: [ROUTES[0]!, orders.def, ROUTES[2]!], entry: '/pages/index/index', launch: false });
    await app.switchTab('/pages/find/index/index');
    expect(app.page().text()).toContain('网络异常');
    expect(app.toasts.map((toast) => toast.title)).toEqual(['网络异常']);

    orders.network.online = true;
    await app.switchTab('/pages/index/index');
    // Being online fetches nothing by itself; showing the live page again does. Its load step has
    // never run, so load and show follow once the component has mounted.
    await app.switchTab('/pages/find/index/index');
    expect(app.page().text()).toContain('index 0');
    expect(app.page().text()).not.toContain('网络异常');
    expect(log.slice(-2)).toEqual(['index:load', 'index:show']);
  });

  it('loads it when the network comes back, or on a tap of 重新加载', async () => {
    const detail = flakyRoute('pages/find/detail/detail', { title: '订单详情' });
    const app = await mountApp({ routes: [ROUTES[0]!, detail.def], entry: '/pages/index/index', launch: false });
    const retriesFailed = vi.fn();
    app.stack.onRetryFailed(retriesFailed);
    await app.open('/pages/find/detail/detail?id=3');
    // Listeners hear about failed retries, not about the first failure on opening.
    expect(retriesFailed).not.toHaveBeenCalled();
    expect(app.page().find('.page-host__retry').text()).toBe('重新加载');
    await app.page().find('.page-host__retry').trigger('click');
    await app.flush();
    expect(app.page().text()).toContain('网络异常');
    expect(retriesFailed).toHaveBeenCalledTimes(1);

    detail.network.online = true;
    app.stack.reloadFailedCode();
    await app.flush();
    expect(app.page().text()).toContain('detail 0 3');
    // One fetch on opening, one on the tap, one from `reloadFailedCode`. The page instance stayed
    // the same throughout, so it still has its id 3.
    expect(detail.network.fetches).toBe(3);
  });
});

describe('running a load handler again', () => {
  it("runs an open page's load handlers with its query, keeping its state; a page not open is left alone", async () => {
    const app = await start();
    await app.switchTab('/pages/find/index/index');
    await app.page().find('.tap').trigger('click');
    await app.switchTab('/pages/index/index');
    await app.open('/pages/find/detail/detail?id=9');
    log.length = 0;

    // The `my` page was never opened, so this must leave no entry in the log.
    app.stack.reloadPage('/pages/my/my');
    app.stack.switchTab('/pages/find/index/index');
    app.stack.reloadPage('/pages/find/index/index');
    await app.flush();
    // Home was hidden earlier and adds nothing. The repeated load comes after the show and does
    // not cause another one.
    expect(log).toEqual(['detail:unload', 'orders:show', 'orders:load']);
    expect(app.page().find('.tap').text()).toBe('orders 1');

    await app.open('/pages/find/detail/detail?id=4');
    // Needs the awaited open before it, because load handlers are run again only for a page that
    // has already loaded. The page is found by route, and the handlers receive the query it was
    // opened with.
    app.stack.reloadPage('/pages/find/detail/detail?id=4');
    await app.flush();
    expect(log.slice(-3)).toEqual(['detail:load(4)', 'detail:show', 'detail:load(4)']);
  });
});
