/*
 * Checks the screen that fills the sender or receiver record of the order draft, from titles and
 * region tree to recognition, picker and confirmation. openAddressPage registers good answers for
 * the tree and recognition, then opens the page over a given storage; the helpers type, tap and
 * read what is shown, and the tests compare the draft under STORAGE.order. Cases where the tree
 * fails or arrives late mount the app themselves, because their answers must be in place before
 * the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRoutes } from '@/pages';
import { STORAGE } from '@/config/storageKeys';
import { defaultDraft, type OrderDraft } from '@/domain/orderDraft';
import type { HotCity, RegionEntry } from '@/domain/regionSearch';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import { pickedRegion } from '@/test-support/pageActions';

const ADDRESS_PAGE = '/pages/address_info/address_info';
const REGION_PATH = '/area/getChinaAreaList';
const PACKAGED_TREE = '/static/region-tree.json';
const RECOGNISE_PATH = '/area/aiarea';
const TOO_LONG = '您填写的详细地址超长影响下单，请精简后再提交！';

function entry(name: string, level: number, children: RegionEntry[] = []): RegionEntry {
  return { name, level, children };
}

const regions: RegionEntry[] = [
  entry('浙江省', 0, [entry('杭州市', 1, [entry('上城区', 2), entry('西湖区', 2)])]),
  entry('江苏省', 0, [entry('南京市', 1, [entry('鼓楼区', 2)])]),
];
const hot: HotCity[] = [{ name: '杭州', default: ['浙江省', '杭州市', '西湖区'] }];

/**
 * Recognition gives this result whatever text is sent, so tests that type only 南京 still get a full
 * region and street.
 */
const recognised = { province: '江苏省', city: '南京市', area: '鼓楼区', addr: '中山路2号' };

const senderWithContact = {
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路1号',
  sender_name: '张三',
  sender_phone: '13800000000',
};
// Stored by the map location screen; an address confirmed here replaces them.
const mapFields = { longitude: 120.1, latitude: 30.3 };

/**
 * The distance starts at 12, so a reset to 0 by a confirmed address can be seen.
 */
function draftWith(fields: Partial<OrderDraft>): OrderDraft {
  return { ...defaultDraft(), distance: 12, ...fields };
}

const routes = buildRoutes({ './pages/address_info/address_info.vue': () => import('./address_info.vue') });

/**
 * Returns once the page is open without running timers; the helpers below settle after each
 * action.
 */
async function openAddressPage(query: string, storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({ routes, storage, entry: '/pages/index/index' });
  app.service.answer(REGION_PATH, { code: 1, data: { list: regions, hot } });
  app.service.answer(RECOGNISE_PATH, { code: 1, data: recognised });
  await app.open(`${ADDRESS_PAGE}${query}`);
  return app;
}

/**
 * The first flush lets pending promises and renders start their timers, the timers then run, and
 * the second flush renders what they changed.
 */
async function settle(app: MountedApp): Promise<void> {
  await app.flush();
  await vi.runAllTimersAsync();
  await app.flush();
}

async function tap(app: MountedApp, selector: string): Promise<void> {
  await app.page().find(selector).trigger('click');
  await settle(app);
}

async function type(app: MountedApp, selector: string, text: string): Promise<void> {
  await app.page().find(selector).setValue(text);
  await settle(app);
}

async function recognise(app: MountedApp, text: string): Promise<void> {
  await type(app, '.address-fields__recognise-box', text);
  await tap(app, '.address-fields__recognise-button');
}

async function confirm(app: MountedApp): Promise<void> {
  await tap(app, '.address-info__confirm');
}

function storedDraft(app: MountedApp): unknown {
  return app.storage.get(STORAGE.order);
}

function shownMessages(app: MountedApp): string[] {
  return app.toasts.map((toast) => toast.title);
}

function regionRow(app: MountedApp): string {
  return app.page().find('.address-fields__region-text').text();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('address_info', () => {
  // A missing address_type is treated as the sender. Each opening sends one region request, which
  // also asks for the hot cities.
  it.each([
    ['?address_type=send_address', '寄件地址', '确认寄件地址'],
    ['', '寄件地址', '确认寄件地址'],
    ['?address_type=receipt_address', '收件地址', '确认收件地址'],
  ])('titles the screen for %j', async (query, title, button) => {
    const app = await openAddressPage(query);
    expect(app.top().title.value).toBe(title);
    expect(app.page().find('.address-info__confirm').text()).toBe(button);
    expect(app.service.bodiesOf(REGION_PATH)).toEqual([expect.objectContaining({ hot: 1 })]);
  });

  it('asks for the region tree once per app session, and again only after a failed answer', async () => {
    const app = await mountApp({ routes, entry: '/pages/index/index' });
    // The single refusal is used up first and later requests get the standing answer. Of three
    // openings the first fails, the second loads the tree and the third reuses it, which makes two
    // requests.
    app.service.answerOnce(REGION_PATH, { code: 0, msg: '服务繁忙' });
    app.service.answer(REGION_PATH, { code: 1, data: { list: regions, hot } });
    for (const side of ['send_address', 'receipt_address', 'send_address']) {
      await app.open(`${ADDRESS_PAGE}?address_type=${side}`);
      await app.back();
    }
    expect(app.service.bodiesOf(REGION_PATH)).toHaveLength(2);
  });

  it('without an answer picks from the packaged tree, and asks the service again on the next showing', async () => {
    const app = await mountApp({ routes, entry: '/pages/index/index' });
    app.service.fail(REGION_PATH);
    // The packaged tree is plain list and hot, without the code and data wrapper of the service
    // answers.
    app.service.answer(PACKAGED_TREE, { list: regions, hot });
    await app.open(`${ADDRESS_PAGE}?address_type=send_address`);
    await settle(app);
    await tap(app, '.address-fields__region');
    await type(app, '.region-picker input', '西湖');
    await tap(app, '.region-picker__result');
    expect(regionRow(app)).toBe('浙江省-杭州市-西湖区');

    // Replaces the failure, so the next showing can get the tree from the service.
    app.service.answer(REGION_PATH, { code: 1, data: { list: regions, hot } });
    await app.back();
    await app.open(`${ADDRESS_PAGE}?address_type=receipt_address`);
    await settle(app);
    // The fallback does not count as a loaded tree: the service is asked once per showing, while
    // the packaged file was read only for the first.
    expect(app.service.bodiesOf(REGION_PATH)).toHaveLength(2);
    expect(app.service.callsTo(PACKAGED_TREE)).toHaveLength(1);
  });

  it('stores the four address fields and distance 0 when no draft exists, then goes back', async () => {
    const app = await openAddressPage('?address_type=send_address');
    expect(regionRow(app)).toBe('请选择');

    // The text is padded with spaces to show that it is trimmed before sending.
    await recognise(app, '  江苏省南京市鼓楼区中山路2号  ');
    expect(app.service.bodiesOf(RECOGNISE_PATH)).toEqual([expect.objectContaining({ content: '江苏省南京市鼓楼区中山路2号' })]);
    expect(regionRow(app)).toBe('江苏省-南京市-鼓楼区');

    await confirm(app);
    // The recognised addr is stored as address. Nothing was typed about a contact, so the record
    // holds these four fields and no empty contact keys.
    expect(storedDraft(app)).toEqual({
      ...defaultDraft(),
      senderInfo: { province: '江苏省', city: '南京市', area: '鼓楼区', address: '中山路2号' },
      distance: 0,
    });
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('keeps the contact fields of the draft record, drops its other fields and resets the distance', async () => {
    // The stored record carries longitude and latitude besides the contact. They belong to the old
    // place, so they must not survive next to a new street.
    const app = await openAddressPage('?address_type=send_address', {
      [STORAGE.order]: draftWith({ senderInfo: { ...senderWithContact, ...mapFields }, remark: '轻放' }),
    });
    expect(regionRow(app)).toBe('浙江省-杭州市-西湖区');

    await type(app, '.address-fields__street-box', '文二路8号');
    await confirm(app);
    // toStrictEqual also fails on keys left behind as undefined, so the coordinates must be gone
    // altogether. The remark outside the record stays, and the distance goes from 12 to 0.
    expect(storedDraft(app)).toStrictEqual(draftWith({ senderInfo: { ...senderWithContact, address: '文二路8号' }, remark: '轻放', distance: 0 }));
  });

  it('writes the receiver record without touching the sender record', async () => {
    const app = await openAddressPage('?address_type=receipt_address', {
      [STORAGE.order]: draftWith({ senderInfo: senderWithContact, receiverInfo: { recipients_name: '李四' } }),
    });
    await recognise(app, '南京中山路2号');
    await confirm(app);

    const draft = storedDraft(app) as OrderDraft;
    // recipients_name is the receiver's contact field and stays, while the four address fields are
    // added around it.
    expect(draft.receiverInfo).toEqual({ province: '江苏省', city: '南京市', area: '鼓楼区', address: '中山路2号', recipients_name: '李四' });
    expect(draft.senderInfo).toEqual(senderWithContact);
  });

  // The longest accepted street has 49 characters; at 50 the screen shows the message, writes no
  // draft and stays open.
  it.each([
    [49, true],
    [50, false],
  ])('a street of %i characters is accepted: %s', async (length, accepted) => {
    const app = await openAddressPage('?address_type=send_address');
    // Recognition fills the region first, so that only the length of the street can cause a
    // refusal.
    await recognise(app, '南京');
    await type(app, '.address-fields__street-box', '路'.repeat(length));
    await confirm(app);

    expect(shownMessages(app).includes(TOO_LONG)).toBe(!accepted);
    expect(storedDraft(app) !== '').toBe(accepted);
    // One route means the page went back to home, two that it is still open.
    expect(app.routes().length).toBe(accepted ? 1 : 2);
  });

  it.each([
    ['the district is empty', { ...recognised, area: '' }, '请选择所在地区'],
    ['the street is empty', { ...recognised, addr: '' }, '请输入详细地址'],
  ])('refuses to confirm when %s', async (_case, answer, message) => {
    const app = await openAddressPage('?address_type=send_address');
    // Replaces the full answer from openAddressPage with one that lacks a single part, so each
    // case reaches exactly one of the two checks.
    app.service.answer(RECOGNISE_PATH, { code: 1, data: answer });
    await recognise(app, '南京');
    await confirm(app);

    expect(shownMessages(app)).toContain(message);
    // An empty string here means that no draft was written.
    expect(storedDraft(app)).toBe('');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/address_info/address_info']);
  });

  it('asks for text and sends nothing when the recognition box is empty', async () => {
    const app = await openAddressPage('?address_type=send_address');
    await tap(app, '.address-fields__recognise-button');

    expect(shownMessages(app)).toContain('请输入地址信息识别');
    expect(app.service.callsTo(RECOGNISE_PATH)).toEqual([]);
  });

  it('keeps the address and shows the message when recognition fails', async () => {
    const app = await openAddressPage('?address_type=send_address', { [STORAGE.order]: draftWith({ senderInfo: senderWithContact }) });
    // Registered after opening, so the region row already shows the draft's address and must still
    // show it after the failure.
    app.service.answer(RECOGNISE_PATH, { code: 0, msg: '识别失败' });
    await recognise(app, '随便写写');

    expect(shownMessages(app)).toContain('识别失败');
    expect(regionRow(app)).toBe('浙江省-杭州市-西湖区');
  });

  it('for another address type titles the screen for the receiver, restores nothing and goes back without writing', async () => {
    // The draft has a receiver record, yet the row below shows the prompt: the receiver title
    // alone does not cause that record to be read.
    const draft = draftWith({ receiverInfo: { ...senderWithContact } });
    const app = await openAddressPage('?address_type=pickup', { [STORAGE.order]: draft });
    expect(app.top().title.value).toBe('收件地址');
    expect(regionRow(app)).toBe('请选择');

    await recognise(app, '南京中山路2号');
    await confirm(app);
    // The whole draft is unchanged, including its distance of 12, although confirming still leaves
    // the page.
    expect(storedDraft(app)).toEqual(draft);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('replaces unconfirmed edits with the draft record when shown again', async () => {
    const app = await openAddressPage('?address_type=send_address', { [STORAGE.order]: draftWith({ senderInfo: senderWithContact }) });
    await recognise(app, '南京中山路2号');
    expect(regionRow(app)).toBe('江苏省-南京市-鼓楼区');

    // Any other page would do here; this one is not in the route map and renders as a placeholder.
    // Coming back shows the form again, which reads the draft anew and drops the recognised
    // region.
    await app.open('/pages/address/address');
    await app.back();
    expect(regionRow(app)).toBe('浙江省-杭州市-西湖区');
  });

  it('fills the region from a search result in the picker', async () => {
    const app = await openAddressPage('?address_type=send_address');
    await tap(app, '.address-fields__region');
    expect(app.page().find('.region-picker__title').text()).toBe('请选择省市区');

    // Part of a name is enough: 西湖 finds the district 西湖区, and tapping the result sets all three
    // levels.
    await type(app, '.region-picker input', '西湖');
    await tap(app, '.region-picker__result');
    expect(regionRow(app)).toBe('浙江省-杭州市-西湖区');
  });

  // Each case supplies its own way of setting the region, followed by the wheel positions expected
  // when the picker opens next.
  it.each([
    ['recognised', (app: MountedApp) => recognise(app, '南京中山路2号'), ['江苏省', '南京市', '鼓楼区']],
    [
      'chosen in the picker',
      async (app: MountedApp) => {
        await tap(app, '.address-fields__region');
        await type(app, '.region-picker input', '西湖');
        await tap(app, '.region-picker__result');
      },
      ['浙江省', '杭州市', '西湖区'],
    ],
  ])('opens the picker on the region last %s', async (_how, choose, wheel) => {
    const app = await openAddressPage('?address_type=send_address');
    await choose(app);
    await tap(app, '.address-fields__region');
    expect(pickedRegion(app)).toEqual(wheel);
  });

  it('does not open the picker before the region tree has arrived', async () => {
    const app = await mountApp({ routes, entry: '/pages/index/index' });
    // Holds the region request open until release is called, so the tap below happens while the
    // tree is still on its way.
    const release = app.service.hold(REGION_PATH);
    app.service.answer(REGION_PATH, { code: 1, data: { list: regions, hot } });
    await app.open(`${ADDRESS_PAGE}?address_type=send_address`);
    await tap(app, '.address-fields__region');

    expect(shownMessages(app)).toContain('地区数据加载中，请稍候');
    expect(app.page().find('.region-picker__title').exists()).toBe(false);

    // Once the answer is through, the same tap opens the picker, so the earlier refusal leaves no
    // lasting block.
    release();
    await settle(app);
    await tap(app, '.address-fields__region');
    expect(app.page().find('.region-picker__title').exists()).toBe(true);
  });
});
