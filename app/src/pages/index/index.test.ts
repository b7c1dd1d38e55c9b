/*
 * Exercises the home page: quick quotes, layouts, customer service, feedback, the coupon pop-up
 * and background music. A test mounts an app with prepared answers and an optional order draft,
 * relaunches the page and reads the screen, the recorded requests and storage. The draft under the
 * storage key order links the page to address entry: it is read when the page is shown, and a
 * quote writes the distance back to it. Quotes can overlap, so several tests hold answers to
 * control their order. The clock is faked, and messages appear once it is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { mountApp, unmountApps, type MountAppOptions, type MountedApp } from '@/test-support/mountApp';
import { defaultHotline } from '@/config/env';
import type { ConfigIndex } from '@/config/state';
import type { CarorderIndexData } from '@/config/apiTypes';
import { defaultDraft, type AddressRecord } from '@/domain/orderDraft';

const QUOTE = '/carorder/calculateCostsNew';

/**
 * The two sides share the region fields but name the person differently: sender_name for the
 * sender and recipients_name for the receiver.
 */
const sender: AddressRecord = { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', sender_name: '张三' };
const receiver: AddressRecord = { province: '湖南省', city: '长沙市', area: '岳麓区', address: '麓山南路2号', recipients_name: '李四' };

/**
 * The first product of a list is the one quoted when its kind is chosen without a product tap, for
 * example kuache for motorcycles. There is no list for tricycles, which are quoted by the kind
 * alone.
 */
const homeData: CarorderIndexData = {
  elecarList: [
    { name: 'xiaodian', product: '小型电动车', img: 'https://img.test/xiaodian.png' },
    { name: 'dadian', product: '大型电动车', img: 'https://img.test/dadian.png' },
  ],
  motoList: [{ name: 'kuache', product: '跨骑摩托', img: 'https://img.test/kuache.png' }],
  fourWheelCarList: [{ name: 'laotoule', product: '老年代步车', img: 'https://img.test/laotoule.png' }],
  commentList: [{ user_avatar: 'a.png', user_mobile: '138****0000', star: ['s.png', 's.png'], date: '2024-5-1', comment: '很快就到了', images: [] }],
  questionList: [
    { question: '多久能到？', answer: '一般三到五天。' },
    { question: '要包装吗？', answer: '可选木架包装。' },
  ],
  config: { musicSrc: 'https://media.test/home.mp3' },
  emMode: 1,
};

/**
 * Combines the mount options with the service answers a test wants to vary, so a single object
 * describes the whole starting situation.
 */
interface HomeSetup extends MountAppOptions {
  config?: Partial<ConfigIndex>;
  data?: CarorderIndexData;
  coupons?: Array<{ money: number | string; name: string }>;
  draft?: { senderInfo?: AddressRecord; receiverInfo?: AddressRecord; distance?: number };
  url?: string;
}

/**
 * Fills in the default draft around the given parts. Without a draft it adds no order key, so the
 * page meets storage in which nothing was ever drafted.
 */
function withDraft(draft: HomeSetup['draft']): Record<string, unknown> {
  return draft ? { order: { ...defaultDraft(), ...draft } } : {};
}

async function openHome(setup: HomeSetup = {}): Promise<MountedApp> {
  // Takes out the fields that shape answers; what remains in options is meant for mountApp.
  const { config, data = homeData, coupons = [], draft, url = '/pages/index/index', ...options } = setup;
  // The caller's own storage is spread last, so an explicit order entry there wins over the one
  // built from draft.
  const app = await mountApp({ ...options, storage: { ...withDraft(draft), ...options.storage } });
  app.service.answer('/home/index', {
    code: 1,
    data: { brand: 'hyyz', index_style: 0, phone400: ['400-100-2000'], ddc_kf: 'kf.png', ddc_kf_new: 'kf-big.png', ...config },
  });
  app.service.answer('/carorder/index', { code: 1, data });
  app.service.answer('/other/banner', { code: 1, data: [{ banner_url: 'b1.png' }, { banner_url: 'b2.png' }] });
  app.service.answer('/carorder/getIndexCoupon', { code: 1, data: { list: coupons } });
  // Answers through a function so that the cargo in the request comes back in the answer. Amounts
  // are strings, as in 168.00 less a coupon of 20, giving 148.00.
  app.service.answer(QUOTE, (body: Record<string, unknown>) => ({
    code: 1,
    data: { original_cost: '168.00', coupon_cost: '148.00', coupon: '20', distance: 640, cargo: body.cargo },
  }));
  // The page sends its requests on load and show, so the relaunch comes after all answers are in
  // place.
  await app.relaunch(url);
  return app;
}

const home = (app: MountedApp) => app.page();
const priceText = (app: MountedApp) => home(app).find('.price-row').text();
const quoteBodies = (app: MountedApp) => app.service.bodiesOf(QUOTE);

/**
 * Finds by exact text and throws when nothing matches, so a wrong label fails at the tap and not
 * in a later assertion. The label of a kind depends on the selection: the selected one ends in 托运
 * and the others do not, so callers must use the text shown at that moment.
 */
function byText(app: MountedApp, selector: string, text: string): DOMWrapper<Element> {
  const found = home(app)
    .findAll(selector)
    .find((node) => node.text() === text);
  if (!found) throw new Error(`no ${selector} reading "${text}"`);
  return found;
}

async function tap(app: MountedApp, node: DOMWrapper<Element>): Promise<void> {
  await node.trigger('click');
  await app.flush();
}

/** Messages show 100 ms after the call. */
async function shownToasts(app: MountedApp): Promise<string[]> {
  // Moves past the delay before a message appears, then returns all titles recorded so far.
  vi.advanceTimersByTime(100);
  await app.flush();
  return app.toasts.map((toast) => toast.title);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Pages are taken down before the real clock returns, so none of them outlives its test's
  // timers.
  unmountApps();
  vi.useRealTimers();
});

describe('home page without a draft', () => {
  it('estimates "预计 0.00 元" and asks for the sender before going on', async () => {
    const app = await openHome();
    expect(priceText(app)).toBe('预计 0.00 元');
    expect(home(app).find('.address-row--send_address').text()).toContain('您要从哪里托运');
    expect(home(app).find('.address-row--receipt_address').text()).toContain('您要托运到哪里');

    // Both addresses are missing, yet the sender is asked for first and the page stays where it
    // is.
    await tap(app, byText(app, 'button', '下一步'));
    expect(await shownToasts(app)).toContain('请选择寄件地址');
    expect(app.routes()).toEqual(['pages/index/index']);
    expect(quoteBodies(app)).toHaveLength(0);
  });

  it('asks for the receiver once only the sender is drafted', async () => {
    const app = await openHome({ draft: { senderInfo: sender } });
    await tap(app, byText(app, 'button', '下一步'));
    expect(await shownToasts(app)).toContain('请选择收件地址');
    // An incomplete route must not be quoted, either when the page is shown or when the user tries
    // to go on.
    expect(quoteBodies(app)).toHaveLength(0);
  });

  it.each([
    ['send_address', '.address-row--send_address'],
    ['receipt_address', '.address-row--receipt_address'],
  ])('opens address entry for %s from its row', async (side, selector) => {
    const app = await openHome();
    await tap(app, home(app).find(selector));
    expect(app.routes()).toEqual(['pages/index/index', 'pages/address_info/address_info']);
    // The side is passed in the query, so one address entry page serves both rows.
    expect(app.top().query).toEqual({ address_type: side });
  });
});

describe('quick quote', () => {
  // The show handler's quote goes out beside the home data call, before the product lists arrive.
  it('quotes the drafted route on first show and writes the distance back', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver, distance: 12 } });
    // A single quote on opening: the arrival of the product lists must not send a second one.
    expect(quoteBodies(app)).toHaveLength(1);
    // The cargo is the general elecar because no product is known yet when this request leaves.
    // The distance of 12 is the one from the draft.
    expect(quoteBodies(app)[0]).toMatchObject({
      sender_province: '广东省',
      sender_city: '深圳市',
      sender_area: '南山区',
      sender_address: '科技园1号',
      recipients_province: '湖南省',
      recipients_city: '长沙市',
      recipients_area: '岳麓区',
      recipients_address: '麓山南路2号',
      cargo: 'elecar',
      query_page: 'index',
      distance: 12,
    });
    expect(priceText(app)).toBe('券后 148.00优惠券已减20￥168.00,全程约640公里');
    expect(home(app).find('.address-row--send_address').text()).toContain('广东省深圳市南山区');
    // The answer's 640 replaces the drafted 12, while the addresses in the draft are left as they
    // were.
    expect(app.storage.get('order')).toMatchObject({ distance: 640, senderInfo: sender });
  });

  it('re-quotes on every kind and product tap, even the selected one', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    // Tapped twice on purpose: the second tap changes nothing in the selection but still asks for
    // a current price.
    await tap(app, byText(app, '.product-area__entry', '大型电动车'));
    await tap(app, byText(app, '.product-area__entry', '大型电动车'));
    await tap(app, byText(app, '.kind-tab', '摩托车'));
    await tap(app, byText(app, '.kind-tab', '四轮车'));
    // The label has no 托运 here, because another kind is selected at this point.
    await tap(app, byText(app, '.kind-tab', '电动车'));
    // The first entry is the quote sent on opening. The last is dadian again, not the first
    // electric product, so a kind remembers its chosen product while others are viewed.
    expect(quoteBodies(app).map((body) => body.cargo)).toEqual(['elecar', 'dadian', 'dadian', 'kuache', 'laotoule', 'dadian']);
  });

  it('quotes a tricycle as "electric_tric" and opens the order form with an empty product', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    await tap(app, byText(app, '.kind-tab', '三轮车'));
    // Tricycles have no products to choose from, so the kind itself is sent as the cargo.
    expect(quoteBodies(app).at(-1)?.cargo).toBe('electric_tric');
    expect(home(app).text()).toContain('带不带棚的三轮车选我');

    await tap(app, byText(app, 'button', '下一步'));
    expect(app.routes().at(-1)).toBe('pages/delivery/delivery');
    // The order form receives an empty product in place of the kind's name, so the quote's
    // fallback does not leak into the form.
    expect(app.top().query).toEqual({ tab: 'electric_tric', product: '', firstload: '1' });
  });

  it('falls back to "elecar" when the electric bike list is empty', async () => {
    const app = await openHome({ data: { ...homeData, elecarList: [] }, draft: { senderInfo: sender, receiverInfo: receiver } });
    await tap(app, byText(app, '.kind-tab', '电动车托运'));
    // One quote comes from opening the page and one from tapping the kind that is already
    // selected. Both use the kind's own name, as there is no first product to take.
    expect(quoteBodies(app).map((body) => body.cargo)).toEqual(['elecar', 'elecar']);
    await tap(app, byText(app, 'button', '下一步'));
    expect(app.top().query).toEqual({ tab: 'elecar', product: 'elecar', firstload: '1' });
  });

  it('shows the quote of the kind on screen when an older answer arrives after it', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    // Prices depend on the cargo, 300 for the motorcycle and 200 for anything else, so the screen
    // reveals whose answer was used.
    app.service.answer(QUOTE, (body: Record<string, unknown>) => ({
      code: 1,
      data: { original_cost: body.cargo === 'kuache' ? 300 : 200, coupon_cost: body.cargo === 'kuache' ? '300.00' : '200.00', coupon: 0, distance: 640 },
    }));
    // Set after opening, so the first quote has already been answered. The numbers then refer to
    // the held requests: 0 is the electric bike, 1 the motorcycle.
    const release = app.service.holdEach(QUOTE);
    await tap(app, byText(app, '.kind-tab', '电动车托运'));
    await tap(app, byText(app, '.kind-tab', '摩托车'));
    // Answers the newer request first and the older one afterwards. A page that simply took the
    // latest arrival would end at 200 with the motorcycle selected.
    release(1);
    await app.flush();
    release(0);
    await app.flush();
    expect(priceText(app)).toContain('￥300.00');
  });

  it('shows the service message and drops the earlier price when a quote is refused', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    expect(priceText(app)).toContain('券后 148.00');
    // Refuses the next quote alone; the one from opening has already put a price on screen.
    app.service.answerOnce(QUOTE, { code: 0, msg: '该线路暂未开通' });
    await tap(app, byText(app, '.kind-tab', '摩托车'));
    expect(await shownToasts(app)).toContain('该线路暂未开通');
    // The earlier price belonged to another product, so it has to go back to the zero estimate and
    // not stay beside the new selection.
    expect(priceText(app)).toBe('预计 0.00 元');
  });
});

describe('coming back to the home page', () => {
  // Imitates address entry: leaves the home page, edits the stored draft while it is covered, then
  // returns so that its show handler compares old and new. The draft is read from storage first,
  // which keeps the distance the quote has written.
  async function returnWithReceiver(app: MountedApp, changed: Partial<AddressRecord>): Promise<void> {
    await tap(app, home(app).find('.address-row--receipt_address'));
    const draft = app.storage.get('order') as Record<string, unknown>;
    app.storage.set('order', { ...draft, receiverInfo: { ...receiver, ...changed } });
    await app.back();
  }

  it('drops the quote and quotes again when the receiver city changed', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    // Holds the new quote so that the moment between dropping the old price and receiving the next
    // one can be seen.
    const release = app.service.hold(QUOTE);
    await returnWithReceiver(app, { city: '株洲市', area: '天元区' });
    // The old price is gone before the new answer arrives, so no amount is shown for a route it
    // was not calculated for.
    expect(priceText(app)).toBe('预计 0.00 元');
    expect(quoteBodies(app)).toHaveLength(2);
    expect(quoteBodies(app)[1]).toMatchObject({ recipients_city: '株洲市', recipients_area: '天元区' });
    release();
    await app.flush();
    expect(priceText(app)).toContain('券后 148.00');
  });

  it('keeps the quote when only the receiver name changed', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    // A name has no influence on the price, so the route counts as unchanged and no second request
    // is sent.
    await returnWithReceiver(app, { recipients_name: '王五' });
    expect(quoteBodies(app)).toHaveLength(1);
    expect(priceText(app)).toContain('券后 148.00');
  });

  it('forgets the addresses once the draft is gone', async () => {
    const app = await openHome({ draft: { senderInfo: sender, receiverInfo: receiver } });
    await tap(app, home(app).find('.address-row--send_address'));
    // Removes the draft while the home page is covered, leaving it to notice on return that
    // nothing is stored any more.
    app.storage.remove('order');
    await app.back();
    expect(priceText(app)).toBe('预计 0.00 元');
    expect(home(app).find('.address-row--send_address').text()).toContain('您要从哪里托运');
  });
});

describe('layouts', () => {
  const kindLabels = (app: MountedApp) =>
    home(app)
      .findAll('.kind-tab')
      .map((node) => node.text());

  // The style may come as a number or a string: 1 and '1' give the same three kinds, and an empty
  // string counts like 0. Style 2 shows no kinds here.
  it.each([
    [0, ['电动车托运', '摩托车', '三轮车', '四轮车']],
    ['', ['电动车托运', '摩托车', '三轮车', '四轮车']],
    [1, ['电动车托运', '摩托车', '三轮车']],
    ['1', ['电动车托运', '摩托车', '三轮车']],
    [2, []],
  ])('index_style %j shows the kinds %j', async (style, labels) => {
    const app = await openHome({ config: { index_style: style } });
    expect(kindLabels(app)).toEqual(labels);
    // The next button goes with the kinds, so a layout without them has none.
    expect(home(app).findAll('.next-button')).toHaveLength(labels.length > 0 ? 1 : 0);
  });

  it('names the selected kind as a service and frames the selected product', async () => {
    const app = await openHome();
    await tap(app, byText(app, '.kind-tab', '摩托车'));
    // The suffix moves with the selection: the motorcycle gains 托运 and the electric bike loses it.
    expect(kindLabels(app)).toEqual(['电动车', '摩托车托运', '三轮车', '四轮车']);
    expect(home(app).find('.product-area__entry--active').text()).toBe('跨骑摩托');
  });

  it('keeps room for the products while the home data is on its way, and none for an empty list', async () => {
    // Mounted directly instead of through openHome, because the hold has to be in place before the
    // page is launched.
    const app = await mountApp();
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', index_style: 0 } });
    app.service.answer('/carorder/index', { code: 1, data: { ...homeData, elecarList: [] } });
    const release = app.service.hold('/carorder/index');
    await app.relaunch('/pages/index/index');
    // The area exists without entries while the answer is pending, which keeps the content below
    // from jumping when products arrive.
    expect(home(app).find('.product-area').exists()).toBe(true);
    expect(home(app).findAll('.product-area__entry')).toHaveLength(0);
    release();
    await app.flush();
    // An answered but empty list is a different case from a pending one, and the area is removed.
    expect(home(app).find('.product-area').exists()).toBe(false);
  });

  it('shows no layout while the configuration has not arrived', async () => {
    const app = await mountApp();
    // A refused configuration leaves the style unknown. The page then draws no kinds and does not
    // ask for the home data either.
    app.service.answer('/home/index', { code: 0, msg: '维护中' });
    await app.relaunch('/pages/index/index');
    expect(home(app).findAll('.kind-tab')).toHaveLength(0);
    expect(app.service.callsTo('/carorder/index')).toHaveLength(0);
  });
});

describe('customer service', () => {
  // The first configured number is dialled. With an empty list the default hotline from the
  // environment settings is used, both for dialling and for the visible text.
  it.each([
    [['400-100-2000', '400-100-3000'], '400-100-2000'],
    [[], defaultHotline],
  ])('dials the first of %j', async (phone400, number) => {
    const app = await openHome({ config: { phone400 } });
    await tap(app, home(app).find('.service-block__hotline'));
    expect(app.dialled).toEqual([number]);
    expect(home(app).find('.service-block__hotline').text()).toBe(number);
  });

  it('shows the large service picture for "添加客服" and for the code picture', async () => {
    const app = await openHome();
    await tap(app, home(app).find('.service-block__kefu'));
    await tap(app, home(app).find('.service-block__code'));
    // Both taps open the picture from ddc_kf_new; the smaller one from ddc_kf appears in neither
    // preview.
    expect(app.previews).toEqual([
      { urls: ['kf-big.png'], current: 'kf-big.png' },
      { urls: ['kf-big.png'], current: 'kf-big.png' },
    ]);
  });
});

describe('comments and questions', () => {
  it('opens one question at a time and closes an open one on a second tap', async () => {
    const app = await openHome();
    expect(home(app).text()).toContain('很快就到了');
    await tap(app, byText(app, '.feedback__tab', '常见问题'));
    // Looks the question up again on each call, so a tap goes to the element rendered now and not
    // to one kept from before an answer opened.
    const question = (n: number) => home(app).findAll('.question')[n]!;

    await tap(app, question(0));
    expect(
      home(app)
        .findAll('.question__answer')
        .map((node) => node.text()),
    ).toEqual(['一般三到五天。']);
    // Opening the second question closes the first, so the list of answers holds one entry and not
    // two.
    await tap(app, question(1));
    expect(
      home(app)
        .findAll('.question__answer')
        .map((node) => node.text()),
    ).toEqual(['可选木架包装。']);
    await tap(app, question(1));
    expect(home(app).findAll('.question__answer')).toHaveLength(0);
  });
});

describe('load', () => {
  it('opens the test payment page only after the gate opens', async () => {
    const app = await mountApp({ launchQuery: { qztspay: 'qztp' } });
    // The refused configuration keeps the gate closed, and the launch parameter alone must not
    // open the test page.
    app.service.answer('/home/index', { code: 0, msg: '维护中' });
    await app.relaunch('/pages/index/index');
    expect(app.routes()).toEqual(['pages/index/index']);

    // The next page opened asks for the configuration again and gets it, so the waiting redirect
    // is carried out on top of that page. This is why the stack ends with three entries.
    app.service.answer('/home/index', { code: 1, data: { index_style: 0 } });
    await app.open('/pages/find/order_result/order_result');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/find/order_result/order_result', 'subpages/pages/test/textpay']);
  });

  it('sends the stored user with the coupon call and stores the music and deposit mode', async () => {
    const app = await openHome({ storage: { userId: 42 } });
    // The id is stored as the number 42 but sent as the string '42'.
    expect(app.service.bodiesOf('/carorder/getIndexCoupon')[0]).toMatchObject({ user_id: '42' });
    expect(app.storage.get('musicSrc')).toBe('https://media.test/home.mp3');
    expect(app.storage.get('emMode')).toBe(1);
    expect(
      home(app)
        .findAll('.home-banner__picture')
        .map((node) => node.attributes('src')),
    ).toEqual(['b1.png', 'b2.png']);
  });
});

describe('coupon pop-up', () => {
  // The pop-up is drawn over the whole app column, tab bar included.
  const column = (app: MountedApp) => app.wrapper;

  // Money can be a number or a string, and each is shown as it comes: 20 and 5.5, without padding
  // to two decimals.
  const coupons = [
    { money: 20, name: '新人立减券' },
    { money: '5.5', name: '满100可用' },
  ];

  it('shows each new coupon over a dimmed page at the centred top', async () => {
    // Fixes the window size, so the position expected below does not depend on the test
    // environment.
    const app = await openHome({ coupons, system: { windowHeight: 1200, screenWidth: 375 } });
    const cards = column(app).findAll('.coupon-card');
    // Reads textContent because text() trims, which would hide the non-breaking space after the
    // amount.
    expect(cards.map((card) => card.find('.coupon-card__money').element.textContent)).toEqual(['￥20\u00a0', '￥5.5\u00a0']);
    expect(cards.map((card) => card.find('.coupon-card__name').text())).toEqual(['新人立减券', '满100可用']);
    expect(column(app).find<HTMLElement>('.coupon-popup__panel').element.style.top).toBe('446.5px');
    expect(column(app).find('.coupon-popup__more').exists()).toBe(false);

    // A tap on the card itself must not close the pop-up, although a tap on the area around it
    // does; the use button is what closes it.
    await tap(app, cards[0]!);
    expect(column(app).find('.coupon-popup').isVisible()).toBe(true);
    await tap(app, column(app).findAll('.coupon-card__use')[1]!);
    expect(column(app).find('.coupon-popup').isVisible()).toBe(false);
  });

  it('says how many cards there are once more than two scroll inside the panel', async () => {
    // Two cards showed no hint in the previous test, so three is the smallest number that brings
    // it up.
    const app = await openHome({ coupons: [...coupons, { money: 10, name: '满减优惠券' }] });
    expect(column(app).find('.coupon-popup__more').text()).toBe('共3张，上滑查看更多');
  });

  // Both rows are taps outside the cards: one on the layer that dims the page, the other on the
  // picture behind the coupons.
  it.each([
    ['the dimmed page', '.coupon-popup'],
    ['the background picture', '.coupon-popup__background'],
  ])('closes on a tap on %s', async (_name, selector) => {
    const app = await openHome({ coupons });
    await tap(app, column(app).find(selector));
    expect(column(app).find('.coupon-popup').isVisible()).toBe(false);
  });

  it('stays away without new coupons', async () => {
    const app = await openHome();
    // Checks that the panel is absent, not merely hidden, which differs from a pop-up the user has
    // closed.
    expect(column(app).find('.coupon-popup__panel').exists()).toBe(false);
  });
});

describe('background music', () => {
  it('plays the home music, pauses while another page is on top and resumes on return', async () => {
    const app = await openHome();
    // Takes the first audio player the app created; it has to exist once the home data with its
    // music address has arrived.
    const [player] = app.audio;
    expect(player).toMatchObject({ src: 'https://media.test/home.mp3', loop: true, autoplay: true });
    expect(home(app).find('.bg-audio').exists()).toBe(true);

    // Covers the home page without closing it, so the same player has to be paused and later
    // resumed instead of a new one being created.
    await app.open('/pages/find/order_result/order_result');
    expect(player?.calls.at(-1)).toBe('pause');
    await app.back();
    expect(player?.calls.at(-1)).toBe('play');
  });
});
