/*
 * Checks how places are found by name, by map section and by a tapped point, first through the
 * HTTP routes of one test app and then directly on the place store with each database engine. The
 * stored places combine the centres from the region tree with landmarks, and many tests pin which
 * of the two wins. Several tests search for a place first and reuse its coordinates, so they
 * depend on the search ranking as well. The last test lets two instances add the region centres
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureRegionPlaces, findRegionPlace, placesWithin, searchPlaces } from '../src/db/places.js';
import { findPlace } from '../src/domain/regions.js';
import { streetWithoutRegion } from '../src/domain/places.js';
import { regionIndex } from '../src/db/regionTree.js';
import { freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';
import { describeOnPostgres, twoInstancesOnPostgres } from './postgres.js';
import { makeTestApp, post, type TestApp } from './support.js';

let app: TestApp;
beforeAll(async () => {
  app = await makeTestApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Covers the answers of both the search and the map, which is why kind and label are optional.
 */
interface PlaceEntry {
  id: number;
  title: string;
  address: string;
  lat: number;
  lng: number;
  province: string;
  city: string;
  area: string;
  kind?: string;
  label?: string;
}

async function search(keyword: string): Promise<PlaceEntry[]> {
  const reply = await post(app, '/area/placeList', { keyword, product: 'ddc' });
  // Requires success here, so an empty list in a test means that nothing was found and not that
  // the request failed.
  expect(reply.code).toBe(1);
  return reply.data as PlaceEntry[];
}

describe('place search', () => {
  it('finds well-known places by name with their region and coordinates', async () => {
    const [first] = await search('浙江大学');
    expect(first).toMatchObject({ title: '浙江大学紫金港校区', province: '浙江省', city: '杭州市', area: '西湖区' });
    expect(first?.address).toContain('余杭塘路');
    expect(first?.lat).toBeCloseTo(30.3, 1);
  });

  it('finds district centres, which carry their region as the address', async () => {
    const results = await search('青浦区');
    expect(results[0]).toMatchObject({ title: '青浦区', address: '上海市青浦区', province: '上海市', city: '上海市', area: '青浦区' });
  });

  // The keywords name a township alone, with its district, with the district's last character left
  // out, or only in part. All must lead to the same kind of entry.
  it.each([
    ['千岛湖镇', '浙江省杭州市淳安县千岛湖镇', '淳安县'],
    ['淳安县千岛', '浙江省杭州市淳安县千岛湖镇', '淳安县'],
    ['淳安千岛湖镇', '浙江省杭州市淳安县千岛湖镇', '淳安县'],
    ['陆家嘴街道', '上海市浦东新区陆家嘴街道', '浦东新区'],
    ['中关村街道', '北京市海淀区中关村街道', '海淀区'],
  ])('finds the township %s with its full region path, at its district centre', async (keyword, address, area) => {
    const [first] = await search(keyword);
    const [district] = await search(area);
    // The township shows its district's coordinates, so both searches must agree. Its id has nine
    // digits.
    expect(first).toMatchObject({ address, area, lat: district?.lat, lng: district?.lng });
    expect(String(first?.id)).toMatch(/^\d{9}$/);
  });

  it('finds a district before its townships when the keyword names the district alone', async () => {
    const results = await search('淳安');
    expect(results[0]).toMatchObject({ title: '淳安县', address: '浙江省杭州市淳安县' });
    // Without this rule the townships, whose full path also holds the keyword, would crowd the
    // list below their district.
    expect(results.some((place) => place.address.startsWith('浙江省杭州市淳安县') && place.title !== '淳安县')).toBe(false);
  });

  it('answers an empty list for an unknown keyword and never offers a province or city without a district', async () => {
    expect(await search('不存在的地方xyz')).toEqual([]);
    // Provinces and cities are stored as places too and are known by their empty district. An
    // order needs a district, so the search must leave them out.
    expect((await search('杭州')).every((place) => place.area !== '')).toBe(true);
  });

  it('seeds only places that lie in the region tree', async () => {
    // Provinces and cities are skipped because they have no district to look up in the tree.
    const rows = await app.queries.selectFrom('places').select(['province', 'city', 'area']).where('kind', 'not in', ['province', 'city']).execute();
    // A lower bound is needed here, since an empty table would let the next expectation pass
    // without checking anything.
    expect(rows.length).toBeGreaterThan(3000);
    expect(rows.filter((row) => !findPlace(regionIndex(), row.province, row.city, row.area))).toEqual([]);
  });
});

describe('places on the map', () => {
  const hangzhou = { south: 30.1, west: 119.9, north: 30.4, east: 120.5 };

  it('draws province labels when far out and districts with landmarks up close', async () => {
    // These bounds span the whole country, so the low zoom alone has to keep cities, districts and
    // landmarks out.
    const far = (await post(app, '/area/mapPlaces', { south: 18, west: 73, north: 54, east: 135, zoom: 4 })).data as PlaceEntry[];
    expect(far.length).toBeGreaterThan(30);
    expect(new Set(far.map((place) => place.kind))).toEqual(new Set(['province']));
    expect(far.find((place) => place.title === '内蒙古自治区')).toMatchObject({ label: '内蒙古' });
    const near = (await post(app, '/area/mapPlaces', { ...hangzhou, zoom: 12 })).data as PlaceEntry[];
    // Other places may appear as well; the test only requires a district and two landmarks among
    // them.
    expect(near.map((place) => place.title)).toEqual(expect.arrayContaining(['西湖区', '杭州东站', '浙江大学紫金港校区']));
    expect(near.some((place) => place.kind === 'province')).toBe(false);
  });

  it('refuses bounds that are not coordinates', async () => {
    expect(await post(app, '/area/mapPlaces', { south: 'x', west: 0, north: 1, east: 1, zoom: 5 })).toMatchObject({ code: 0 });
  });
});

describe('district of a point', () => {
  it.each([
    ['西湖', 30.2592, 120.1302, '浙江省', '杭州市', '西湖区'],
    ['天安门', 39.9087, 116.3975, '北京市', '北京市', '东城区'],
    ['解放碑', 29.5574, 106.5774, '重庆市', '重庆市', '渝中区'],
    ['天河体育中心', 23.1372, 113.3246, '广东省', '广州市', '天河区'],
  ])('a point at %s answers its own district', async (_spot, lat, lng, province, city, area) => {
    const reply = await post(app, '/area/getLocationByLatLng', { lat, lng, product: 'ddc' });
    expect(reply).toMatchObject({ code: 1, data: { province, city, area, id: expect.any(Number) } });
  });

  /** What the answer holds beyond its province, city and district. */
  async function streetAt(lat: number, lng: number): Promise<string> {
    const reply = await post(app, '/area/getLocationByLatLng', { lat, lng });
    const { province, city, area, address } = reply.data as { province: string; city: string; area: string; address: string };
    // An empty result means that the answer names the district and no street.
    return streetWithoutRegion(address, { province, city, area });
  }

  it.each(['上城区', '南山区', '东城区', '洪山区'])('a tap on the label of %s answers that district, not the street of a landmark near it', async (area) => {
    const [district] = await search(area);
    // The tap falls exactly on the district's centre. The district has to win there, or the user
    // would get the street of a building they never chose.
    expect(await streetAt(district!.lat, district!.lng)).toBe('');
  });

  // One degree of latitude is about 111 km, so 0.0015 is some 170 metres and 0.01 about 1.1 km.
  // The first still counts as a tap on the station, the second does not.
  it.each([
    [0, '天城路1号'],
    [0.0015, '天城路1号'],
    [0.01, ''],
  ])('a tap %f degrees north of 杭州东站 answers the street %j', async (offset, street) => {
    const [station] = await search('杭州东站');
    expect(await streetAt(station!.lat + offset, station!.lng)).toBe(street);
  });

  it('takes the street of a landmark that was tapped', async () => {
    const [station] = await search('杭州东站');
    const reply = await post(app, '/area/getLocationByLatLng', { lat: station?.lat, lng: station?.lng });
    // The whole answer is compared, so the id must be the station's own and not that of its
    // district.
    expect(reply.data).toEqual({ id: station?.id, province: '浙江省', city: '杭州市', area: '上城区', address: station?.address });
  });

  // The point 0, 0 is a valid coordinate, so it must be refused as outside the area and not
  // mistaken for a missing value.
  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['Seoul', 37.5665, 126.978],
    ['Paris', 48.8566, 2.3522],
    ['the Gulf of Guinea', 0, 0],
  ])('refuses a point in %s clearly', async (_place, lat, lng) => {
    expect(await post(app, '/area/getLocationByLatLng', { lat, lng })).toEqual({ code: 0, msg: '该位置不在服务范围内，请选择中国境内的地址' });
  });

  it('refuses a missing or impossible coordinate', async () => {
    // The empty text must not turn into the number 0, which would give the message about the
    // service area instead. A latitude of 95 lies past the pole.
    expect(await post(app, '/area/getLocationByLatLng', { lat: '', lng: 120 })).toMatchObject({ code: 0, msg: '位置坐标有误，请重新选择' });
    expect(await post(app, '/area/getLocationByLatLng', { lat: 95, lng: 120 })).toMatchObject({ code: 0 });
  });
});

describe.each(TEST_ENGINES)('the place store on %s', (engine) => {
  let database: FreshDatabase;
  beforeAll(async () => {
    database = await freshDatabase(engine);
    // The tests below read these centres, and the first one repeats this call to show that it adds
    // nothing more.
    await ensureRegionPlaces(database.queries, regionIndex());
  });
  afterAll(async () => {
    await database.close();
  });

  it('adds the region centres once, with double-precision coordinates', async () => {
    const { queries } = database;
    const districts = () =>
      queries
        .selectFrom('places')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('kind', '=', 'district')
        .executeTakeFirstOrThrow();
    const before = (await districts()).count;
    expect(before).toBeGreaterThan(2_000);
    await ensureRegionPlaces(queries, regionIndex());
    // The same count after the second run means that existing centres were recognised and not
    // stored again.
    expect((await districts()).count).toBe(before);
    const xihu = await findRegionPlace(queries, '330106');
    expect(xihu).toMatchObject({ title: '西湖区', address: '浙江省杭州市西湖区' });
    expect(xihu!.lat).toBeCloseTo(30.26, 1);
    // A longitude cut to seven significant digits, such as 120.1234, has only eight characters, so
    // a longer text shows that more precision was kept.
    expect(String(xihu!.lng).length).toBeGreaterThan(8);
  });

  it('orders matches exact title, leading title, landmarks, then shorter titles', async () => {
    const titles = (await searchPlaces(database.queries, '西湖', 5)).map((place) => place.title);
    // No title equals the keyword, so those that begin with it lead. The university does not have
    // it in its title and still comes before 东西湖区, which holds it only further in.
    expect(titles).toEqual(['西湖区', '西湖区', '西湖乡', '浙江大学紫金港校区', '东西湖区']);
    // The percent sign is searched as a plain character; as a wildcard it would match each title.
    expect(await searchPlaces(database.queries, '%', 5)).toEqual([]);
  });

  it('answers the kinds asked for inside the bounds, regions before landmarks', async () => {
    const hangzhou = { south: 30.1, west: 119.9, north: 30.4, east: 120.3 };
    const rows = await placesWithin(database.queries, hangzhou, ['district', 'university'], 400);
    expect(rows.some((row) => row.kind === 'university')).toBe(true);
    // The first university has to come after the last district, which holds only if no landmark is
    // mixed in among the regions.
    expect(rows.findIndex((row) => row.kind === 'university')).toBeGreaterThan(rows.findLastIndex((row) => row.kind === 'district'));
    expect(rows.every((row) => row.lat >= hangzhou.south && row.lat <= hangzhou.north)).toBe(true);
    // An empty list of kinds means none, not all of them.
    expect(await placesWithin(database.queries, hangzhou, [], 400)).toEqual([]);
  });
});

describeOnPostgres('the region centres with two instances', () => {
  it('are added once when both ask at the same moment', async () => {
    const pg = await twoInstancesOnPostgres();
    try {
      // Both calls start before either is awaited, so neither instance can rely on finding the
      // other's finished rows.
      await Promise.all([pg.first, pg.second].map((db) => ensureRegionPlaces(db, regionIndex())));
      const { count } = await pg.first
        .selectFrom('places')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('kind', '=', 'district')
        .where('adcode', '=', '330106')
        .executeTakeFirstOrThrow();
      // One known district is enough to show a double insert, which would count 2. The type given
      // to countAll changes nothing at run time, so this strict comparison also needs the driver
      // to return a real number.
      expect(count).toBe(1);
    } finally {
      // The instances are opened inside the test, so they are closed here even when an expectation
      // fails.
      await pg.close();
    }
  });
});
