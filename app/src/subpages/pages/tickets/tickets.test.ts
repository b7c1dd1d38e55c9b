/*
 * Drives the ticket form of a mounted app: prefilled from the query, filled in, given photos and
 * submitted, with the request bodies, toasts and page stack as evidence. openTickets prepares the
 * answers and puts the order list under the form; fill and submit then act on whichever page is on
 * top. The clock is faked: submit moves it 100 ms to read the message, and a test adds 1000 ms to
 * see the return to the list.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const ADD = '/order/addtickets';
const HISTORY = '/order/gettickets';
const TYPES = '/order/getTicketsType';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes before the real clock returns, so timers cleared then are still the fake ones.
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

/**
 * One ticket handled and answered, one waiting with an empty answer list, so both states and both
 * forms of a block are drawn.
 */
const history = [
  {
    ctime: '2025-05-30 10:00:00',
    type: '物流时效',
    content: '司机一直没有来取件',
    status: '已处理',
    answer: [{ answer_time: '2025-05-30 11:00:00', answer_content: '已安排' }],
  },
  { ctime: '2025-05-31 10:00:00', type: '费用问题', content: '运费多收了', status: '待处理', answer: [] },
];

async function openTickets(query = '?logisticID=HY12&name=张三&phone=13812345678', entries: unknown[] = history): Promise<MountedApp> {
  // Opened without an entry: the form and its history are requested only after the answers below
  // exist.
  const app = await mountApp({ storage: { userToken: 'tok', userId: 7, userInfo: { id: 7, brand: 'hyyz' } } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  app.service.answer('/carorder/list', { code: 1, data: { list: [], activeTab: 1 } });
  app.service.answer(HISTORY, { code: 1, data: entries });
  app.service.answer(TYPES, { code: 1, data: ['物流时效', '费用问题'] });
  app.service.answer(ADD, { code: 1, msg: '提交成功' });
  await app.relaunch('/pages/find/index/index');
  await app.open(`/subpages/pages/tickets/tickets${query}`);
  return app;
}

/**
 * Confirms the picker without turning its wheel, so the type is the first one served, '物流时效'. The
 * picker is found through the whole app, not the page's element.
 */
async function fill(app: MountedApp, content: string): Promise<void> {
  await app.page().find('textarea').setValue(content);
  await app.page().find('.tickets__type').trigger('click');
  await app.flush();
  await app.wrapper.find('.van-picker__confirm').trigger('click');
  await app.flush();
}

async function submit(app: MountedApp): Promise<string[]> {
  await app.page().find('.tickets__submit').trigger('click');
  await app.flush();
  vi.advanceTimersByTime(100);
  return app.toasts.map((toast) => toast.title);
}

it('prefills from the query and shows the history with its answers', async () => {
  const app = await openTickets();
  expect(app.service.bodiesOf(HISTORY)[0]).toMatchObject({ logisticID: 'HY12', user_id: 7 });
  const inputs = app
    .page()
    .findAll('input')
    .map((input) => (input.element as HTMLInputElement).value);
  expect(inputs.slice(0, 3)).toEqual(['张三', '13812345678', 'HY12']);
  const blocks = app.page().findAll('.tickets__history');
  // text() joins the parts without separators, which is why the fields run together here; the
  // order of the fields is checked along with them.
  expect(blocks[0]?.text()).toContain('登记时间：2025-05-30 10:00:00工单类型：物流时效司机一直没有来取件已处理2025-05-30 11:00:00 回复：已安排');
  expect(blocks[0]?.find('.tickets__status--handled').exists()).toBe(true);
  expect(blocks[1]?.find('.tickets__status--waiting').exists()).toBe(true);
  expect(blocks[1]?.find('.tickets__answer').exists()).toBe(false);
});

it('refuses nine characters and files ten without an images field, then goes back', async () => {
  const app = await openTickets('?logisticID=HY12&name=张三&phone=13812345678', []);
  expect(app.page().findAll('.tickets__history')).toHaveLength(0);
  // Nine characters are one short of the least allowed, and the ten typed below are just enough.
  await fill(app, '一二三四五六七八九');
  expect(await submit(app)).toContain('问题描述不少于10个字');
  expect(app.service.callsTo(ADD)).toHaveLength(0);

  // Only the description is typed again; the type picked before the refusal must still be there,
  // as the body below shows.
  await app.page().find('textarea').setValue('一二三四五六七八九十');
  expect(await submit(app)).toContain('提交成功');
  const body = app.service.bodiesOf(ADD)[0];
  expect(body).toMatchObject({
    content: '一二三四五六七八九十',
    username: '张三',
    phone: '13812345678',
    logisticID: 'HY12',
    type: '物流时效',
    user_id: 7,
    model: 3,
  });
  // With no photos the field is left out altogether, not sent empty.
  expect(body && 'images' in body).toBe(false);
  vi.advanceTimersByTime(1000);
  await app.flush();
  expect(app.routes()).toEqual(['pages/find/index/index']);
});

it('opened without an order number always stops at "平台单号不得为空"', async () => {
  // The rest of the form is valid, so the missing order number is the one thing left to refuse.
  const app = await openTickets('?name=张三&phone=13812345678');
  await fill(app, '一二三四五六七八九十');
  expect(await submit(app)).toContain('平台单号不得为空');
});

it('takes up to three photos: the add tile goes at three and comes back after a delete', async () => {
  const app = await openTickets();
  // Each uploaded file gets a path made from its own name, p1 becoming /uploads/p1.png, so the
  // final list shows which photos were kept.
  app.service.answer('/other/upload', (fields: Record<string, string>) => ({ code: 1, data: `/uploads/${fields.upfile}.png` }));
  app.media.nextChoice(['p1', 'p2']);
  await app.page().find('.tickets__photo-add').trigger('click');
  await app.flush();
  expect(app.page().find('.tickets__photos-title').text()).toBe('上传凭证图片(2/3)');
  // Two photos are offered but there is room for one, so p4 must not get in.
  app.media.nextChoice(['p3', 'p4']);
  await app.page().find('.tickets__photo-add').trigger('click');
  await app.flush();
  // The chooser is asked for the places left: 3 − 0 = 3, then 3 − 2 = 1.
  expect(app.media.chooseCounts).toEqual([3, 1]);
  expect(app.page().find('.tickets__photos-title').text()).toBe('上传凭证图片(3/3)');
  expect(app.page().find('.tickets__photo-add').exists()).toBe(false);

  // Removes p1, the first of three, so p2 and p3 go out in their old order.
  await app.page().findAll('.tickets__photo-delete')[0]?.trigger('click');
  expect(app.page().find('.tickets__photo-add').exists()).toBe(true);
  await fill(app, '一二三四五六七八九十');
  await submit(app);
  // The paths are sent as one JSON string, not as an array.
  expect(app.service.bodiesOf(ADD)[0]?.images).toBe('["/uploads/p2.png","/uploads/p3.png"]');
});

it('a double tap on "提交" files one ticket and goes back once', async () => {
  const app = await openTickets('?logisticID=HY12&name=张三&phone=13812345678', []);
  await fill(app, '司机一直没有来取件，请帮忙');
  // Keeps the request open so that the second tap comes before any answer.
  const release = app.service.hold(ADD);
  await app.page().find('.tickets__submit').trigger('click');
  await app.page().find('.tickets__submit').trigger('click');
  release();
  await app.flush();
  // The form is empty while the message shows: a tap now must not say "问题描述不得为空".
  expect(await submit(app)).toEqual(['提交成功']);
  vi.advanceTimersByTime(1000);
  await app.flush();
  expect(app.service.callsTo(ADD)).toHaveLength(1);
  expect(app.routes()).toEqual(['pages/find/index/index']);
});
