/*
 * Tests the step that runs on every page load, and the share message, against the testing
 * platform, with its recorded storage, toasts and service calls. Most cases prepare storage or a
 * service answer, call the function under test, let pending promises run with `settle`, and then
 * read storage, `state` and the launch gate. The gate tests also use small mounted pages, so that
 * real load and show handlers do the waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { launchGate, state } from '@/config/state';
import { STORAGE } from '@/config/storageKeys';
import { onLoad, onShow } from '@/platform/navigation';
import { mountApp, unmountApps } from '@/test-support/mountApp';
import { testRoute } from '@/test-support/routes';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { fetchConfigurationAtLaunch, shareMessage, sharedLoadStep, storeAttribution } from './mixin';

/**
 * Ten turns of the microtask queue let the chain of awaits behind a configuration call finish. It
 * uses no timer, so it also works while the fake timers stand still.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('attribution parameters', () => {
  let t: ReturnType<typeof useTestingPlatform>;
  beforeEach(() => {
    t = useTestingPlatform();
  });

  // `scene` is decoded and only its first pair counts, so 'uid=7&user_id=8' stores nothing
  // although a `user_id` follows. A plain `user_id` wins over the one in `scene`: 7 there and 9
  // beside it store '9'. The coupon needs the name 'car' as well as `shcop`, and carries the
  // sharer only when the query has one.
  it.each([
    [{ scene: encodeURIComponent('user_id=7&from=poster') }, { shareId: '7' }],
    [{ scene: 'user_id%3D7%26x%3D1' }, { shareId: '7' }],
    [{ scene: encodeURIComponent('uid=7&user_id=8') }, {}],
    [{ scene: encodeURIComponent('user_id=7'), user_id: '9' }, { shareId: '9' }],
    [
      { source: '6', sebd: 'b2', appid: 'wx1', adargs: 'a=1', ads_id: '33' },
      { source: '6', source_brand: 'b2', source_appid: 'wx1', adargs: 'a=1', ads_id: '33' },
    ],
    [{ source: '', adargs: '' }, {}],
    [
      { shcop: 'c9', name: 'car', user_id: '5' },
      { shareId: '5', shareCoupon: { shcop: 'c9', share_userid: '5' } },
    ],
    [{ shcop: 'c9', name: 'car' }, { shareCoupon: { shcop: 'c9' } }],
    [{ shcop: 'c9', name: 'moto' }, {}],
  ])('query %j stores %j', (query, stored) => {
    storeAttribution(query);
    // Comparing the whole snapshot also proves that an empty or unrelated parameter leaves no key
    // behind.
    expect(t.storage.snapshot()).toEqual(stored);
  });
});

describe('configuration fetch and brand rule', () => {
  let t: ReturnType<typeof useTestingPlatform>;
  beforeEach(() => {
    vi.useFakeTimers();
    t = useTestingPlatform();
    // The token and the order are witnesses: the brand rule empties the storage as a whole, so
    // both must go or both must stay.
    t.storage.set(STORAGE.userToken, 'tok');
    t.storage.set(STORAGE.order, { distance: 3 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Brands are compared as text, with an absent one read as ''. So '12' equals 12, and a profile
  // without a brand matches '' but differs from 'b1'.
  it.each([
    ['a different brand clears all storage', { brand: 'old' }, 'new', true],
    ['a number equal to the text brand keeps storage', { brand: '12' }, 12, false],
    ['a profile without brand against an empty brand keeps storage', { nickname: 'x' }, '', false],
    ['a profile without brand against a brand clears storage', { nickname: 'x' }, 'b1', true],
  ])('%s', async (_case, userInfo, brand, cleared) => {
    t.storage.set(STORAGE.userInfo, userInfo);
    t.service.answer('/home/index', { code: 1, data: { brand, share_title: 't' } });
    sharedLoadStep({ route: 'pages/my/my', query: {} });
    await settle();
    expect(state.configindex).toEqual({ brand, share_title: 't' });
    expect(state.brand).toBe(String(brand));
    // A key that was cleared reads back as '', not as undefined.
    expect(t.storage.get(STORAGE.userToken)).toBe(cleared ? '' : 'tok');
    expect(t.storage.get(STORAGE.order)).toEqual(cleared ? '' : { distance: 3 });
    // The gate opens in every row: clearing the storage does not hold back the waiting pages.
    expect(launchGate.isOpen).toBe(true);
  });

  // The stored token alone does not trigger the rule; without a profile there is no brand to
  // compare with 'b9'.
  it('clears nothing without a stored profile', async () => {
    t.service.answer('/home/index', { code: '1', data: { brand: 'b9' } });
    sharedLoadStep({ route: 'pages/my/my', query: {} });
    await settle();
    expect(t.storage.get(STORAGE.userToken)).toBe('tok');
  });

  // A refused answer returns before `state.configindex` is assigned and before the gate is
  // released, so waiting handlers go on waiting.
  it('shows a refusal and keeps the gate closed and the state as it was', async () => {
    t.service.answer('/home/index', { code: 0, msg: '配置错误' });
    sharedLoadStep({ route: 'pages/my/my', query: {} });
    await settle();
    // The toast is read only after 100 ms of fake time have passed; settling promises does not
    // move that clock.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.toasts.map((toast) => toast.title)).toEqual(['配置错误']);
    expect(state.configindex).toBeNull();
    expect(launchGate.isOpen).toBe(false);
  });
});

// The launch call sets a flag in the module that the next load step uses up. A test that sends the
// launch call without loading a page would leave the flag set for the tests after it.
describe('configuration sent at launch', () => {
  it('is taken by the first page load as its own call, and the next page load asks again', async () => {
    const t = useTestingPlatform();
    t.service.answer('/home/index', { code: 1, data: { brand: 'b1' } });
    fetchConfigurationAtLaunch();
    expect(t.service.callsTo('/home/index')).toHaveLength(1);
    sharedLoadStep({ route: 'pages/my/my', query: { source: '6' } });
    await settle();
    // Still one call, yet the gate is open and the source is stored: the load step skips only the
    // fetch, never the attribution.
    expect(t.service.callsTo('/home/index')).toHaveLength(1);
    expect(launchGate.isOpen).toBe(true);
    expect(t.storage.get(STORAGE.source)).toBe('6');
    sharedLoadStep({ route: 'pages/find/index/index', query: {} });
    // No settling is needed here, because the request goes out before the load step returns.
    expect(t.service.callsTo('/home/index')).toHaveLength(2);
  });
});

describe('launch gate', () => {
  afterEach(unmountApps);

  // Shared by the handlers of the waiting page, so the test empties it before mounting.
  const events: string[] = [];
  const waitingPage = defineComponent({
    setup() {
      onLoad(async () => {
        await launchGate.wait();
        events.push(`load brand=${state.brand}`);
      });
      onShow(async () => {
        await launchGate.wait();
        events.push('show');
      });
      return () => h('div', 'waiting');
    },
  });
  const plainPage = defineComponent({ setup: () => () => h('div', 'plain') });

  // The first load is answered with code 0 and leaves the gate closed; the second page's load gets
  // code 1 and releases the handlers of the first. The brand in the event shows that the state is
  // filled in before the release.
  it('releases the waiting load and show handlers, in that order, after a later page load succeeds', async () => {
    events.length = 0;
    const routes = [testRoute('pages/index/index', waitingPage, { tab: true }), testRoute('pages/other/other', plainPage)];
    const app = await mountApp({ routes, launch: false });
    app.service.answerOnce('/home/index', { code: 0, msg: 'down' }).answer('/home/index', { code: 1, data: { brand: 'b3' } });
    await app.relaunch('/pages/index/index');
    expect(events).toEqual([]);
    await app.open('/pages/other/other');
    expect(events).toEqual(['load brand=b3', 'show']);
    expect(app.service.callsTo('/home/index')).toHaveLength(2);
  });

  // A second release does no harm, and a wait that begins afterwards does not hang.
  it('lets a waiter on an open gate go on at once', async () => {
    useTestingPlatform();
    launchGate.release();
    launchGate.release();
    const after = vi.fn();
    void launchGate.wait().then(after);
    await settle();
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('share message', () => {
  let t: ReturnType<typeof useTestingPlatform>;
  beforeEach(() => {
    t = useTestingPlatform();
  });

  // The page's own `id=3` never reaches the path, since no parameter is named to be kept. An
  // unknown user leaves `user_id=` empty, and the button leads to the home page whatever page it
  // is on.
  it.each([
    ['menu', 12, '/pages/find/index/index?user_id=12'],
    ['menu', undefined, '/pages/find/index/index?user_id='],
    ['button', 12, '/pages/index/index?user_id=12'],
  ] as const)('from the %s with user %s shares %s', (from, userId, path) => {
    if (userId !== undefined) t.storage.set(STORAGE.userId, userId);
    state.configindex = { share_title: '一起托运' };
    expect(shareMessage(from, { route: 'pages/find/index/index', query: { id: '3' } })).toEqual({ title: '一起托运', path });
  });

  // With `type` kept, the `user_id=5` the page was opened with still gives way to the present
  // user, 12. A kept name that the query lacks adds no empty pair, and a button share ignores the
  // list.
  it.each([
    ['menu', { type: '2', user_id: '5' }, '/subpages/pages/agreement/agreement?type=2&user_id=12'],
    ['menu', { user_id: '5' }, '/subpages/pages/agreement/agreement?user_id=12'],
    ['button', { type: '2' }, '/pages/index/index?user_id=12'],
  ] as const)('from the %s on a page opened with %j keeps what it needs: %s', (from, query, path) => {
    t.storage.set(STORAGE.userId, 12);
    expect(shareMessage(from, { route: 'subpages/pages/agreement/agreement', query }, ['type']).path).toBe(path);
  });

  it('has an empty title before the configuration arrives', () => {
    expect(shareMessage('menu', { route: 'pages/my/my', query: {} }).title).toBe('');
  });
});
