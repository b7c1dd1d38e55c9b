// Every text the service stores and shows again (to the user or to an operator) is refused, with
// the field named, when it would not show as typed: control characters (NUL among them, which
// PostgreSQL cannot even hold), marks that reverse the text, or nothing but invisible characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unreadableText } from '../src/domain/textRules.js';
import { consoleCall, readyOperator, type ConsoleSession } from './consoleSupport.js';
import { NOW, orderForm } from './ordering.js';
import { makeTestApp, post, sessionFor, type TestApp, type TestSession } from './support.js';

describe('the stored-text rule', () => {
  // The same two-line text passes when lines are allowed and is refused when they are not. An
  // empty text passes, whereas one made of invisible characters alone does not, so a field that
  // must be filled needs a check besides this rule.
  it.each([
    ['杭州市西湖区文三路100号', false, null],
    ['张三😀', false, null],
    ['请轻放\n谢谢', true, null],
    ['请轻放\n谢谢', false, '备注含有无法识别的字符'],
    ['文三路\u0000100号', true, '备注含有无法识别的字符'],
    ['文三路\u0007', false, '备注含有无法识别的字符'],
    ['\u202e号001路三文', false, '备注含有无法识别的字符'],
    ['\u2066文三路\u2069', true, '备注含有无法识别的字符'],
    ['\u200b\u200b\u200b', true, '备注含有无法识别的字符'],
    ['\u3000\ufeff', false, '备注含有无法识别的字符'],
    ['', false, null],
  ])('%j (lines: %s) gives %s', (text, lines, problem) => {
    expect(unreadableText('备注', text, { lines })).toBe(problem);
  });
});

// Long enough for the fields that want at least 10 characters.
const BAD_TEXTS: readonly (readonly [string, string])[] = [
  ['a NUL', '杭州市文三路\u0000100号'],
  ['a bell', '杭州市文三路100号\u0007'],
  ['a right-to-left override', '\u202e号001路三文市州杭'],
  ['only zero-width spaces', '\u200b\u200b\u200b\u200b\u200b\u200b\u200b\u200b\u200b\u200b\u200b'],
];

/**
 * Filled in by beforeAll and shared by the tests below. The field table is built earlier, while
 * the tests are being collected, when these are still undefined, 0 or empty, so they may be read
 * only inside functions that run later.
 */
let app: TestApp;
let user: TestSession;
let admin: ConsoleSession;
let orderId = 0;
let orderNo = '';
let ticketId = 0;

beforeAll(async () => {
  app = await makeTestApp({ now: () => NOW });
  user = await sessionFor(app, '13812340000');
  admin = await readyOperator(app, 'textadmin', 'admin');
  const placed = await post(app, '/carorder/createOrderNew', { token: user.token, ...orderForm() });
  orderId = (placed.data as { order_id: number }).order_id;
  // The answer carries the order's id, but a ticket is filed under the order number, which is read
  // from the stored row.
  orderNo = (await app.queries.selectFrom('orders').select('order_no').where('id', '=', orderId).executeTakeFirstOrThrow()).order_no;
  const ticket = {
    token: user.token,
    logisticID: orderNo,
    type: '货物破损',
    content: '车把划伤了需要处理一下',
    username: '张三',
    phone: '13812345678',
    images: '',
  };
  // Checked here so that a failed setup stops the suite at once, before later tests trip over a
  // ticket that does not exist.
  expect(await post(app, '/order/addtickets', ticket)).toMatchObject({ code: 1 });
  ticketId = (await app.queries.selectFrom('tickets').select('id').executeTakeFirstOrThrow()).id;
});
// Closing the app also closes its storage, drops a PostgreSQL database if one was made, and
// removes the data folder.
afterAll(async () => {
  await app.close();
});

/** Sends `text` in the one field of a road that stores it; answers the refusal's message. */
type Road = (text: string) => Promise<string>;

/**
 * Returns a function without sending anything; the app and the token are looked up when a test
 * calls it, after the login has happened.
 */
const wx =
  (path: string, form: (text: string) => Record<string, unknown>): Road =>
  async (text) =>
    (await post(app, path, { token: user.token, ...form(text) })).msg;

/**
 * A path containing an id has to be given as a function: a plain template string would be
 * evaluated while the table is built and would keep the id 0.
 */
const consoleRoad =
  (method: 'POST' | 'PUT', path: string | (() => string), body: (text: string) => Record<string, unknown>): Road =>
  async (text) =>
    (await consoleCall(app, method, typeof path === 'string' ? path : path(), { session: admin, body: body(text) })).json<{ msg: string }>().msg;

const savedAddress = (change: Record<string, string>) => ({
  mode: '1',
  name: '张三',
  phone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路100号',
  ...change,
});

/**
 * The label is the name the refusal must begin with, and it may occur twice when two roads store
 * the same kind of field. The other values in each form are meant to be acceptable, so that the
 * text under test is what gets refused.
 */
const FIELDS: readonly (readonly [label: string, road: Road])[] = [
  ['寄件地址', wx('/carorder/createOrderNew', (text) => orderForm({ sender_address: text }))],
  ['寄件人姓名', wx('/carorder/createOrderNew', (text) => orderForm({ sender_name: text }))],
  ['收件地址', wx('/carorder/createOrderNew', (text) => orderForm({ recipients_address: text }))],
  ['收件人姓名', wx('/carorder/createOrderNew', (text) => orderForm({ recipients_name: text }))],
  ['备注', wx('/carorder/createOrderNew', (text) => orderForm({ remark: text }))],
  ['寄件地址', wx('/area/add', (text) => savedAddress({ address: text }))],
  ['寄件人姓名', wx('/area/add', (text) => savedAddress({ name: text }))],
  ['问题描述', wx('/order/addtickets', (text) => ({ logisticID: orderNo, type: '货物破损', content: text, username: '张三', phone: '13812345678' }))],
  [
    '联系人姓名',
    wx('/order/addtickets', (text) => ({ logisticID: orderNo, type: '货物破损', content: '车把划伤了需要处理一下', username: text, phone: '13812345678' })),
  ],
  ['回复内容', wx('/tickets/addanswer', (text) => ({ id: ticketId, content: text }))],
  ['取消原因', wx('/carorder/cancel', (text) => ({ recipients_id: orderId, reason: `1:${text}` }))],
  ['昵称', wx('/manage/wxappLogin3', (text) => ({ avatar: '/uploads/none.png', nickname: text }))],
  ['分享标题', consoleRoad('PUT', '/settings/share_title', (text) => ({ value: text }))],
  ['帮助说明', consoleRoad('PUT', '/settings/help_text', (text) => ({ value: text }))],
  ['物品名称', consoleRoad('PUT', '/other-goods/battery', (text) => ({ product: text, priceYuan: '45' }))],
  ['优惠券名称', consoleRoad('POST', '/promotions', (text) => ({ name: text, moneyYuan: '30', minAmountYuan: '0', validDays: 15 }))],
  ['使用规则', consoleRoad('POST', '/promotions', (text) => ({ name: '托运券', ruletext: text, moneyYuan: '30', minAmountYuan: '0', validDays: 15 }))],
  [
    '接单员姓名',
    consoleRoad(
      'POST',
      () => `/orders/${orderId}/accept`,
      (text) => ({ handlerName: text, handlerPhone: '13700000000' }),
    ),
  ],
  [
    '撤销原因',
    consoleRoad(
      'POST',
      () => `/orders/${orderId}/cancel`,
      (text) => ({ reason: text }),
    ),
  ],
  [
    '回复内容',
    consoleRoad(
      'POST',
      () => `/tickets/${ticketId}/answer`,
      (text) => ({ content: text }),
    ),
  ],
];

describe('every stored text field', () => {
  // Pairs each field with each bad text, 20 fields by 4 texts making 80 cases. The label and the
  // description come first because the test title takes its two placeholders from the front of the
  // row.
  const cases = FIELDS.flatMap(([label, road]) => BAD_TEXTS.map(([what, text]) => [label, what, text, road] as const));
  it.each(cases)('refuses in %s a text with %s, naming the field', async (label, _what, text, road) => {
    expect(await road(text)).toBe(`${label}含有无法识别的字符`);
  });

  // Relies on the refusals above having run first against the same app; run alone, it would pass
  // without proving anything.
  it('stored none of them, and the order and ticket stand as first written', async () => {
    // One row means that none of the refused forms placed a second order, and the status still
    // being placed means that neither an accept nor a cancel got through.
    expect(await app.queries.selectFrom('orders').select(['status', 'remark']).execute()).toEqual([{ status: 'placed', remark: '' }]);
    expect(await app.queries.selectFrom('saved_addresses').select('id').execute()).toEqual([]);
    expect(await app.queries.selectFrom('tickets').select('content').execute()).toEqual([{ content: '车把划伤了需要处理一下' }]);
  });
});
