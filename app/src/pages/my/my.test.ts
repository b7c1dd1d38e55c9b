/*
 * Exercises the profile tab in a mounted app with a stubbed service and a fake clock. openMy
 * registers the home configuration and the profile answer, then opens the tab, so a stored session
 * leads to a profile request straight away. The tests then tap the header or a tool row and read
 * the result from the page, storage, routes, previews, dialogs or dialled numbers. Delayed toasts
 * and page changes appear only after the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, unmountApps, type MountAppOptions, type MountedApp } from '@/test-support/mountApp';
import { defaultHotline } from '@/config/env';

/**
 * Storage content that counts as logged in. Without it the tab asks for no profile.
 */
const SESSION = { userToken: 'tok-1', userId: 12 };
const PROFILE = '/other/getUserInfo';

/**
 * Separates the two service answers from the options passed on to mountApp. Defaults apply only to
 * omitted values, so an empty phone400 list reaches the app as empty.
 */
async function openMy(options: MountAppOptions & { phone400?: string[]; profile?: unknown } = {}): Promise<MountedApp> {
  const {
    phone400 = ['400-100-2000'],
    profile = { code: 1, data: { nickname: '小禾', mobile: '13912345678', avatar: 'me.png', avatar_auth: 0 } },
    ...rest
  } = options;
  const app = await mountApp(rest);
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', phone400, ddc_kf_new: 'kf-big.png' } });
  app.service.answer(PROFILE, profile);
  await app.relaunch('/pages/my/my');
  return app;
}

const header = (app: MountedApp) => app.page().find('.my__header');
/**
 * Matches the full button text and throws when there is none, so a renamed row fails by name.
 */
const row = (app: MountedApp, text: string) => {
  const found = app
    .page()
    .findAll('button')
    .find((node) => node.text() === text);
  if (!found) throw new Error(`no row ${text}`);
  return found;
};
async function tap(app: MountedApp, node: DOMWrapper<Element>): Promise<void> {
  await node.trigger('click');
  await app.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('profile header', () => {
  it('shows the avatar and nickname of a fetched profile and stores the profile', async () => {
    const app = await openMy({ storage: SESSION });
    expect(header(app).text()).toBe('小禾');
    expect(header(app).find('img').attributes('src')).toBe('me.png');
    expect(app.service.bodiesOf(PROFILE)[0]).toMatchObject({ user_id: 12, token: 'tok-1' });
    expect(app.storage.get('userInfo')).toMatchObject({ nickname: '小禾' });
  });

  // With no avatar in the answer, the header uses the default picture under assets/img, a
  // different file from the packaged one used after a load error.
  it('shows the mobile when the nickname is empty', async () => {
    const app = await openMy({ storage: SESSION, profile: { code: 1, data: { nickname: '', mobile: '13912345678' } } });
    expect(header(app).text()).toBe('13912345678');
    expect(header(app).find('img').attributes('src')).toMatch(/assets\/img\/default_avatar\.png$/);
  });

  // Covers a default picture and a user's own. The second error event stands for the packaged
  // picture failing as well: the source must stay put, not go back to the one that failed.
  it("shows the packaged default avatar when the picture cannot load, a user's own one too", async () => {
    for (const profile of [
      { code: 1, data: { nickname: '小禾', avatar: '' } },
      { code: 1, data: { nickname: '小禾', avatar: 'me.png' } },
    ]) {
      const app = await openMy({ storage: SESSION, profile });
      const avatar = header(app).find('img');
      expect(avatar.attributes('src')).not.toMatch(/static\/image\/my\/default_avatar\.png$/);
      await avatar.trigger('error');
      expect(avatar.attributes('src')).toMatch(/static\/image\/my\/default_avatar\.png$/);
      await avatar.trigger('error');
      expect(avatar.attributes('src')).toMatch(/static\/image\/my\/default_avatar\.png$/);
    }
  });

  // The refused profile shows no toast and leaves the session in storage. The tap therefore makes
  // a second profile request, answered by the replacement registered in between, and no login
  // screen opens.
  it('keeps the logged-out look after a failed refresh; a tap finds the session and refreshes instead of logging in', async () => {
    const app = await openMy({ storage: SESSION, profile: { code: 0, msg: 'busy' } });
    expect(header(app).text()).toBe('请点击登录');
    expect(app.toasts).toEqual([]);
    app.service.answer(PROFILE, { code: 1, data: { nickname: '小禾' } });
    await tap(app, header(app));
    expect(header(app).text()).toBe('小禾');
    expect(app.service.callsTo(PROFILE)).toHaveLength(2);
    expect(app.routes()).toEqual(['pages/my/my']);
  });

  // The toast comes first and the login screen opens within the following second, hence the clock
  // step between the two checks.
  it('without a session asks nothing and sends a header tap to the login screen', async () => {
    const app = await openMy();
    expect(app.service.callsTo(PROFILE)).toHaveLength(0);
    await tap(app, header(app));
    expect(app.toasts.map((toast) => toast.title)).toEqual(['请先登录!']);
    vi.advanceTimersByTime(1000);
    await app.flush();
    expect(app.routes()).toEqual(['pages/my/my', 'pages/login/login-app']);
  });
});

describe('tools', () => {
  // The first two rows switch tabs and leave one route, while the agreement is stacked on top of
  // this page.
  it.each([
    ['查询运费', ['pages/index/index']],
    ['我的订单', ['pages/find/index/index']],
    ['隐私政策', ['pages/my/my', 'subpages/pages/agreement/agreement']],
  ])('"%s" opens its page', async (text, routes) => {
    const app = await openMy({ storage: SESSION });
    await tap(app, row(app, text));
    expect(app.routes()).toEqual(routes);
  });

  // The picture comes from ddc_kf_new in the home answer that openMy registers.
  it('"在线客服" previews the configured image full screen', async () => {
    const app = await openMy({ storage: SESSION });
    await tap(app, row(app, '在线客服'));
    expect(app.previews).toEqual([{ urls: ['kf-big.png'], current: 'kf-big.png' }]);
  });

  // Seeds keys beyond the session to show that the order and shareId go too. The header changes
  // before any time passes, while the toast needs up to 100 ms. The later tap finds no session, so
  // it leads to login instead of a refresh.
  it('"清除缓存" clears all local data and logs the header out at once; the next tap leads to login', async () => {
    const app = await openMy({ storage: { ...SESSION, order: { distance: 3 }, shareId: '7' } });
    await tap(app, row(app, '清除缓存'));
    expect(header(app).text()).toBe('请点击登录');
    for (const key of ['userToken', 'userId', 'order', 'shareId', 'userInfo']) expect(app.storage.get(key)).toBe('');
    vi.advanceTimersByTime(100);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['清除成功，请重新打开应用']);
    await tap(app, header(app));
    vi.advanceTimersByTime(1000);
    await app.flush();
    expect(app.routes()).toEqual(['pages/my/my', 'pages/login/login-app']);
  });

  // The first number of the list is dialled; an empty list falls back to the default hotline.
  it.each([
    [['400-100-2000', '400-100-3000'], '400-100-2000'],
    [[], defaultHotline],
  ])('"注销账号" confirmed with phone400 %j dials %s; cancelled dials nothing', async (phone400, dialled) => {
    const app = await openMy({ storage: SESSION, phone400 });
    await tap(app, row(app, '注销账号'));
    expect(app.modals[0]).toMatchObject({ title: '提示', content: '确定要找客服注销账号吗？' });
    // Cancels first and confirms on a second tap. Each tap adds a dialog, so the confirmed one is
    // at index 1, and the single dialled number at the end shows that the cancelled one added
    // nothing.
    app.modals[0]!.answer(false);
    await app.flush();
    expect(app.dialled).toEqual([]);
    await tap(app, row(app, '注销账号'));
    app.modals[1]!.answer(true);
    await app.flush();
    expect(app.dialled).toEqual([dialled]);
  });
});
