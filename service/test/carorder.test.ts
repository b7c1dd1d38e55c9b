/*
 * Runs the order API from the home page to a stored order through HTTP requests to a test app, and
 * checks the database where the answer alone does not show the effect. Each test gets a new app
 * with a fixed clock; tests that need a user open a session in that app first. Prices are followed
 * from quote to order: the service works them out from the route, the tariff, the user's coupons
 * and the deposit setting, whatever amounts the client posts. The refusal cases of order placing
 * also check that no order is stored or no coupon spent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSetting } from '../src/db/settings.js';
import { recordUpload } from '../src/db/uploads.js';
import type { QuoteAnswer } from '../src/domain/pricing.js';
import { makeTestApp, post, postForm, sessionFor, storedOrder, type TestApp, type TestSession } from './support.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

// A fixed clock so that pickup dates and coupon expiry do not depend on the day the tests run.
const NOW = new Date('2025-05-30T10:00:00+08:00');
/**
 * Pickup days are written without leading zeros. The same day as 2025-05-30 is refused further
 * down.
 */
const TODAY = '2025-5-30';

const quoteForm = { ...ROUTE, cargo: 'elecar', totalNumber: 1, goodsPackageType: 0, deliveryType: 0 };

let app: TestApp;
beforeEach(async () => {
  app = await makeTestApp({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

/**
 * Throws the service's own message when a quote is refused, so a failing test shows the reason
 * instead of an error about missing data.
 */
async function quoted(form: Record<string, unknown>): Promise<QuoteAnswer> {
  const reply = await post(app, '/carorder/calculateCostsNew', form);
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data as QuoteAnswer;
}

const orderCount = async (): Promise<number> =>
  (
    await app.queries
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
  ).count;
/** used_at of every coupon, in the order they were given. */
const couponsUsedAt = async () => (await app.queries.selectFrom('coupons').select('used_at').orderBy('id').execute()).map((row) => row.used_at);

describe('home content', () => {
  it('lists products per kind, comments with stars, questions, the music and the deposit mode', async () => {
    const reply = await post(app, '/carorder/index');
    const data = reply.data as Record<string, unknown> & {
      elecarList: { name: string; product: string; img: string }[];
      commentList: { star: string[]; user_mobile: string; images: string[] }[];
      config: { musicSrc: string };
    };
    expect(reply.code).toBe(1);
    expect(data.elecarList.map((entry) => entry.name)).toEqual(['elecar', 'elecar_scooter', 'elecar_balance']);
    expect(data.motoList).toHaveLength(3);
    expect(data.fourWheelCarList).toHaveLength(2);
    expect(data.questionList).toContainEqual(expect.objectContaining({ question: '多久能送到？' }));
    // The stars come as one picture address per star, so five stars are five equal entries.
    expect(data.commentList[0]?.star).toEqual(Array(5).fill('assets/img/star.svg'));
    // Mobiles are masked in the middle, as in 138****0001.
    expect(data.commentList.every((comment) => /^1\d\d\*{4}\d{4}$/.test(comment.user_mobile))).toBe(true);
    expect(data.emMode).toBe(0);

    // The mode is changed in the running app and must show in the next answer, so it cannot be
    // read once at startup.
    await setSetting(app.ctx.queries, 'emMode', 1);
    expect(((await post(app, '/carorder/index')).data as { emMode: number }).emMode).toBe(1);
  });

  it('serves every picture and the music it points to', async () => {
    const home = (await post(app, '/carorder/index')).data as {
      elecarList: { img: string }[];
      commentList: { user_avatar: string; images: string[] }[];
      config: { musicSrc: string };
    };
    const banners = (await post(app, '/other/banner')).data as { banner_url: string }[];
    const addresses = [
      ...home.elecarList.map((entry) => entry.img),
      ...home.commentList.flatMap((comment) => [comment.user_avatar, ...comment.images]),
      ...banners.map((banner) => banner.banner_url),
      'assets/img/star.svg',
      home.config.musicSrc,
    ];
    expect(banners.length).toBeGreaterThan(0);
    for (const address of addresses) {
      // The addresses are relative to the site root, so the slash is added here. The second
      // argument of expect names the address that failed.
      const res = await app.inject({ method: 'GET', url: '/' + address });
      expect(res.statusCode, address).toBe(200);
    }
    const music = await app.inject({ method: 'GET', url: '/' + home.config.musicSrc });
    expect(music.headers['content-type']).toMatch(/^audio\//);
  });

  it('offers as goods kinds every home product and the four vehicle kinds, and the extra goods with "other"', async () => {
    const home = (await post(app, '/carorder/index')).data as Record<string, { name: string }[]>;
    const goods = (await post(app, '/carorder/goodsList')).data as {
      goodsList: { name: string; product: string; full_name: string; is_package: number }[];
      otherList: { name: string; product: string; price: number }[];
    };
    const names = goods.goodsList.map((entry) => entry.name);
    const homeNames = ['elecarList', 'motoList', 'fourWheelCarList'].flatMap((list) => (home[list] ?? []).map((e) => e.name));
    // arrayContaining ignores the order and allows further kinds, so adding goods does not break
    // this test.
    expect(names).toEqual(expect.arrayContaining([...homeNames, 'elecar', 'electric_tric', 'moto', 'four_wheel_car']));
    expect(goods.goodsList.find((entry) => entry.name === 'four_wheel_car')?.is_package).toBe(0);
    expect(goods.otherList.map((item) => item.name)).toContain('other');
  });
});

describe('home coupons', () => {
  it('shows a new user the welcome coupon once', async () => {
    const session = await sessionFor(app, '13800000001');
    // The same question is asked twice. The first answer must mark the coupon as shown, since
    // nothing else happens in between.
    const ask = () => post(app, '/carorder/getIndexCoupon', { user_id: session.user_id, token: session.token });
    expect((await ask()).data).toEqual({ list: [{ money: 20, name: '新人专享券' }] });
    expect((await ask()).data).toEqual({ list: [] });
  });

  it.each([
    ['no user', {}],
    ['a user id without its session', { user_id: 1 }],
    ['a session of another user id', { user_id: 99, token: 'session' }],
  ])('answers an empty list for %s', async (_case, form) => {
    // In each case a user with a welcome coupon not yet shown exists, so an empty list comes from
    // the failed identification and not from a lack of coupons.
    const session = await sessionFor(app, '13800000001');
    // The table is built before any session exists, so 'session' there only marks the cases that
    // need a token, and the real one is filled in here.
    const fields = { ...form, ...('token' in form ? { token: session.token } : {}) };
    expect((await post(app, '/carorder/getIndexCoupon', fields)).data).toEqual({ list: [] });
  });
});

describe('quotes', () => {
  it('prices a route from the tariff, with crate and door delivery per vehicle', async () => {
    // 西湖区 → 青浦区 is 156 km: the 101-500 km band of elecar, 120 + 0.6 × 156 = 213.6 yuan.
    const plain = await quoted(quoteForm);
    // The 213.6 yuan are rounded to 214. original_cost is a number in whole yuan, while
    // coupon_cost, the price after the coupon, is text with two decimals.
    expect(plain).toEqual({
      original_cost: 214,
      coupon_cost: '214.00',
      coupon: 0,
      package_money: 0,
      delivery_money: 0,
      distance: 156,
    });
    // Each vehicle is rounded before multiplying: 2 × 214 = 428, whereas 2 × 213.6 = 427.2 would
    // give 427. The crates are 2 × 80 and the deliveries 2 × 30. The delivery choice is sent as
    // text here and as a number in quoteForm; both are accepted.
    const full = await quoted({ ...quoteForm, totalNumber: 2, goodsPackageType: 1, deliveryType: '1' });
    expect([full.original_cost, full.package_money, full.delivery_money]).toEqual([428, 160, 60]);
  });

  it('quotes one vehicle when the home page sends no number', async () => {
    // Taking the field out leaves the key absent, which is not the same as sending an empty value.
    const { totalNumber: _omitted, ...homeForm } = quoteForm;
    expect((await quoted({ ...homeForm, query_page: 'index' })).original_cost).toBe(214);
  });

  it('takes off the best coupon of the user behind the session and ignores a posted distance', async () => {
    const session = await sessionFor(app, '13800000001');
    // The posted 5 km must not reach the price: the answer still says 156 km, and 214 less the
    // coupon of 20 gives 194.00.
    const withUser = await quoted({ ...quoteForm, distance: 5, token: session.token, user_id: session.user_id });
    expect([withUser.coupon, withUser.coupon_cost, withUser.distance]).toEqual([20, '194.00', 156]);
  });

  it('adds the deposit while deposit mode is on', async () => {
    // Outside deposit mode the field is absent rather than 0.
    expect(await quoted(quoteForm)).not.toHaveProperty('em');
    await setSetting(app.ctx.queries, 'emMode', 1);
    expect((await quoted(quoteForm)).em).toBe(50);
  });

  // Each row changes one field of a form that is otherwise quoted, so the message must come from
  // that field. An empty value asks for a choice, while an unknown one is reported as wrong.
  it.each([
    [{ sender_province: '' }, '请选择寄件地址'],
    [{ recipients_area: '' }, '请选择收件地址'],
    [{ recipients_area: '火星区' }, '收件地区有误，请重新选择'],
    [{ cargo: '' }, '请选择货物信息'],
    [{ cargo: 'tank' }, '货物信息有误，请重新选择'],
    [{ totalNumber: 'two' }, '托运台数须为1到99的整数'],
  ])('refuses %j', async (change, msg) => {
    expect(await post(app, '/carorder/calculateCostsNew', { ...quoteForm, ...change })).toEqual({ code: 0, msg });
  });

  it('answers the door-delivery fee itself', async () => {
    const reply = await post(app, '/carorder/calDeliveryMoney', { ...quoteForm, totalNumber: 3, query_page: 'delivery' });
    // Three vehicles at 30 yuan each. The data is the bare number, not a record.
    expect(reply).toMatchObject({ code: 1, data: 90 });
    expect((await post(app, '/carorder/calDeliveryMoney', { ...quoteForm, cargo: '' })).code).toBe(0);
  });
});

describe('placing an order', () => {
  let session: TestSession;
  const photo = '/uploads/' + 'a'.repeat(32) + '.jpg';

  beforeEach(async () => {
    session = await sessionFor(app, '13800000001');
    // Writes only the database record of the upload, under this user. The order check needs it: a
    // picture address without a record is refused in the table below.
    await recordUpload(app.ctx.queries, {
      name: 'a'.repeat(32) + '.jpg',
      mime: 'image/jpeg',
      bytes: 10,
      user_id: session.user_id,
      purpose: '',
      created_at: NOW.toISOString(),
      client_address: '127.0.0.1',
    });
  });

  // A function rather than a constant, because it has to read the session of the moment:
  // beforeEach sets it for each test, and the payment test replaces it again.
  const orderForm = () => ({
    token: session.token,
    user_id: session.user_id,
    ...ROUTE,
    ...CONTACTS,
    cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
    totalNumber: 1,
    sendStartTime: TODAY,
    sendEndTime: '10:00-12:00',
    remark: '车钥匙在车座下',
    other_goods: '1',
    other_goods_list: ['battery', 'other'],
    other_goods_images: [photo],
    goodsPackageType: 1,
    deliveryType: '1',
    order_type: 1,
    source: '',
    // what the client believes; the service prices the order itself
    coupon_money: 999,
    distance: 1,
    emMode: false,
  });

  it('stores one order priced by the service and spends the best coupon', async () => {
    const reply = await post(app, '/carorder/createOrderNew', orderForm());
    expect(reply).toMatchObject({ code: 1, data: { is_jump_list: 1 } });
    const orderId = (reply.data as { order_id: number }).order_id;
    const row = await storedOrder(app, orderId);
    // In cents, 21400 freight + 8000 crate + 3000 delivery + 3000 for the extra goods make 35400,
    // and the coupon of 2000 leaves 33400. The posted coupon_money of 999 and distance of 1 have
    // no effect.
    expect(row).toMatchObject({
      user_id: session.user_id,
      status: 'placed',
      cargo: 'elecar',
      sender_area: '西湖区',
      recipients_city: '上海市',
      send_start_time: TODAY,
      distance_km: 156,
      freight_cents: 21400,
      package_cents: 8000,
      delivery_cents: 3000,
      other_cents: 3000,
      coupon_cents: 2000,
      order_amount_cents: 35400,
      pay_cents: 33400,
      other_goods_list: '["battery","other"]',
      other_goods_images: JSON.stringify([photo]),
    });
    // The number is HY, the order's day as eight digits, then ten more digits.
    expect(row.order_no).toMatch(/^HY20250530\d{10}$/);
    // Sorting by id matters, because the first order also adds a coupon to pass on. The welcome
    // coupon is older and so comes first.
    const coupon = await app.queries
      .selectFrom('coupons')
      .select(['used_at', 'used_order_id'])
      .where('user_id', '=', session.user_id)
      .orderBy('id')
      .executeTakeFirst();
    expect(coupon).toEqual({ used_at: NOW.toISOString(), used_order_id: orderId });

    // The welcome coupon is spent by now, and the one meant for friends must not come off the
    // user's own order, so nothing is deducted.
    const second = await post(app, '/carorder/createOrderNew', { ...orderForm(), remark: '第二单' });
    const secondRow = await app.queries
      .selectFrom('orders')
      .select('coupon_cents')
      .where('id', '=', (second.data as { order_id: number }).order_id)
      .executeTakeFirst();
    expect(secondRow).toEqual({ coupon_cents: 0 });
    // The first order, and only the first, earns a coupon to pass on to friends.
    const shareable = await app.queries.selectFrom('coupons').select('id').where('user_id', '=', session.user_id).where('promotion_id', '=', '48').execute();
    expect(shareable).toHaveLength(1);
  });

  it.each([
    ['prepayment is required', { prepay: true }, false],
    ['a deposit is asked', { prepay: false }, true],
  ])('sends the client to payment when %s', async (_case, settings, depositMode) => {
    // The settings are fixed when an app is made, so the one from beforeEach is closed and
    // replaced. Its session goes with it, which is why a new one is opened; afterEach then closes
    // the replacement.
    await app.close();
    app = await makeTestApp({ now: () => NOW, settings });
    session = await sessionFor(app, '13800000001');
    if (depositMode) await setSetting(app.ctx.queries, 'emMode', 1);
    // The photo was recorded in the app that is now closed. With other_goods at '0' the order goes
    // through although the form still lists that picture.
    const form = { ...orderForm(), other_goods: '0' };
    const reply = await post(app, '/carorder/createOrderNew', form);
    expect(reply).toMatchObject({ code: 1, data: { is_jump_list: 0 } });
    const rows = await app.queries.selectFrom('orders').select(['status', 'deposit_cents']).execute();
    // Either reason alone leaves the order unpaid, but only deposit mode adds a deposit: 5000
    // cents, the 50 yuan seen in the quote.
    expect(rows).toEqual([{ status: 'unpaid', deposit_cents: depositMode ? 5000 : 0 }]);
  });

  it('needs a session', async () => {
    // The form still carries the user id, so the 401 shows that an id without a token does not
    // identify anyone.
    const { token: _token, ...form } = orderForm();
    expect((await post(app, '/carorder/createOrderNew', form)).code).toBe(401);
    expect(await orderCount()).toBe(0);
  });

  // TODAY with leading zeros is refused, and so is 2025-6-6, a week ahead. The remark is one
  // character over its 30. Names made up only of blank, zero-width or combining characters are
  // refused, as are names with a control or text-direction character among real letters.
  it.each([
    [{ sender_city: '' }, '请选择寄件地址'],
    [{ recipients_area: '月球区' }, '收件地区有误，请重新选择'],
    [{ cargodata: JSON.stringify({ name: 'rocket' }) }, '货物信息有误，请重新选择'],
    [{ sendStartTime: '2025-05-30' }, '该日期不可预约，请重新选择预约日期'],
    [{ sendStartTime: '2025-6-6' }, '该日期不可预约，请重新选择预约日期'],
    [{ sendEndTime: '00:00-06:00' }, '预约时间段有误，请重新选择'],
    [{ other_goods_list: [] }, '请选择其他物品'],
    [{ other_goods_images: ['/uploads/' + 'b'.repeat(32) + '.jpg'] }, '物品图片无效，请重新上传'],
    [{ remark: '很'.repeat(31) }, '备注最多30个字'],
    [{ sender_name: '\u200b\u200c\u2060' }, '寄件人姓名含有无法识别的字符'],
    [{ sender_name: '\u3164\u3000\ufeff' }, '寄件人姓名含有无法识别的字符'],
    [{ sender_name: '\u0301\u2800' }, '寄件人姓名含有无法识别的字符'],
    [{ recipients_name: '李\u202e四' }, '收件人姓名含有无法识别的字符'],
    [{ recipients_name: '\u2067李四' }, '收件人姓名含有无法识别的字符'],
    [{ recipients_name: '李\u0007四' }, '收件人姓名含有无法识别的字符'],
    [{ adargs: 'a'.repeat(2001) }, '提交的内容过长，请检查后重试'],
    [{ source_brand: 'b'.repeat(65) }, '提交的内容过长，请检查后重试'],
    [{ pint: 'p'.repeat(33) }, '提交的内容过长，请检查后重试'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    expect(await post(app, '/carorder/createOrderNew', { ...orderForm(), ...change })).toEqual({ code: 0, msg });
    expect(await orderCount()).toBe(0);
    // The single null is the welcome coupon, still unspent. It also shows that a refused order
    // earns no coupon to pass on.
    expect(await couponsUsedAt()).toEqual([null]);
  });

  it('refuses an order whose coupon leaves nothing to pay, and spends no coupon', async () => {
    // At 1000 yuan this coupon beats the welcome coupon of 20 and exceeds the order's 354 yuan. It
    // has no minimum amount and expires in 2099, so nothing but the price check can stop it.
    await app.queries
      .insertInto('coupons')
      .values({
        user_id: session.user_id,
        promotion_id: 'gift',
        name: '整单免费券',
        money_cents: 100000,
        min_amount_cents: 0,
        created_at: NOW.toISOString(),
        expires_at: '2099-01-01T00:00:00.000Z',
      })
      .execute();
    expect(await post(app, '/carorder/createOrderNew', orderForm())).toEqual({ code: 0, msg: '价格错误请检查订单数据' });
    expect(await orderCount()).toBe(0);
    expect(await couponsUsedAt()).toEqual([null, null]);
  });

  // JavaScript turns a list of one item into that item's text, so ['3'] could pass for 3 if it
  // were merely converted. The shape must be refused before that, also for an entry inside a list.
  it.each([
    ['/carorder/calculateCostsNew', 'the goods kind', { cargo: ['elecar'] }],
    ['/carorder/calculateCostsNew', 'the number of vehicles', { totalNumber: ['3'] }],
    ['/carorder/calculateCostsNew', 'the crate choice', { goodsPackageType: ['1'] }],
    ['/carorder/createOrderNew', 'the remark', { remark: ['a', 'b'] }],
    ['/carorder/createOrderNew', 'the user id', { user_id: ['1'] }],
    ['/carorder/createOrderNew', 'an extra-goods name', { other_goods_list: ['battery', { name: 'other' }] }],
    ['/carorder/createOrderNew', 'the attribution', { source_brand: { brand: 'x' } }],
  ])('refuses %s with a list or record in place of %s, and stores nothing', async (path, _field, change) => {
    const form = path === '/carorder/createOrderNew' ? orderForm() : quoteForm;
    const res = await postForm(app, path, { ...form, ...change });
    // A wrong shape is answered with HTTP status 400 and one general message, whichever field it
    // is in. postForm is needed to see the status.
    expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg: '请求参数错误' }]);
    expect(await orderCount()).toBe(0);
  });

  it('refuses a pickup day that is closed for bookings', async () => {
    // The same form is accepted in the tests above, so this setting alone closes the day. Its
    // dates are written without leading zeros, like the posted one.
    await setSetting(app.ctx.queries, 'ddc_noApptDates', [TODAY]);
    const reply = await post(app, '/carorder/createOrderNew', orderForm());
    expect(reply).toEqual({ code: 0, msg: '该日期不可预约，请重新选择预约日期' });
  });
});
