/*
 * Drives the cancel page the way a user does: choose a reason, type one if it is "其他", confirm,
 * then look at the request body, the toasts and the page stack. Each test gets its own app from
 * openCancel, with the service's answers prepared and the order list lying under the cancel page.
 * Time is faked, so a test first moves on 100 ms to read the message and only then the second or
 * more in which a successful cancel returns to the list.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const CANCEL = '/carorder/cancel';
const URL = '/subpages/pages/cancel-order/cancel-order?id=12&logisticID=HY12&name=张三&phone=13812345678';

beforeEach(() => {
  vi.useFakeTimers();
});
// Apps are unmounted while the fake clock is still in place, so a timer cleared on the way out
// belongs to the clock that made it.
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

async function openCancel(): Promise<MountedApp> {
  // Mounted without an entry, so that the answers below are registered before the first page opens
  // and asks for data.
  const app = await mountApp({ storage: { userToken: 'tok', userId: 7 } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  app.service.answer('/carorder/list', { code: 1, data: { list: [], activeTab: 1 } });
  app.service.answer(CANCEL, { code: 1, msg: '撤销成功' });
  // The list goes first: the cancel page needs a page beneath it to go back to.
  await app.relaunch('/pages/find/index/index');
  await app.open(URL);
  return app;
}

async function choose(app: MountedApp, text: string): Promise<void> {
  const radio = app
    .page()
    .findAll('.van-radio')
    .find((candidate) => candidate.text() === text);
  // Without this a changed label would surface as an unclear error on the click.
  if (!radio) throw new Error(`no reason ${text}`);
  await radio.trigger('click');
  await app.flush();
}

async function confirm(app: MountedApp): Promise<string[]> {
  await app.page().find('.cancel-order__confirm').trigger('click');
  await app.flush();
  // Long enough for the toast to be recorded, short of the 1000 ms after which the return is
  // checked.
  vi.advanceTimersByTime(100);
  return app.toasts.map((toast) => toast.title);
}

const typeOther = async (app: MountedApp, text: string) => {
  await app.page().find('textarea').setValue(text);
  await app.flush();
};

it('lists the ten reasons, and with none chosen "确定取消" does nothing', async () => {
  const app = await openCancel();
  expect(app.page().findAll('.van-radio')).toHaveLength(10);
  expect(app.page().find('.cancel-order__confirm').classes()).toContain('is-inactive');
  await confirm(app);
  expect(app.service.callsTo(CANCEL)).toHaveLength(0);
});

it('sends "10:" and the typed text, then goes back to the list and runs its load again', async () => {
  const app = await openCancel();
  await choose(app, '其他');
  await typeOther(app, '  车已经卖掉了  ');
  // The blanks are gone from the box itself, not just from the request.
  expect((app.page().find('textarea').element as HTMLTextAreaElement).value).toBe('车已经卖掉了');
  expect(await confirm(app)).toContain('撤销成功');
  // The reason is sent as number, colon and text; "其他" is number 10 and carries the typed words in
  // place of its label.
  expect(app.service.bodiesOf(CANCEL)[0]).toMatchObject({ recipients_id: '12', reason: '10:车已经卖掉了' });

  // Set while the cancel page is still on top, so the list finds 80 when it is shown again; the
  // scroll position is checked a further 100 ms after the return.
  app.storage.set('listTop', 80);
  vi.advanceTimersByTime(1000);
  await app.flush();
  expect(app.routes()).toEqual(['pages/find/index/index']);
  vi.advanceTimersByTime(100);
  expect(app.top().savedScrollTop).toBe(80);
});

it('refuses "其他" with blanks only and sends another reason\'s own text once switched', async () => {
  const app = await openCancel();
  await choose(app, '其他');
  await typeOther(app, '   ');
  expect(await confirm(app)).toContain('请输入其他的理由');
  expect(app.service.callsTo(CANCEL)).toHaveLength(0);

  await choose(app, '不寄了，计划有变，改时间');
  expect(app.page().find('textarea').exists()).toBe(false);
  // The first body recorded is this one, since the refused attempt above sent nothing.
  await confirm(app);
  expect(app.service.bodiesOf(CANCEL)[0]).toMatchObject({ reason: '3:不寄了，计划有变，改时间' });
});

it('stays with the choice kept when the service refuses', async () => {
  const app = await openCancel();
  app.service.answer(CANCEL, { code: 0, msg: '当前状态不可撤销' });
  await choose(app, '重复下单了');
  expect(await confirm(app)).toContain('当前状态不可撤销');
  // Longer than the wait before a successful return, so a return started by mistake would show in
  // the routes.
  vi.advanceTimersByTime(1500);
  await app.flush();
  expect(app.routes()).toEqual(['pages/find/index/index', 'subpages/pages/cancel-order/cancel-order']);
  expect(app.page().find('.van-radio__icon--checked').exists()).toBe(true);
});

it('choosing "其他" brings its box into view above the bar', async () => {
  const scrolled = vi.fn();
  // Replaced on the prototype to catch the call from whichever element makes it; `contexts` then
  // tells which one it was.
  Element.prototype.scrollIntoView = scrolled;
  const app = await openCancel();
  await choose(app, '其他');
  expect(scrolled).toHaveBeenCalledTimes(1);
  expect(scrolled.mock.contexts[0]).toBe(app.page().find('.cancel-order__other').element);
});

it('a double tap on "确定取消" cancels once and shows one message', async () => {
  const app = await openCancel();
  await choose(app, '重复下单了');
  // The answer is held back so that the second tap lands while the first request is still pending.
  const release = app.service.hold(CANCEL);
  await app.page().find('.cancel-order__confirm').trigger('click');
  await app.page().find('.cancel-order__confirm').trigger('click');
  release();
  await app.flush();
  // A tap while "撤销成功" still shows is ignored too.
  expect(await confirm(app)).toEqual(['撤销成功']);
  expect(app.service.callsTo(CANCEL)).toHaveLength(1);
});
