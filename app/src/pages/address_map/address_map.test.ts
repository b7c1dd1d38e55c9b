/*
 * Mounts the map address page and checks what it shows, what it asks the service for and what it
 * writes into the stored order draft. The tests open the page through one helper that seeds
 * storage and registers service answers before the page loads. They then type, tap or pick a map
 * point, and read back the page's elements, the recorded request bodies or the draft. The mounted
 * app carries all state within a test: a later answer for the same path replaces the earlier one,
 * and the draft is read from the app's own storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE } from '@/config/storageKeys';
import { placeMarker } from '@/domain/mapLocation';
import { defaultDraft, type OrderDraft } from '@/domain/orderDraft';
import { buildRoutes } from '@/pages';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import { settle, tap, toastTitles, type } from '@/test-support/pageActions';

const PLACE_PATH = '/area/placeList';
const POINT_PATH = '/area/getLocationByLatLng';
/**
 * Compared as a whole string, so a change of even one character in the page's wording has to be
 * made here as well.
 */
const NO_RESULT = '您好，当前未搜到定位，建议删除或者增加几个字，即可显示推荐地址，平台按城市收费，选择地址后可以备注详细地址。也可下单后联系人工修改。';

/**
 * The key keeps the './pages/….vue' form, while the tests open and compare the same page as
 * 'pages/address_map/address_map'.
 */
const routes = buildRoutes({ './pages/address_map/address_map.vue': () => import('./address_map.vue') });

/**
 * Coordinates are strings here but numbers in the district below. The confirm test expects 30.2907
 * and 120.2129 as numbers in the draft, so the page has to convert them.
 */
const eastStation = {
  id: 29,
  title: '杭州东站',
  address: '浙江省杭州市上城区天城路1号',
  lat: '30.2907',
  lng: '120.2129',
  province: '浙江省',
  city: '杭州市',
  area: '上城区',
};
/**
 * The empty address is what matters: it makes this the search result that cannot be chosen.
 */
const westLakeDistrict = { id: 3000, title: '西湖区', address: '', lat: 30.26, lng: 120.13, province: '浙江省', city: '杭州市', area: '西湖区' };

/**
 * A record with a title, coordinates and a marker, but no place_address, so the address line of
 * the page has to come from address itself.
 */
const mapRecord = {
  province: '浙江省',
  city: '杭州市',
  area: '上城区',
  address: '浙江省杭州市上城区天城路1号',
  address_name: '杭州东站',
  address_floor: '3号出口',
  latitude: 30.2907,
  longitude: 120.2129,
  markers: [placeMarker(29, 30.2907, 120.2129, '杭州东站')],
};

/**
 * The distance of 15 is there to be overwritten: without a non-zero start, the confirm test could
 * not tell a reset to 0 from a draft left alone.
 */
function draftWith(fields: Partial<OrderDraft>): OrderDraft {
  return { ...defaultDraft(), distance: 15, ...fields };
}

/**
 * Answers are registered before the page opens, so a request made while it loads already finds
 * them. The entry page lies underneath, which gives the confirm step a page to go back to.
 */
async function openMap(query: string, storage: Record<string, unknown> = {}): Promise<MountedApp> {
  const app = await mountApp({ routes, storage, entry: '/pages/index/index' });
  app.service.answer(PLACE_PATH, { code: 1, data: [eastStation, westLakeDistrict] });
  // This address is nothing but province, city and area. No street is left once they are taken
  // off, and the last test depends on that.
  app.service.answer(POINT_PATH, { code: 1, data: { id: 3001, province: '浙江省', city: '杭州市', area: '西湖区', address: '浙江省杭州市西湖区' } });
  await app.open(`/pages/address_map/address_map${query}`);
  await settle(app);
  return app;
}

const search = (app: MountedApp, text: string) => type(app, '.address-map__search input', text);
const text = (app: MountedApp, selector: string): string => app.page().find(selector).text();
/**
 * Typed text lives in the input's value and not in its text content, so the element itself is
 * read.
 */
const floorValue = (app: MountedApp): string => (app.page().find('.address-map__floor').element as HTMLInputElement).value;
const draft = (app: MountedApp): OrderDraft => app.storage.get(STORAGE.order) as OrderDraft;

// The clock is faked before a test mounts its app, so timers started by the page wait for the test
// to move them.
beforeEach(() => {
  vi.useFakeTimers();
});
// Apps are unmounted while the fake clock is still installed, so timers cleared on the way out
// belong to the clock that created them.
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('map location', () => {
  // A missing address_type means the sender side. Later tests rely on this when they open the page
  // with an empty query and then look at senderInfo.
  it.each([
    ['', '寄件地址', '请输入寄件地址搜索'],
    ['?address_type=receipt_address', '收件地址', '请输入收件地址搜索'],
  ])('for %j is titled %j and searches with %j', async (query, title, placeholder) => {
    const app = await openMap(query);
    expect(app.top().title.value).toBe(title);
    expect(app.page().find('.address-map__search input').attributes('placeholder')).toBe(placeholder);
    expect(app.page().find('.address-map__tip').exists()).toBe(true);
  });

  it('shows a sender record of this screen at once: place, marker and floor text', async () => {
    const app = await openMap('?address_type=send_address', { [STORAGE.order]: draftWith({ senderInfo: mapRecord }) });
    expect(text(app, '.address-map__place-title')).toBe('杭州东站');
    expect(text(app, '.address-map__place-address')).toBe('浙江省杭州市上城区天城路1号');
    expect(app.page().find('.testing-map').attributes('data-centre')).toBe('30.2907,120.2129');
    expect(
      app
        .page()
        .findAll('.testing-map__marker')
        .map((marker) => marker.text()),
    ).toEqual(['杭州东站']);
    expect(floorValue(app)).toBe('3号出口');
    expect(text(app, '.address-map__confirm')).toBe('确认寄件地址');
  });

  // The record has no address_name, coordinates or markers, so the title must come out empty
  // instead of showing "undefined", and the street is shown as stored.
  it('shows a record of the entry screen with its street, no title and no marker', async () => {
    const entryRecord = { province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', sender_name: '张三' };
    const app = await openMap('', { [STORAGE.order]: draftWith({ senderInfo: entryRecord }) });
    expect(text(app, '.address-map__place-title')).toBe('');
    expect(text(app, '.address-map__place-address')).toBe('文三路1号');
    expect(app.page().findAll('.testing-map__marker')).toEqual([]);
  });

  it('lists the places found, says so when none are, and sends nothing for a cleared bar', async () => {
    const app = await openMap('');
    await search(app, '杭州');
    expect(app.loading.shown).toContain('搜索中...');
    expect(
      app
        .page()
        .findAll('.address-map__result-title')
        .map((title) => title.text()),
    ).toEqual(['杭州东站', '西湖区']);

    app.service.answer(PLACE_PATH, { code: 1, data: [] });
    await search(app, '杭州火星');
    expect(text(app, '.address-map__none')).toBe(NO_RESULT);
    // Clearing the bar must not reach the service: the keyword list below still holds two entries,
    // and the message of the last search stays in place.
    await search(app, '');
    expect(app.service.bodiesOf(PLACE_PATH).map((body) => body.keyword)).toEqual(['杭州', '杭州火星']);
    expect(app.service.bodiesOf(PLACE_PATH)[0]).toMatchObject({ product: 'ddc' });
    expect(text(app, '.address-map__none')).toBe(NO_RESULT);
  });

  it('shows only the answer to the latest keyword', async () => {
    const app = await openMap('');
    // Starts as an empty function because TypeScript cannot see that the promise callback assigns
    // it. The callback runs at once, so the real resolver is in place before it is called.
    let answerEarlier: () => void = () => undefined;
    const earlier = new Promise((resolve) => {
      answerEarlier = () => resolve({ code: 1, data: [eastStation] });
    });
    // The older keyword would give one row and the newer one two, so the row count at the end
    // tells which answer is on screen.
    app.service.answer(PLACE_PATH, (body: { keyword: string }) => (body.keyword === '杭' ? earlier : { code: 1, data: [eastStation, westLakeDistrict] }));
    await search(app, '杭');
    await search(app, '杭州');
    // The older answer arrives last, which is the order that would overwrite the newer list if
    // replies were not matched to the latest keyword.
    answerEarlier();
    await settle(app);
    expect(app.page().find('.address-map__none').exists()).toBe(false);
    expect(app.page().findAll('.address-map__result')).toHaveLength(2);
  });

  it('chooses a place with a street address, and a place without one cannot be chosen', async () => {
    const app = await openMap('');
    await search(app, '杭州');
    // Index 1 is the district with the empty address. The tip still being there shows that no
    // place was taken.
    await tap(app, '.address-map__result', 1);
    expect(app.page().find('.address-map__tip').exists()).toBe(true);

    await tap(app, '.address-map__result', 0);
    expect(text(app, '.address-map__place-title')).toBe('杭州东站');
    expect((app.page().find('.address-map__search input').element as HTMLInputElement).value).toBe('');
    expect(app.page().find('.testing-map__marker').attributes()).toMatchObject({ 'data-id': '29', 'data-at': '30.2907,120.2129' });
  });

  it('empties the floor text when another place is chosen', async () => {
    const app = await openMap('', { [STORAGE.order]: draftWith({ senderInfo: mapRecord }) });
    await type(app, '.address-map__floor', '5栋2单元');
    // The draft already holds a place, so the test goes through the change button before it
    // searches.
    await tap(app, '.address-map__change');
    await search(app, '杭州');
    await tap(app, '.address-map__result', 0);
    expect(floorValue(app)).toBe('');
  });

  // The marker id 3001 comes from the service's reply, not from the tapped point, while the marker
  // position is the tapped one. The old floor text "3号出口" goes, as it described the former place.
  it('turns a tapped point into the district and street of the service', async () => {
    const app = await openMap('', { [STORAGE.order]: draftWith({ senderInfo: mapRecord }) });
    app.map.tapPoi({ latitude: 30.26, longitude: 120.13, name: '西湖区' });
    await settle(app);

    // Comparing the whole list also proves that opening the page with a stored record sent no
    // lookup of its own.
    expect(app.service.bodiesOf(POINT_PATH)).toEqual([expect.objectContaining({ lat: 30.26, lng: 120.13, product: 'ddc' })]);
    expect(text(app, '.address-map__place-title')).toBe('西湖区');
    expect(text(app, '.address-map__place-address')).toBe('浙江省杭州市西湖区');
    expect(app.page().find('.testing-map__marker').attributes()).toMatchObject({ 'data-id': '3001', 'data-at': '30.26,120.13' });
    expect(floorValue(app)).toBe('');
  });

  // A refused point must leave the former place standing, so the title is still that of the stored
  // record.
  it('shows the refusal of a tapped point outside the country', async () => {
    const app = await openMap('', { [STORAGE.order]: draftWith({ senderInfo: mapRecord }) });
    app.service.answer(POINT_PATH, { code: 0, msg: '该位置不在服务范围内，请选择中国境内的地址' });
    app.map.tapPoi({ latitude: 35.68, longitude: 139.76, name: '' });
    await settle(app);
    expect(toastTitles(app)).toContain('该位置不在服务范围内，请选择中国境内的地址');
    expect(text(app, '.address-map__place-title')).toBe('杭州东站');
  });

  it('confirms the receiver into the draft with its street, floor text and contact, resets the distance and goes back', async () => {
    const receiverWithContact = {
      province: '上海市',
      city: '上海市',
      area: '青浦区',
      address: '华志路1号',
      recipients_name: '李雷',
      recipients_phone: '13700001111',
    };
    const app = await openMap('?address_type=receipt_address', { [STORAGE.order]: draftWith({ receiverInfo: receiverWithContact, senderInfo: mapRecord }) });
    await tap(app, '.address-map__change');
    await search(app, '杭州东');
    await tap(app, '.address-map__result', 0);
    await type(app, '.address-map__floor', '南广场');
    await tap(app, '.address-map__confirm');

    // The street is built in three parts: "浙江省杭州市上城区天城路1号" loses its province, city and area,
    // leaving "天城路1号", then the title "杭州东站" and the floor text "南广场" follow. The untouched full
    // address moves to place_address, and the contact fields survive from the old record.
    expect(draft(app).receiverInfo).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '上城区',
      address: '天城路1号杭州东站南广场',
      place_address: '浙江省杭州市上城区天城路1号',
      address_name: '杭州东站',
      address_floor: '南广场',
      latitude: 30.2907,
      longitude: 120.2129,
      markers: [placeMarker(29, 30.2907, 120.2129, '杭州东站')],
      recipients_name: '李雷',
      recipients_phone: '13700001111',
    });
    // Confirming one side must not disturb the other, which sits in the same stored draft.
    expect(draft(app).senderInfo).toEqual(mapRecord);
    // The draft started at 15, a distance that no longer fits the new receiver address.
    expect(draft(app).distance).toBe(0);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  // With no street in the address, the floor text is the one source for it, so an empty one blocks
  // the confirm and the page stays open. Once typed, it becomes the street alone, without the
  // title "西湖区" in front.
  it('asks for the floor text of a district with no street, and stores it as the street', async () => {
    const app = await openMap('', { [STORAGE.order]: draftWith({ senderInfo: mapRecord }) });
    app.map.tapPoi({ latitude: 30.26, longitude: 120.13, name: '西湖区' });
    await settle(app);
    await tap(app, '.address-map__confirm');
    expect(toastTitles(app)).toContain('请输入详细地址');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/address_map/address_map']);

    await type(app, '.address-map__floor', '文三路100号');
    await tap(app, '.address-map__confirm');
    expect(draft(app).senderInfo).toMatchObject({ area: '西湖区', address: '文三路100号', place_address: '浙江省杭州市西湖区', address_floor: '文三路100号' });
  });
});
