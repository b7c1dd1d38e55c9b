/*
 * Drives the delivery order form from opening to payment and checks its totals, requests, messages
 * and stored draft. Most tests go through one helper that seeds storage, registers service answers
 * and then opens the form; tests that need a gap in the draft, a held reply or a refused first
 * price mount the app themselves. The stored draft under "order" is the state they share with the
 * form: it is seeded before opening, read after a tap, and gone once an order is created. Messages
 * and delayed page changes run on a fake clock, so a test has to advance it before looking for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, unmountApps, type MountAppOptions, type MountedApp } from '@/test-support/mountApp';
import type { CostData, GoodsKind, OtherGoodsItem } from '@/config/apiTypes';
import type { ConfigIndex } from '@/config/state';
import { state } from '@/config/state';
import { defaultDraft, type AddressRecord, type OrderDraft } from '@/domain/orderDraft';

const GOODS = '/carorder/goodsList';
const PRICE = '/carorder/calculateCostsNew';
const FEE = '/carorder/calDeliveryMoney';
const CREATE = '/carorder/createOrderNew';
const PAY = '/order/submitpay';
const FORM = '/pages/delivery/delivery';

/**
 * Cases pick kinds by position, so the order matters. The first entry is the fallback kind, and
 * the last has is_package 0, which is what makes the crate test refuse it.
 */
const goodsList: GoodsKind[] = [
  { name: 'elecar', product: '电动车', full_name: '两轮电动车', is_package: 1 },
  { name: 'moto_street', product: '摩托车', full_name: '街车摩托', is_package: 1 },
  { name: 'electric_tric', product: '三轮车', full_name: '电动三轮车', is_package: 0 },
];
/**
 * The three prices cover three displays: 15 is shown and added to the total, 0 shows no amount,
 * and the 40 of "other" is shown on its tile but left out of the total.
 */
const otherList: OtherGoodsItem[] = [
  { name: 'box', product: '纸箱', price: 15 },
  { name: 'helmet', product: '头盔', price: 0 },
  { name: 'other', product: '其他', price: 40 },
];

/**
 * Sender and receiver lie in different provinces, so the crate block shows unless a test changes
 * one of them.
 */
const sender: AddressRecord = { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', sender_name: '张三', sender_phone: '13800000001' };
const receiver: AddressRecord = {
  province: '湖南省',
  city: '长沙市',
  area: '岳麓区',
  address: '麓山路2号',
  recipients_name: '李四',
  recipients_phone: '13800000002',
};
/**
 * With the extras and the coupon at zero the total is the freight alone, 100. Tests spread this
 * and change one amount, so a different total points at that amount.
 */
const fees: CostData = { original_cost: 100, package_money: 0, delivery_money: 0, distance: 812, coupon: 0 };

interface FormSetup extends MountAppOptions {
  goods?: GoodsKind[];
  draft?: Partial<OrderDraft>;
  config?: Partial<ConfigIndex>;
  price?: CostData;
  url?: string;
  loggedIn?: boolean;
}

/**
 * The order of steps counts: storage is seeded at mount, the answers are registered next, and the
 * form is opened last, so its first requests already find their replies. A test can replace an
 * answer afterwards for the requests that follow.
 */
async function openForm(setup: FormSetup = {}): Promise<MountedApp> {
  const { goods = goodsList, draft, config, price = fees, url = FORM, loggedIn = true, ...options } = setup;
  const storage: Record<string, unknown> = { ...options.storage };
  // Without a draft no "order" key is written at all, which is how the tests get a form that has
  // to create its own. A given draft is laid over the defaults, so it has no missing fields.
  if (draft) storage.order = { ...defaultDraft(), ...draft };
  if (loggedIn) Object.assign(storage, { userToken: 'token-1', userId: 7 });
  const app = await mountApp({ ...options, storage });
  // The test's config is spread last and so wins over these defaults, for example coupon_switch ''
  // in place of 1.
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', coupon_switch: 1, ddc_apptDays: 3, ...config } });
  app.service.answer(GOODS, { code: 1, data: { goodsList: goods, otherList } });
  app.service.answer(PRICE, { code: 1, data: price });
  await app.relaunch(url);
  return app;
}

const form = (app: MountedApp) => app.page();
/**
 * Gives undefined once the draft has been removed, which is how the order tests see that it is
 * gone.
 */
const stored = (app: MountedApp) => app.storage.snapshot().order as OrderDraft | undefined;
const priceBodies = (app: MountedApp) => app.service.bodiesOf(PRICE);

/**
 * Matches by substring and takes the first hit in document order, so the text must be distinctive
 * within the selector. A miss throws with the selector and text instead of failing later on
 * undefined.
 */
function byText(app: MountedApp, selector: string, text: string): DOMWrapper<Element> {
  const found = form(app)
    .findAll(selector)
    .find((node) => node.text().includes(text));
  if (!found) throw new Error(`no ${selector} with "${text}"`);
  return found;
}

async function tap(app: MountedApp, node: DOMWrapper<Element>): Promise<void> {
  // The click may start a request, and the flush lets its reply and the re-render finish before
  // the caller looks at the page.
  await node.trigger('click');
  await app.flush();
}

/** Messages show 100 ms after the call. */
async function toastsAfter(app: MountedApp, ms = 100): Promise<string[]> {
  vi.advanceTimersByTime(ms);
  await app.flush();
  // The list holds the titles since the app was mounted, not just those of this wait. A test that
  // wants the new ones has to cut it at an earlier length.
  return app.toasts.map((toast) => toast.title);
}

/**
 * Enough of a draft to be priced and placed: both addresses with contacts, a goods kind and a
 * pickup time. Removing one part gives the cases for missing items.
 */
const ready = {
  senderInfo: sender,
  receiverInfo: receiver,
  cargodata: { name: 'elecar', product: '电动车', full_name: '两轮电动车' },
  sendStartTime: '2025-5-3',
  sendEndTime: '09:00-12:00',
};

beforeEach(() => {
  // Faked before the date is set, so the date and the timers share one clock. Months count from 0,
  // so the 4 below is May and the day matches "2025-5-3" in the drafts.
  vi.useFakeTimers();
  // The day the drafts' pickup date is booked for.
  vi.setSystemTime(new Date(2025, 4, 3, 10, 0));
});

afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('choosing the goods kind on load', () => {
  // The product decides first and the tab is the fallback: "moto_street" is taken although the tab
  // says "moto", while an empty product lets the tab "electric_tric" choose. A product that
  // matches nothing ends at the first kind.
  it.each([
    ['a home tab with a product that names no kind takes the first kind', '?tab=moto&product=nothing&firstload=1', goodsList[0]],
    ['a home tab with a known product takes that product', '?tab=moto&product=moto_street&firstload=1', goodsList[1]],
    ['a tab that is a goods name with an empty product takes the tab', '?tab=electric_tric&product=', goodsList[2]],
  ])('%s', async (_case, query, kind) => {
    const app = await openForm({ url: FORM + query });
    expect(form(app).find('.goods-row').text()).toContain(kind?.full_name);
    // An exact comparison: the draft keeps three fields of the kind, and is_package must not slip
    // in with them.
    expect(stored(app)?.cargodata).toEqual({ name: kind?.name, product: kind?.product, full_name: kind?.full_name });
  });

  // Drafts may lack fields or hold the wrong type. A bare name is enough to find its kind again,
  // but a plain string in place of the record is not, even when the string is a kind's name, so
  // that case falls back to the first kind.
  it.each([
    ['only its addresses', { senderInfo: sender, receiverInfo: receiver }, goodsList[0]],
    ['a goods record without its names and no lists', { senderInfo: sender, cargodata: { name: 'moto_street' }, other_goods_list: null }, goodsList[1]],
    ['no goods record at all and a list of the wrong kind', { cargodata: 'moto_street', other_goods_images: 'x.png', totalNumber: null }, goodsList[0]],
  ])('opens the goods step from an older draft holding %s', async (_case, partial, kind) => {
    // Mounted by hand because openForm lays a draft over the defaults and would fill the very gaps
    // these cases are about.
    const app = await mountApp({ storage: { order: partial, userToken: 'token-1', userId: 7 } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', coupon_switch: 1, ddc_apptDays: 3 } });
    app.service.answer(GOODS, { code: 1, data: { goodsList, otherList } });
    app.service.answer(PRICE, { code: 1, data: fees });
    await app.relaunch(FORM);
    expect(form(app).find('.goods-row').text()).toContain(kind?.full_name);
    expect(form(app).text()).toContain('其他');
    // Wrong values are replaced in storage too, not just on screen: a null totalNumber becomes 1,
    // and the string 'x.png' becomes an empty list.
    expect(stored(app)).toMatchObject({ totalNumber: 1, other_goods_list: [], other_goods_images: [], cargodata: { name: kind?.name } });
  });

  // The drafted kind is the second in the list, so falling back to the first one would show up
  // here.
  it('keeps the drafted kind when opened without query', async () => {
    const app = await openForm({ draft: { cargodata: { name: 'moto_street', product: '摩托车', full_name: '街车摩托' } } });
    expect(form(app).find('.goods-row').text()).toContain('街车摩托');
  });

  it('from the home page, asks for the first price only once the goods list is there', async () => {
    // The home page writes its choice to the draft before it opens the form.
    const homeChoice = { name: 'moto_street', product: '', full_name: '' };
    // No userToken is stored, so the test also shows that a price is asked for without a session.
    const app = await mountApp({ storage: { order: { ...defaultDraft(), ...ready, cargodata: homeChoice } } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
    app.service.answer(PRICE, { code: 1, data: fees });
    app.service.answer(GOODS, { code: 1, data: { goodsList, otherList } });
    // Holding the goods reply opens the gap the test is about. The home page's choice has an empty
    // full_name, so a price asked for now would go out without the cargoName that the list
    // supplies.
    const releaseGoods = app.service.hold(GOODS);
    await app.relaunch(`${FORM}?tab=moto&product=moto_street&firstload=1`);
    expect(priceBodies(app)).toHaveLength(0);
    releaseGoods();
    await app.flush();
    expect(priceBodies(app)).toHaveLength(1);
    expect(priceBodies(app)[0]).toMatchObject({ cargo: 'moto_street', cargoName: '街车摩托', query_page: 'delivery' });
  });

  it('prices the kind chosen in the picker', async () => {
    const app = await openForm({ draft: ready });
    // Opening with a complete draft has already asked for a price, so the test counts from here
    // and expects exactly one more request.
    const before = priceBodies(app).length;
    await tap(app, form(app).find('.goods-row'));
    await tap(app, byText(app, '.goods-picker .van-picker-column__item', '街车摩托'));
    await tap(app, form(app).find('.goods-picker .van-picker__confirm'));
    expect(form(app).find('.goods-row').text()).toContain('街车摩托');
    expect(stored(app)?.cargodata).toEqual({ name: 'moto_street', product: '摩托车', full_name: '街车摩托' });
    expect(priceBodies(app)).toHaveLength(before + 1);
    expect(priceBodies(app).at(-1)).toMatchObject({ cargo: 'moto_street', cargoName: '街车摩托' });
  });

  it('without query and draft writes the first kind, waits for both addresses, then prices on return', async () => {
    const app = await openForm();
    expect(stored(app)?.cargodata.name).toBe('elecar');
    // No address is known yet, so no price is asked for and the total stands at 0.
    expect(priceBodies(app)).toHaveLength(0);
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥0');

    await tap(app, byText(app, '.address-row__edit', '修改'));
    expect(app.routes()).toEqual(['pages/delivery/delivery', 'pages/address_info/address_info']);
    // Written while the address page is on top, as a finished address choice would leave the
    // draft. The form has to read storage again when it is shown, or it would go on without the
    // addresses.
    app.storage.set('order', { ...stored(app), senderInfo: sender, receiverInfo: receiver, distance: 0 });
    await app.back();

    expect(priceBodies(app)).toHaveLength(1);
    expect(priceBodies(app)[0]).toMatchObject({ sender_province: '广东省', recipients_province: '湖南省', cargo: 'elecar', distance: 0 });
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥100');
    expect(form(app).find('.bottom-bar__distance').text()).toBe('全程约812公里');
  });
});

describe('price request', () => {
  // The two distances differ on purpose: 640 from the draft has to go out in the request, and 815
  // from the reply has to be stored afterwards. The fee keeps the type it was sent in, the string
  // '20'.
  it('sends the stored distance and emMode, and writes the replied fee and distance to the draft', async () => {
    const app = await openForm({
      draft: { ...ready, distance: 640, deliveryType: '1', goodsPackageType: 1, totalNumber: 2 },
      storage: { emMode: 1 },
      price: { ...fees, delivery_money: '20', distance: 815 },
    });
    expect(priceBodies(app)[0]).toMatchObject({
      totalNumber: 2,
      goodsPackageType: 1,
      deliveryType: '1',
      sendStartTime: '2025-5-3',
      sendEndTime: '09:00-12:00',
      distance: 640,
      emMode: 1,
      query_page: 'delivery',
    });
    expect(stored(app)).toMatchObject({ deliveryMoney: '20', distance: 815 });
    expect(form(app).find('.fee-row--door').text()).toBe('送货上门费￥20');
  });

  // The sum is 100 + 30 + 20 + 15 - 10 = 155. Answering "否" to extra goods takes the 15 for the
  // box out again and leaves 140, without the box having to be unticked first.
  it('shows the total of freight, crate, door delivery and extra goods less the coupon', async () => {
    const app = await openForm({
      draft: { ...ready, other_goods: '1', other_goods_list: ['box'] },
      price: { original_cost: 100, package_money: 30, delivery_money: 20, coupon: 10, distance: 812 },
    });
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥155');
    expect(form(app).find('.bottom-bar__amount').text()).toBe('155');
    expect(
      form(app)
        .findAll('.fee-row')
        .map((row) => row.text()),
    ).toEqual(['运费￥100', '木架包装费￥30', '送货上门费￥20', '其他物品费￥15', '优惠券已选择最佳优惠-￥10']);

    await tap(app, byText(app, '.extra-goods .van-radio', '否'));
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥140');
    expect(stored(app)?.other_goods).toBe('0');
  });

  // The switch controls the row and not the sum: 100 - 30 gives 70 in all three cases. The values
  // are strings here, so '0' has to count as off although a non-empty string is truthy in
  // JavaScript.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('with coupon_switch %j the coupon row shows: %s, and the coupon is deducted either way', async (couponSwitch, shown) => {
    const app = await openForm({ draft: ready, config: { coupon_switch: couponSwitch }, price: { ...fees, coupon: 30 } });
    expect(form(app).find('.fee-row--coupon').exists()).toBe(shown);
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥70');
  });

  it('shows "￥0.00" in the coupon row when no coupon applies', async () => {
    const app = await openForm({ draft: ready });
    expect(form(app).find('.fee-row--coupon').text()).toBe('优惠券￥0.00');
  });

  // The plus button asks for a new price. When that is refused, the amounts of the last good reply
  // stay, so the total does not fall to 0.
  it('keeps the earlier amounts and shows the message when the price is refused', async () => {
    const app = await openForm({ draft: ready });
    app.service.answer(PRICE, { code: 0, msg: '该线路暂未开通' });
    await tap(app, form(app).find('.stepper__plus'));
    expect(await toastsAfter(app)).toContain('该线路暂未开通');
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥100');
  });
});

describe('waiting for the goods list and the price', () => {
  it('shows the price of the latest choice when an older answer arrives after it', async () => {
    const app = await openForm({ draft: ready });
    // The freight is made to depend on the count, so the total tells which request it answers: the
    // first tap asks for 2 vehicles and 200, the second for 3 and 300.
    app.service.answer(PRICE, (body: Record<string, unknown>) => ({
      code: 1,
      data: { ...fees, original_cost: Number(body.totalNumber) * 100 },
    }));
    const release = app.service.holdEach(PRICE);
    await tap(app, form(app).find('.stepper__plus'));
    await tap(app, form(app).find('.stepper__plus'));
    // The second reply is let go before the first. When the reply for 200 arrives afterwards it
    // must be ignored, so the total is checked again after it.
    release(1);
    await app.flush();
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥300');
    release(0);
    await app.flush();
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥300');
  });

  it('shows a loading sign on "立即下单", which does nothing until the goods list and the price are in', async () => {
    // Mounted by hand because both replies must be held before the form opens, and openForm would
    // have opened it already.
    const app = await mountApp({ storage: { order: { ...defaultDraft(), ...ready }, userToken: 'token-1', userId: 7 } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', ddc_apptDays: 3 } });
    app.service.answer(GOODS, { code: 1, data: { goodsList, otherList } });
    app.service.answer(PRICE, { code: 1, data: fees });
    // A refused order is enough here, as the test just counts the call and does not follow what
    // comes after a placed one.
    app.service.answer(CREATE, { code: 0, msg: '已收到' });
    const releaseGoods = app.service.hold(GOODS);
    const releasePrice = app.service.hold(PRICE);
    await app.relaunch(FORM);
    const submit = () => form(app).find('.submit-button');

    // In the first round both replies are outstanding, in the second just the price. The button
    // must stay busy through both, and a tap must neither send an order nor show a message.
    for (const release of [releaseGoods, releasePrice]) {
      expect(submit().attributes('aria-busy')).toBe('true');
      expect(submit().find('.van-loading').exists()).toBe(true);
      await tap(app, submit());
      expect(await toastsAfter(app)).toEqual([]);
      release();
      await app.flush();
    }
    expect(submit().attributes('aria-busy')).toBe('false');
    await tap(app, submit());
    expect(app.service.callsTo(CREATE)).toHaveLength(1);
  });

  it('stops waiting when the goods list cannot be fetched', async () => {
    const app = await openForm({ draft: ready });
    // Set after a first successful opening, so the failure hits the relaunch. Without an end to
    // the waiting, the button would stay busy for good.
    app.service.fail(GOODS);
    await app.relaunch(FORM);
    expect(form(app).find('.submit-button').attributes('aria-busy')).toBe('false');
  });
});

describe('number of vehicles', () => {
  // The draft starts at 3, so a 1 on screen, in storage and in the price request can only come
  // from the correction. The corrected value is stored as a number.
  it.each([['0'], [''], ['  ']])('typing %j shows "数量不能低于1" and leaves 1', async (typed) => {
    const app = await openForm({ draft: { ...ready, totalNumber: 3 } });
    const field = form(app).find<HTMLInputElement>('.stepper__field');
    // setValue fires input and change, as leaving the field does.
    await field.setValue(typed);
    await app.flush();
    expect(await toastsAfter(app)).toContain('数量不能低于1');
    expect(field.element.value).toBe('1');
    expect(stored(app)?.totalNumber).toBe(1);
    expect(priceBodies(app).at(-1)?.totalNumber).toBe(1);
  });

  // Typing and tapping store different types: a typed " 5 " is trimmed but stays the string "5",
  // while the plus and minus buttons store numbers. Code that reads totalNumber from the draft has
  // to cope with both.
  it('stores a typed number as the text typed and prices it', async () => {
    const app = await openForm({ draft: ready });
    const field = form(app).find<HTMLInputElement>('.stepper__field');
    await field.setValue(' 5 ');
    await app.flush();
    expect(stored(app)?.totalNumber).toBe('5');
    expect(priceBodies(app).at(-1)?.totalNumber).toBe('5');
  });

  it('does nothing on minus at 1 and counts up on plus to the 99 the service takes', async () => {
    const app = await openForm({ draft: ready });
    const calls = priceBodies(app).length;
    // At 1 the tap changes nothing, so it must not cost a price request either.
    await tap(app, form(app).find('.stepper__minus'));
    expect(stored(app)?.totalNumber).toBe(1);
    expect(priceBodies(app)).toHaveLength(calls);

    // Starting from 1, the first 98 taps reach 99 and the other 22 run against the limit, which
    // gives the message. The clicks are fired without a flush in between, so the count must not
    // depend on price replies.
    for (let i = 0; i < 120; i += 1) await form(app).find('.stepper__plus').trigger('click');
    await app.flush();
    expect(stored(app)?.totalNumber).toBe(99);
    expect(priceBodies(app).at(-1)?.totalNumber).toBe(99);
    expect(await toastsAfter(app)).toContain('托运台数须为1到99的整数');
    expect(form(app).find('.stepper__field').attributes('maxlength')).toBe('2');

    await tap(app, form(app).find('.stepper__minus'));
    expect(stored(app)?.totalNumber).toBe(98);
  });
});

describe('extra goods', () => {
  it('shows the tiles only with "是", marking the photo-priced item and priced items', async () => {
    const app = await openForm({ draft: ready });
    expect(form(app).find('.other-tiles').exists()).toBe(false);
    await tap(app, byText(app, '.extra-goods .van-radio', '是'));
    // The amount is added to the label for a price above 0, so "头盔" stands alone. "其他" also
    // carries the note that its price depends on a photo.
    expect(
      form(app)
        .findAll('.other-tile')
        .map((tile) => tile.text()),
    ).toEqual(['纸箱+15元', '头盔', '其他（需上传实物图片估价）+40元']);
  });

  it('ticking and unticking "other" shows and hides the photo grid; the photos stay in the draft', async () => {
    const photos = ['http://up/1.png', 'http://up/2.png'];
    // Photos are in the draft but "other" is not ticked, so the grid starts hidden.
    const app = await openForm({ draft: { ...ready, other_goods: '1', other_goods_images: photos } });
    const otherTile = () => form(app).find('.other-tile[data-name="other"]');
    expect(form(app).find('.photo-grid').exists()).toBe(false);

    await tap(app, otherTile());
    expect(otherTile().classes()).toContain('is-checked');
    expect(form(app).findAll('.photo')).toHaveLength(2);
    expect(stored(app)).toMatchObject({ show_image: true, other_goods_list: ['other'] });
    // "其他" is listed at 40 but is estimated from its photos, so ticking it leaves the total at the
    // freight of 100.
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥100');

    await tap(app, otherTile());
    expect(form(app).find('.photo-grid').exists()).toBe(false);
    // Unticking clears the choice and show_image but keeps the photo addresses, so ticking again
    // needs no new upload.
    expect(stored(app)).toMatchObject({ show_image: false, other_goods_list: [], other_goods_images: photos });
  });

  it('restores the ticked items from the draft', async () => {
    const app = await openForm({ draft: { ...ready, other_goods: '1', other_goods_list: ['box'] } });
    expect(form(app).find('.other-tile[data-name="box"]').classes()).toContain('is-checked');
    expect(form(app).find('.other-tile[data-name="other"]').classes()).not.toContain('is-checked');
  });

  // In both cases no price amounts have come in, so the total of 15 is the ticked box alone. It
  // has to be worked out from the draft and the goods list, without waiting for a price.
  it.each([
    ['before both addresses are in', { other_goods: '1', other_goods_list: ['box'] }, { code: 1, data: fees }],
    ['when the price is refused', { ...ready, other_goods: '1', other_goods_list: ['box'] }, { code: 0, msg: '该线路暂未开通' }],
  ])('counts the items ticked in the draft in the total as the form opens %s', async (_case, draft, priceAnswer) => {
    // openForm answers the price with code 1, so the refused case needs its own mount.
    const app = await mountApp({ storage: { order: { ...defaultDraft(), ...draft }, userToken: 'token-1', userId: 7 } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', coupon_switch: 1 } });
    app.service.answer(GOODS, { code: 1, data: { goodsList, otherList } });
    app.service.answer(PRICE, priceAnswer);
    await app.relaunch(FORM);
    expect(form(app).find('.other-tile[data-name="box"]').classes()).toContain('is-checked');
    expect(form(app).find('.fee-row--other').text()).toBe('其他物品费￥15');
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥15');
  });

  // The addresses are numbered from 0, so a test can tell which photo is gone. The 'as const'
  // keeps the literal '1', which would otherwise widen to string and may not fit the draft's type.
  const photoDraft = (count: number) => ({
    ...ready,
    other_goods: '1' as const,
    other_goods_list: ['other'],
    show_image: true,
    other_goods_images: Array.from({ length: count }, (_, n) => `http://up/${n}.png`),
  });

  // Ten is the limit, and at the limit the add tile goes away instead of refusing a tap.
  it('has no add tile with ten photos attached', async () => {
    const app = await openForm({ draft: photoDraft(10) });
    expect(form(app).findAll('.photo')).toHaveLength(10);
    expect(form(app).find('.photo-add').exists()).toBe(false);
  });

  it('with seven photos offers at most three more, appending each accepted upload', async () => {
    const app = await openForm({ draft: photoDraft(7) });
    app.media.nextChoice(['blob:a', 'blob:b', 'blob:c']);
    // Counts the uploads. The test reads n before the increment and the address uses it after: the
    // first call gives new-1, the second finds 1 and is refused, the third gives new-3.
    let n = 0;
    app.service.answer('/other/upload', () => (n++ === 1 ? { code: 0, msg: '图片过大' } : { code: 1, data: `http://up/new-${n}.png` }));
    await tap(app, form(app).find('.photo-add'));
    // Seven of ten places are taken, so the chooser is asked for at most 10 - 7 = 3.
    expect(app.media.chooseCounts).toEqual([3]);
    // One refused upload must not stop the others: the third photo is still appended, in order,
    // and 7 + 2 makes nine.
    expect(stored(app)?.other_goods_images.slice(7)).toEqual(['http://up/new-1.png', 'http://up/new-3.png']);
    expect(form(app).findAll('.photo')).toHaveLength(9);
    expect(await toastsAfter(app, 400)).toContain('图片过大');
  });

  it('drops the photo whose delete mark is tapped', async () => {
    const app = await openForm({ draft: photoDraft(3) });
    // Index 1 is the photo "1.png". With its neighbours left in order, the list shows that the
    // right one was removed.
    await tap(app, form(app).findAll('.photo__delete')[1] as DOMWrapper<Element>);
    expect(stored(app)?.other_goods_images).toEqual(['http://up/0.png', 'http://up/2.png']);
  });
});

describe('wooden crate', () => {
  // The block is hidden when sender and receiver share a province. A sender that is not known yet
  // does not count as the same province, so the block stays visible.
  it.each([
    ['same province', { ...ready, receiverInfo: { ...receiver, province: '广东省' } }, false],
    ['different provinces', ready, true],
    ['no sender address yet', { receiverInfo: receiver }, true],
  ])('with %s the crate block shows: %s', async (_case, draft, shown) => {
    const app = await openForm({ draft });
    expect(form(app).find('.crate-block').exists()).toBe(shown);
    if (shown) expect(form(app).find('.crate-block').text()).toContain('木架包装95%用户选择木架包装更安全，不打木架不保破损！需要');
  });

  it('prices the crate for a kind that offers it', async () => {
    const app = await openForm({ draft: ready, price: { ...fees, package_money: 30 } });
    const before = priceBodies(app).length;
    await tap(app, form(app).find('.crate-block .van-checkbox'));
    // Stored as 1 or 0 and not as a boolean, and sent to the price request in the same form.
    expect(stored(app)?.goodsPackageType).toBe(1);
    expect(priceBodies(app)).toHaveLength(before + 1);
    expect(priceBodies(app).at(-1)?.goodsPackageType).toBe(1);
  });

  it('clears the crate for a kind without crate service', async () => {
    // The goods record is set back to its default so that no drafted kind competes with the tab,
    // which names the kind with is_package 0.
    const app = await openForm({ url: `${FORM}?tab=electric_tric`, draft: { ...ready, cargodata: defaultDraft().cargodata } });
    const before = priceBodies(app).length;
    await tap(app, form(app).find('.crate-block .van-checkbox'));
    expect(await toastsAfter(app)).toContain('三轮车暂不提供包装服务~');
    expect(stored(app)?.goodsPackageType).toBe(0);
    expect(form(app).find('.crate-block .van-checkbox').attributes('aria-checked')).toBe('false');
    // The choice was taken back, so the order is what it was before and no new price is asked for.
    expect(priceBodies(app)).toHaveLength(before);
  });
});

describe('delivery type', () => {
  // The receiver is missing. The check runs before the sheet opens, so the user cannot choose a
  // delivery that has no address to be priced for.
  it('asks for addresses and goods before opening the sheet', async () => {
    const app = await openForm({ draft: { senderInfo: sender } });
    await tap(app, form(app).find('.delivery-type-row'));
    expect(await toastsAfter(app)).toContain('请先选择地址与物品信息');
    expect(form(app).find('.delivery-type').exists()).toBe(false);
  });

  it('door delivery shows its fee after the fee reply; "自提" hides it at once', async () => {
    const app = await openForm({ draft: ready });
    app.service.answer(FEE, { code: 1, data: '25' });
    expect(form(app).find('.delivery-type-row').text()).toContain('自提');

    await tap(app, form(app).find('.delivery-type-row'));
    expect(form(app).find('.delivery-type').text()).toContain('选择送货方式');
    await tap(app, form(app).find('.delivery-choice[data-value="1"]'));
    // The door fee comes from its own request and not from a new price calculation, and it
    // describes the same order, with cargo, count and addresses.
    expect(app.service.bodiesOf(FEE)[0]).toMatchObject({ cargo: 'elecar', totalNumber: 1, query_page: 'delivery', sender_city: '深圳市' });
    expect(form(app).find('.delivery-type-row').text()).toContain('送货上门(不含上楼)');
    expect(form(app).find('.fee-row--door').text()).toBe('送货上门费￥25');
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥125');
    // The reply '25' is a string but is stored as the number 25, unlike delivery_money in a price
    // reply, which is stored as it came. The total is 100 + 25.
    expect(stored(app)).toMatchObject({ deliveryType: '1', deliveryMoney: 25 });

    await tap(app, form(app).find('.delivery-type-row'));
    await tap(app, form(app).find('.delivery-choice[data-value="0"]'));
    expect(form(app).find('.fee-row--door').exists()).toBe(false);
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥100');
    // Pickup by the receiver costs nothing, so the stored fee must go back to 0 along with the
    // type, or the old 25 could return with the draft.
    expect(stored(app)).toMatchObject({ deliveryType: '0', deliveryMoney: 0 });
  });

  // Door delivery is chosen again while it is already set, which asks for the fee once more. The
  // refusal must leave both the type and the 20 from the price reply.
  it('keeps door delivery and the earlier fee when the fee is refused', async () => {
    const app = await openForm({ draft: { ...ready, deliveryType: '1' }, price: { ...fees, delivery_money: 20 } });
    app.service.answer(FEE, { code: 0, msg: '超出配送范围' });
    await tap(app, form(app).find('.delivery-type-row'));
    await tap(app, form(app).find('.delivery-choice[data-value="1"]'));
    expect(await toastsAfter(app)).toContain('超出配送范围');
    expect(stored(app)).toMatchObject({ deliveryType: '1', deliveryMoney: 20 });
  });
});

describe('contacts, pickup time and remark', () => {
  it('stores a contact when its input is left, making an address record of an empty address', async () => {
    const app = await openForm();
    const name = form(app).find('[data-path="senderInfo.sender_name"]');
    await name.setValue('王五');
    // Typing alone does not touch storage; the value is written when the input loses focus. Until
    // then the empty address is still the empty string.
    expect(stored(app)?.senderInfo).toBe('');
    await name.trigger('blur');
    // An empty string cannot hold a contact, so it is turned into a record with just the name.
    expect(stored(app)?.senderInfo).toEqual({ sender_name: '王五' });
    expect(form(app).find('.address-side--send_address').text()).toContain('您要从哪里托运');

    // Going to another page and back makes the form show again and read the draft. The prompt for
    // an empty address disappears then, not at the moment the name is stored.
    await app.open('/pages/find/order_result/order_result');
    await app.back();
    expect(form(app).find('.address-side--send_address').text()).not.toContain('您要从哪里托运');
  });

  it('keeps phone inputs to eleven digits', async () => {
    const app = await openForm({ draft: ready });
    const phone = form(app).find<HTMLInputElement>('[data-path="receiverInfo.recipients_phone"]');
    // Dashes are dropped before the length is cut: the text holds twelve digits, "139123456789",
    // and the last one falls away.
    await phone.setValue('139-1234-5678-9');
    await phone.trigger('blur');
    expect(phone.element.value).toBe('13912345678');
    expect(stored(app)?.receiverInfo).toMatchObject({ recipients_phone: '13912345678' });
  });

  it('says a stored pickup day that has gone by cannot be booked, on the row and before placing', async () => {
    // Five minutes past midnight on the following day, so the booked day has gone by although less
    // than a day has passed since its slot. The time must be set before the form opens.
    vi.setSystemTime(new Date(2025, 4, 4, 0, 5));
    const app = await openForm({ draft: ready });
    expect(form(app).find('.pickup-row').text()).toContain('该日期不可预约，请重新选择预约日期');
    await tap(app, form(app).find('.submit-button'));
    expect(await toastsAfter(app)).toContain('该日期不可预约，请重新选择预约日期');
    expect(app.service.bodiesOf('/carorder/createOrderNew')).toHaveLength(0);
  });

  it('shows the pickup time or "请选择" and the remark or "选填"', async () => {
    const app = await openForm({ draft: { ...ready, remark: '轻拿轻放' } });
    expect(form(app).find('.pickup-row').text()).toContain('2025-5-3 09:00-12:00');
    expect(form(app).find('.remark-row').text()).toContain('轻拿轻放');

    // A second app in the same test, read through its own object, so the first one's draft does
    // not show up in it.
    const empty = await openForm();
    expect(form(empty).find('.pickup-row').text()).toContain('请选择');
    expect(form(empty).find('.remark-row').text()).toContain('选填');
  });

  it('writes what the remark sheet confirms', async () => {
    const app = await openForm({ draft: ready });
    await tap(app, form(app).find('.remark-row'));
    const text = form(app).find('.remark-modal__input');
    await text.setValue('车有划痕');
    // The remark reaches the draft through the confirm button, and the row shows it without the
    // page being opened again.
    await tap(app, form(app).find('.remark-modal__confirm'));
    expect(stored(app)?.remark).toBe('车有划痕');
    expect(form(app).find('.remark-row').text()).toContain('车有划痕');
  });
});

describe('placing the order', () => {
  it('names the first missing item from the inactive button and sends nothing', async () => {
    // The pickup time is missing here too, yet the receiver's phone is the one named: contacts
    // come earlier in the order of checks. The button looks inactive but must still react to a
    // tap, or the user would not learn what is missing.
    const app = await openForm({ draft: { senderInfo: sender, receiverInfo: { ...receiver, recipients_phone: '' } } });
    const button = form(app).find('.submit-button');
    expect(button.classes()).toContain('is-inactive');
    await tap(app, button);
    expect(await toastsAfter(app)).toContain('请填写收件人手机号码');
    expect(app.service.callsTo(CREATE)).toHaveLength(0);
  });

  it.each([
    ['"是" with no item ticked', { other_goods: '1' as const, other_goods_list: [] }, ['请选择其他物品']],
    ['no pickup time', { sendStartTime: '', sendEndTime: '' }, ['请选择预约时间']],
    // The last item has an empty message, and an empty message shows no toast.
    ['nothing else missing', {}, []],
  ])('with a goods kind that has no name and %s, shows %j and sends nothing', async (_case, change, messages) => {
    // A kind without a name remains a missing item in all three cases. Its check comes after those
    // for extra goods and pickup time, so their messages win when they apply; otherwise the order
    // is stopped without a word.
    const nameless: GoodsKind = { name: '', product: '电动车', full_name: '两轮电动车', is_package: 1 };
    const app = await openForm({ goods: [nameless], draft: { ...ready, ...change } });
    await tap(app, form(app).find('.submit-button'));
    // The longer wait would bring out a second, later message, and the exact comparison would then
    // fail.
    expect(await toastsAfter(app, 1600)).toEqual(messages);
    expect(app.service.callsTo(CREATE)).toHaveLength(0);
  });

  it('stops at "价格错误请检查订单数据" when the coupon leaves nothing to pay', async () => {
    // 100 - 500 would be negative, so the total is held at 0, and an order with nothing to pay is
    // not sent.
    const app = await openForm({ draft: ready, price: { ...fees, coupon: 500 } });
    expect(form(app).find('.fee-box__total').text()).toBe('合计：￥0');
    await tap(app, form(app).find('.submit-button'));
    expect(await toastsAfter(app)).toContain('价格错误请检查订单数据');
    expect(app.service.callsTo(CREATE)).toHaveLength(0);
  });

  it('sends a user without a session to login, recording the form with dirPay=1', async () => {
    const app = await openForm({ url: `${FORM}?tab=moto&product=moto_street&firstload=1`, draft: ready, loggedIn: false });
    await tap(app, form(app).find('.submit-button'));
    expect(app.toasts.map((toast) => toast.title)).toContain('请先登录!');
    // The message is there at once, while the login page opens a second later, so the clock has to
    // move before the route is checked.
    vi.advanceTimersByTime(1000);
    await app.flush();
    // The whole query is kept and dirPay=1 is added, so that coming back reopens the same form and
    // lets it place the order by itself.
    expect(state.redirectPage).toBe('/pages/delivery/delivery?tab=moto&product=moto_street&firstload=1&dirPay=1');
    expect(app.routes()).toEqual(['pages/delivery/delivery', 'pages/login/login-app']);
    expect(app.service.callsTo(CREATE)).toHaveLength(0);
  });

  it('after login with dirPay=1 places the order by itself once the price reply is in', async () => {
    const app = await mountApp({ storage: { order: { ...defaultDraft(), ...ready }, userToken: 'token-1', userId: 7 } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
    app.service.answer(GOODS, { code: 1, data: { goodsList, otherList } });
    app.service.answer(PRICE, { code: 1, data: fees });
    app.service.answer(CREATE, { code: 1, data: { order_id: 'A100', is_jump_list: 1 } });
    // With the price still held, the automatic order must wait, as it would otherwise go out
    // before an amount is known.
    const releasePrice = app.service.hold(PRICE);
    await app.relaunch(`${FORM}?tab=moto&product=elecar&firstload=1&dirPay=1`);
    expect(app.service.callsTo(CREATE)).toHaveLength(0);

    releasePrice();
    await app.flush();
    expect(app.loading.shown).toContain('正在操作中，请稍候');
    expect(app.service.bodiesOf(CREATE)).toHaveLength(1);

    // Shown again later, the same form does not place a second order.
    await app.open('/pages/find/order_result/order_result');
    await app.back();
    expect(app.service.bodiesOf(CREATE)).toHaveLength(1);
  });

  it('after an order that needs no payment, the draft is gone and the result page replaced the form', async () => {
    const app = await openForm({ draft: { ...ready, remark: '轻拿轻放' }, storage: { source_brand: 'b7' } });
    app.service.answer(CREATE, { code: 1, data: { order_id: 'A100', is_jump_list: 1 } });
    await tap(app, form(app).find('.submit-button'));
    expect(app.loading.shown).toContain('正在下单中，请稍候');
    expect(form(app).find('.submit-button').text()).toBe('下单中');
    // The goods record is sent as a JSON string, so the order of its keys matters in this
    // comparison. The distance of 812 comes from the price reply, as the draft gave none, and an
    // unset emMode goes out as false.
    expect(app.service.bodiesOf(CREATE)[0]).toMatchObject({
      cargodata: '{"full_name":"两轮电动车","product":"电动车","name":"elecar"}',
      sender_name: '张三',
      recipients_phone: '13800000002',
      remark: '轻拿轻放',
      order_type: 1,
      source: '',
      source_brand: 'b7',
      adargs: '',
      coupon_money: 0,
      distance: 812,
      emMode: false,
    });
    // The draft goes as soon as the order is accepted, before the message and the page change, so
    // it cannot be placed again from storage in the meantime.
    expect(stored(app)).toBeUndefined();

    expect(await toastsAfter(app)).toContain('下单成功');
    vi.advanceTimersByTime(1000);
    await app.flush();
    // The form is no longer in the stack, so going back cannot reach an order that has already
    // been placed.
    expect(app.routes()).toEqual(['pages/find/order_result/order_result']);
    expect(app.service.callsTo(PAY)).toHaveLength(0);
  });

  // No order exists after a refusal, so the draft must survive and the button must work again,
  // unlike the cases below where the order was created.
  it('shows the refusal and makes the button ready again, keeping the draft', async () => {
    const app = await openForm({ draft: ready });
    app.service.answer(CREATE, { code: 0, msg: '该时段已约满' });
    await tap(app, form(app).find('.submit-button'));
    expect(await toastsAfter(app)).toContain('该时段已约满');
    expect(form(app).find('.submit-button').text()).toBe('立即下单');
    expect(stored(app)).toBeDefined();
  });

  it('asks for the pay order string of an order that needs payment', async () => {
    const app = await openForm({ draft: ready });
    // is_jump_list decides the path: 0 leads on to the pay request, while 1 in the earlier test
    // went straight to the result page.
    app.service.answer(CREATE, { code: 1, data: { order_id: 'A200', is_jump_list: 0 } });
    app.service.answer(PAY, { code: 0, msg: '订单已关闭' });
    await tap(app, form(app).find('.submit-button'));
    expect(app.service.bodiesOf(PAY)[0]).toMatchObject({ order_id: 'A200', is_jump_list: 0, paytype: 'alipay', ordertype: '5', platform: 'miniapp' });
    expect(stored(app)).toBeUndefined();
    expect(await toastsAfter(app)).toContain('订单已关闭');
    // The order exists although its payment was refused, so the button stays in its placing state
    // and blocks a second order. Showing the form again resets it.
    expect(form(app).find('.submit-button').text()).toBe('下单中');

    await app.open('/pages/find/order_result/order_result');
    await app.back();
    expect(form(app).find('.submit-button').text()).toBe('立即下单');
  });

  // A request that fails on the way is handled differently from a refusal: the form closes at
  // once, with no timer to advance, and the user finds the created order in the list.
  it('goes to the order list tab when the pay request cannot reach the service', async () => {
    const app = await openForm({ draft: ready });
    app.service.answer(CREATE, { code: 1, data: { order_id: 'A200', is_jump_list: 0 } });
    app.service.fail(PAY, 'request:fail timeout');
    await tap(app, form(app).find('.submit-button'));
    expect(app.routes()).toEqual(['pages/find/index/index']);
  });

  // Each row gives the provider's result, the expected message, the wait before leaving and the
  // final page. Just "9000" counts as paid; "4000" is not a payment even though ok is true. A
  // cancelled payment shows no message and leaves without a wait.
  it.each([
    ['paid ("9000")', { ok: true, resultCode: '9000' }, '支付成功', 1000, ['pages/find/order_result/order_result']],
    ['not charged', { ok: true, resultCode: '4000' }, '运单已创建，请前往支付', 1000, ['pages/find/index/index']],
    ['cancelled in the cashier', { ok: false, resultCode: '6001' }, null, 0, ['pages/find/index/index']],
  ])('hands the order string to the provider: %s', async (_case, result, message, waitMs, routes) => {
    const app = await openForm({ draft: ready });
    app.service.answer(CREATE, { code: 1, data: { order_id: 'A200', is_jump_list: 0 } });
    app.service.answer(PAY, { code: 1, data: 'sandbox-pay:order_id=A200&sign=x' });
    // Two of the outcomes end on the order list, which gets an empty list to load here.
    app.service.answer('/carorder/list', { code: 1, data: { list: [], activeTab: 1 } });
    app.payment.answer(result);
    await tap(app, form(app).find('.submit-button'));
    expect(app.payment.orderStrings).toEqual(['sandbox-pay:order_id=A200&sign=x']);

    const before = app.toasts.length;
    const shown = (await toastsAfter(app)).slice(before);
    expect(shown).toEqual(message ? [message] : []);
    // The message has to be readable for a while, so after 100 ms the form must still be the open
    // page. The rest of the wait then brings the change.
    if (waitMs > 0) expect(app.routes()).toEqual(['pages/delivery/delivery']);
    vi.advanceTimersByTime(waitMs);
    await app.flush();
    // The form is gone whatever the outcome: going back never returns to the placed order.
    expect(app.routes()).toEqual(routes);
  });
});

describe('deposit button', () => {
  // Both conditions are needed, a set emMode and a deposit in the price reply. If either is
  // missing, the ordinary order button has to show, as the two buttons take each other's place.
  it.each([
    ['emMode set and a deposit priced', 1, { ...fees, em: 50 }, true],
    ['a price reply without em', 1, fees, false],
    ['emMode not set', '', { ...fees, em: 50 }, false],
  ])('%s → deposit button shown: %s', async (_case, emMode, price, shown) => {
    const app = await openForm({ draft: ready, storage: { emMode }, price });
    expect(form(app).find('.deposit-button').exists()).toBe(shown);
    expect(form(app).find('.submit-button').exists()).toBe(!shown);
    if (shown) expect(form(app).find('.deposit-button').text()).toBe('支付定金50元随时可退，无手续费');
  });
});
