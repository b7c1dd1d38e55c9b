/*
 * Mounts the address book in a test app with a fake service, storage and clock, and checks
 * listing, picking, paging, editing and deleting through the rendered page. openBook prepares
 * every case: it mounts the app, registers the list answer, then opens the book and settles, so
 * the first page request is already recorded when the test continues. Loading more on scroll waits
 * on a timer, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE } from '@/config/storageKeys';
import { buildRoutes } from '@/pages';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import { settle, tap, toastTitles } from '@/test-support/pageActions';

const LIST_PATH = '/area/getUserAreaList';
const DELETE_PATH = '/area/del';

/**
 * The book is the real page and the edit page a stub that renders nothing. Routes left out of this
 * map, such as the home entry, get the placeholder from buildRoutes.
 */
const routes = buildRoutes({
  './pages/address/address.vue': () => import('./address.vue'),
  './pages/address_edit/address_edit.vue': () => Promise.resolve({ default: { render: () => null } }),
});

function saved(id: number, name: string, phone = '18612345678') {
  return {
    id,
    sender_name: name,
    sender_phone: phone,
    sender_mobile: '13911112222',
    sender_province: '浙江省',
    sender_city: '杭州市',
    sender_area: '西湖区',
    sender_address: `浙江省杭州市西湖区文三路${id}号`,
  };
}

const session = { [STORAGE.userToken]: 'token-1', [STORAGE.userId]: 5 };

/**
 * Page 1 answers with firstPage and later pages with an empty list, so a test that needs a second
 * page must queue its own answer. Keys in storage win over the session ones because they are
 * spread last.
 */
async function openBook(query: string, firstPage: unknown[], storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({ routes, storage: { ...session, ...storage }, entry: '/pages/index/index' });
  app.service.answer(LIST_PATH, (body: { page: number }) => ({ code: 1, data: { list: body.page === 1 ? firstPage : [] } }));
  await app.open(`/pages/address/address${query}`);
  await settle(app);
  return app;
}

const names = (app: MountedApp): string[] =>
  app
    .page()
    .findAll('.address-book__name')
    .map((name) => name.text());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cancelled during teardown belong to
  // the clock that started them.
  unmountApps();
  vi.useRealTimers();
});

describe('address book', () => {
  // A missing address_type counts as the sender, type 1. An unknown one still asks for a list, but
  // with an empty title, button text and type.
  it.each([
    ['', '寄件地址簿', '添加寄件地址', 1],
    ['?address_type=send_address', '寄件地址簿', '添加寄件地址', 1],
    ['?address_type=receipt_address', '收件地址簿', '添加收件地址', 2],
    ['?address_type=other', '', '', ''],
  ])('for %j is titled %j, adds with %j and lists type %j', async (query, title, addLabel, type) => {
    const app = await openBook(query, []);
    expect(app.top().title.value).toBe(title);
    expect(app.page().find('.address-book__add').text()).toBe(addLabel);
    expect(app.service.bodiesOf(LIST_PATH)[0]).toEqual(expect.objectContaining({ page: 1, limit: 5, type, addkey: '' }));
  });

  it('shows the name, the phone or else the account mobile, and the address', async () => {
    // The second entry has an empty phone, so its row must fall back to sender_mobile,
    // 13911112222.
    const app = await openBook('', [saved(1, '王芳'), saved(2, '李雷', '')]);
    const items = app.page().findAll('.address-book__item');
    expect(items.map((item) => item.find('.address-book__phone').text())).toEqual(['18612345678', '13911112222']);
    expect(items[0]?.find('.address-book__address').text()).toBe('浙江省杭州市西湖区文三路1号');
  });

  it('stores a picked receiver address whole under receiptAddr, leaves sendAddr, and goes back', async () => {
    const sender = saved(9, '旧寄件');
    const app = await openBook('?address_type=receipt_address', [saved(1, '王芳')], { [STORAGE.sendAddr]: sender });
    await tap(app, '.address-book__info');

    expect(app.storage.get(STORAGE.receiptAddr)).toEqual(saved(1, '王芳'));
    expect(app.storage.get(STORAGE.sendAddr)).toEqual(sender);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('appends the next page, and after an empty page says all is loaded and steps back', async () => {
    const app = await openBook('', [saved(1, '一号')]);
    // Queued after page 1 was served, so page 2 takes it and page 3 falls back to the empty answer
    // from openBook.
    app.service.answerOnce(LIST_PATH, { code: 1, data: { list: [saved(2, '二号')] } });
    await app.reachBottom();
    vi.advanceTimersByTime(300);
    await settle(app);
    await app.reachBottom();
    vi.advanceTimersByTime(300);
    await settle(app);

    expect(names(app)).toEqual(['一号', '二号']);
    expect(toastTitles(app)).toContain('已加载全部数据');
    expect(app.service.bodiesOf(LIST_PATH).map((body) => body.page)).toEqual([1, 2, 3]);
    await app.reachBottom();
    expect(app.service.bodiesOf(LIST_PATH).at(-1)?.page).toBe(3);
  });

  it('asks for one page per swipe, when the scrolling has come to rest at the bottom', async () => {
    const app = await openBook('', [saved(1, '一号')]);
    app.service.answerOnce(LIST_PATH, { code: 1, data: { list: [saved(2, '二号')] } });
    // A fling reaches the bottom, bounces and reaches it again before it stops.
    await app.reachBottom();
    // 100 ms is too short for the first arrival to send a request. The second arrival must not add
    // one of its own: after 300 ms more the pages are 1 and 2, not 1, 2 and 3.
    vi.advanceTimersByTime(100);
    await app.reachBottom();
    expect(app.service.bodiesOf(LIST_PATH).map((body) => body.page)).toEqual([1]);
    vi.advanceTimersByTime(300);
    await settle(app);

    expect(app.service.bodiesOf(LIST_PATH).map((body) => body.page)).toEqual([1, 2]);
    expect(names(app)).toEqual(['一号', '二号']);
  });

  it('offers more by a tap after a full page, until a page comes back empty', async () => {
    const app = await openBook(
      '',
      [1, 2, 3, 4, 5].map((id) => saved(id, `${id}号`)),
    );
    await tap(app, '.address-book__more');
    expect(app.service.bodiesOf(LIST_PATH).map((body) => body.page)).toEqual([1, 2]);
    expect(toastTitles(app)).toContain('已加载全部数据');
    expect(names(app)).toHaveLength(5);
    expect(app.page().find('.address-book__more').exists()).toBe(false);
  });

  it('reloads the first page when shown again after editing', async () => {
    const app = await openBook('', [saved(1, '王芳')]);
    await tap(app, '.address-book__edit');
    // The id is the string '1', since it travels in the page query.
    expect(app.stack.getCurrentPages().at(-1)).toEqual({ route: 'pages/address_edit/address_edit', query: { address_type: 'send_address', id: '1' } });
    await app.back();
    await settle(app);
    // Showing the book again starts over at page 1 instead of continuing with page 2.
    expect(app.service.bodiesOf(LIST_PATH).map((body) => body.page)).toEqual([1, 1]);
  });

  it('deletes after confirmation, clears both stored addresses and reloads', async () => {
    // The stored receiver has id 3, not the deleted id 1, yet both keys end up empty: the clearing
    // does not depend on which address was deleted.
    const app = await openBook('', [saved(1, '王芳')], { [STORAGE.sendAddr]: saved(1, '王芳'), [STORAGE.receiptAddr]: saved(3, '收件') });
    app.service.answer(DELETE_PATH, { code: 1, msg: '删除成功' });
    await tap(app, '.address-book__delete');
    expect(app.modals[0]).toMatchObject({ title: '提示', content: '确认删除此地址吗?' });
    app.modals[0]?.answer(true);
    await settle(app);

    expect(app.service.bodiesOf(DELETE_PATH)).toEqual([expect.objectContaining({ addr_id: 1 })]);
    expect(app.storage.get(STORAGE.sendAddr)).toBe('');
    expect(app.storage.get(STORAGE.receiptAddr)).toBe('');
    expect(toastTitles(app)).toContain('删除成功');
    // One call from opening the book and one from the reload after the deletion.
    expect(app.service.callsTo(LIST_PATH)).toHaveLength(2);
  });

  it('keeps everything when the deletion is cancelled or refused', async () => {
    const stored = { [STORAGE.sendAddr]: saved(1, '王芳') };
    const app = await openBook('', [saved(1, '王芳')], stored);
    await tap(app, '.address-book__delete');
    app.modals[0]?.answer(false);
    await settle(app);
    expect(app.service.callsTo(DELETE_PATH)).toEqual([]);

    app.service.answer(DELETE_PATH, { code: 0, msg: '地址不存在或已删除' });
    await tap(app, '.address-book__delete');
    // The cancelled dialog stays in the list at index 0, so the second one is at index 1.
    app.modals[1]?.answer(true);
    await settle(app);
    expect(toastTitles(app)).toContain('地址不存在或已删除');
    expect(app.storage.get(STORAGE.sendAddr)).toEqual(saved(1, '王芳'));
  });

  it('empties the list when a fresh load is refused', async () => {
    const app = await openBook('', [saved(1, '王芳')]);
    // Replaces the answer from openBook, so only the reload is refused and the entry already shown
    // must disappear.
    app.service.answer(LIST_PATH, { code: 0, msg: '服务繁忙' });
    await app.pullDown();
    await settle(app);
    expect(names(app)).toEqual([]);
    expect(toastTitles(app)).toContain('服务繁忙');
    // The refresh state has to end after a refusal too, or the pull-down indicator would stay on.
    expect(app.top().refreshing.value).toBe(false);
  });
});
