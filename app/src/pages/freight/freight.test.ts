/*
 * Checks the freight quote page, from choosing two regions to showing price lines and moving on to
 * the order form. A test seeds storage, opens the page above the home page and acts through taps
 * and a simulated region picker. It then compares the quote requests, the visible rows and the
 * stored order draft. The draft matters because saved addresses are carried into it while regions
 * picked on this page are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RegionPicker from '@/components/region-picker/regionPicker.vue';
import { STORAGE } from '@/config/storageKeys';
import { defaultDraft } from '@/domain/orderDraft';
import { buildRoutes } from '@/pages';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import { settle, tap, toastTitles } from '@/test-support/pageActions';

const FREIGHT_PAGE = '/pages/freight/freight';
const QUOTE_PATH = '/carorder/queryCost';
/**
 * Has to equal the page's message to the letter, including its ASCII exclamation mark, as the test
 * filters messages by equality.
 */
const NO_REGION = '请先选择你的寄件/收件地址!';

/**
 * The freight page is the real component and the order form is a stub that renders nothing.
 * Navigation can thus be checked without loading the form, whose own start-up could change the
 * draft under test.
 */
const routes = buildRoutes({
  './pages/freight/freight.vue': () => import('./freight.vue'),
  './pages/delivery/delivery.vue': () => Promise.resolve({ default: { render: () => null } }),
});

/**
 * An address book record keeps the full address, region included, in sender_address. It has no
 * addr field; the test that carries addresses into the order adds one.
 */
const savedSender = {
  id: 7,
  sender_name: '王芳',
  sender_phone: '18612345678',
  sender_province: '浙江省',
  sender_city: '杭州市',
  sender_area: '西湖区',
  sender_address: '浙江省杭州市西湖区文三路100号',
};

/**
 * The second kind has neither freight nor packaging cost, so it shows that zero amounts are left
 * out of a line while the delivery fee remains.
 */
const lines = [
  { full_name: '电动自行车（两轮）', money: 320, package_money: 80, delivery_money: 30 },
  { full_name: '老年代步车（四轮）', money: 0, package_money: 0, delivery_money: 80 },
];

/**
 * Starts on the home page so that the freight page has something beneath it in the stack. The
 * region list and the quote are answered before the page opens, because it may read storage and
 * ask for data as soon as it is shown.
 */
async function openFreight(storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({ routes, storage, entry: '/pages/index/index' });
  app.service.answer('/area/getChinaAreaList', {
    code: 1,
    data: { list: [{ name: '浙江省', level: 0, children: [{ name: '杭州市', level: 1, children: [{ name: '西湖区', level: 2 }] }] }], hot: [] },
  });
  app.service.answer(QUOTE_PATH, { code: 1, data: lines });
  await app.open(FREIGHT_PAGE);
  return app;
}

/**
 * Tapping the row first tells the page which side is being picked: 0 is the sender, 1 the
 * receiver. The confirm event is then emitted directly on the picker, so the chosen region need
 * not occur in the mocked area list. Shanghai, for example, is picked although that list holds
 * only Zhejiang.
 */
async function pickRegion(app: MountedApp, row: number, province: string, city: string, area: string): Promise<void> {
  await tap(app, '.freight__region', row);
  app.page().findComponent(RegionPicker).vm.$emit('change', { type: 'confirm', province, city, area });
  await settle(app);
}

/**
 * Returns the sender row first and the receiver row second.
 */
const rowTexts = (app: MountedApp): string[] =>
  app
    .page()
    .findAll('.freight__region-text')
    .map((row) => row.text());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('freight quote page', () => {
  it('refuses to quote until both sides have a region', async () => {
    const app = await openFreight();
    expect(rowTexts(app)).toEqual(['请选择寄件省市区', '请选择收件省市区']);
    // Queries once with no region and once with the sender alone. Both are refused, which gives
    // the two messages counted below.
    await tap(app, '.freight__query');
    await pickRegion(app, 0, '浙江省', '杭州市', '西湖区');
    await tap(app, '.freight__query');

    expect(toastTitles(app).filter((title) => title === NO_REGION)).toHaveLength(2);
    expect(app.service.callsTo(QUOTE_PATH)).toEqual([]);
  });

  it('quotes a stored sender address against a picked receiver region and shows a line per goods kind', async () => {
    // Stores the sender alone, so one region comes from storage and the other from the picker and
    // both sources meet in a single request.
    const app = await openFreight({ [STORAGE.sendAddr]: savedSender });
    expect(rowTexts(app)[0]).toBe('浙江省-杭州市-西湖区');
    await pickRegion(app, 1, '上海市', '上海市', '青浦区');
    await tap(app, '.freight__query');

    // Comparing the whole array also fixes the number of requests at one, while objectContaining
    // leaves room for other fields in the body.
    expect(app.service.bodiesOf(QUOTE_PATH)).toEqual([
      expect.objectContaining({
        sender_province: '浙江省',
        sender_city: '杭州市',
        sender_area: '西湖区',
        recipients_province: '上海市',
        recipients_city: '上海市',
        recipients_area: '青浦区',
        type: 'query',
      }),
    ]);
    const shown = app
      .page()
      .findAll('.freight__line')
      .map((line) => line.text());
    // The text runs together because the parts are separate elements without whitespace between
    // them: 320 freight, 80 packaging and 30 delivery.
    expect(shown[0]).toBe('电动自行车（两轮）预估运费￥320木架费80(可选)送货费30(可选)');
    // A line without freight still names its goods kind.
    expect(shown[1]).toBe('老年代步车（四轮）送货费80(可选)');
  });

  it('presets the picker with the side being picked', async () => {
    const app = await openFreight({ [STORAGE.sendAddr]: savedSender });
    await tap(app, '.freight__region', 0);
    // The picker takes the region as province, city and area, in that order.
    expect(app.page().findComponent(RegionPicker).props('defaultValue')).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('forgets picked regions after "去托运" and back, while the last result stays', async () => {
    const app = await openFreight();
    await pickRegion(app, 0, '浙江省', '杭州市', '西湖区');
    await pickRegion(app, 1, '浙江省', '杭州市', '西湖区');
    await tap(app, '.freight__query');
    // Leaves for the order form and comes back, which shows the page again without recreating it.
    await tap(app, '.freight__order');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/freight/freight', 'pages/delivery/delivery']);
    await app.back();

    // Nothing was stored for either side, so reading storage again on return empties both rows.
    // The quote lines are kept apart from the regions and survive.
    expect(rowTexts(app)).toEqual(['请选择寄件省市区', '请选择收件省市区']);
    expect(app.page().findAll('.freight__line')).toHaveLength(2);
  });

  it('carries the saved addresses taken from the address book into the order on "去托运"', async () => {
    // A receiver from the address book also uses the sender_ field names. With sender_phone empty
    // the number has to come from sender_mobile, which is why 13700001111 is expected in the
    // draft.
    const savedReceiver = { ...savedSender, id: 8, sender_name: '李雷', sender_phone: '', sender_mobile: '13700001111', addr: '华志路88号' };
    const app = await openFreight({
      [STORAGE.sendAddr]: { ...savedSender, addr: '文三路100号' },
      [STORAGE.receiptAddr]: savedReceiver,
      [STORAGE.order]: { ...defaultDraft(), distance: 12 },
    });
    await tap(app, '.freight__order');
    // The detailed address comes from addr, not from the full sender_address. The distance drops
    // from 12 to 0, since the old value belonged to a route with other addresses.
    expect(app.storage.get(STORAGE.order)).toMatchObject({
      senderInfo: { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', sender_name: '王芳', sender_phone: '18612345678' },
      receiverInfo: { address: '华志路88号', recipients_name: '李雷', recipients_phone: '13700001111' },
      distance: 0,
    });
  });

  it('leaves the order alone on "去托运" with only regions picked here', async () => {
    const app = await openFreight({ [STORAGE.order]: { ...defaultDraft(), distance: 12 } });
    await pickRegion(app, 0, '浙江省', '杭州市', '西湖区');
    await tap(app, '.freight__order');
    // Picked regions lack a name, a phone and a street, so they do not make an address for the
    // order. Both sides stay empty and the distance of 12 is kept.
    expect(app.storage.get(STORAGE.order)).toMatchObject({ senderInfo: '', receiverInfo: '', distance: 12 });
  });

  it('shows the message of a refused quote and keeps the earlier lines', async () => {
    const app = await openFreight({ [STORAGE.sendAddr]: savedSender, [STORAGE.receiptAddr]: savedSender });
    await tap(app, '.freight__query');
    // Set after the first quote has succeeded, so there are lines on screen that the refusal could
    // wrongly remove.
    app.service.answer(QUOTE_PATH, { code: 0, msg: '收件地区有误，请重新选择' });
    await tap(app, '.freight__query');

    expect(toastTitles(app)).toContain('收件地区有误，请重新选择');
    expect(app.page().findAll('.freight__line')).toHaveLength(2);
  });

  it('opens the address book of the row', async () => {
    const app = await openFreight();
    await tap(app, '.freight__book', 1);
    // Row 1 is the receiver, and the address book learns this from address_type.
    expect(app.stack.getCurrentPages().at(-1)).toEqual({ route: 'pages/address/address', query: { address_type: 'receipt_address' } });
  });
});
