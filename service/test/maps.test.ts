// The map provider: AMap's web service against a fake on loopback, the built-in answer when AMap
// fails, coordinate conversion on either, and the road distance quotes and orders are priced at.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AmapSettings } from '../src/providers/settings.js';
import { startFakeAmap, type FakeAmap } from './fakes/amapService.js';
import { placeInTree } from '../src/db/regionTree.js';
import { DISTANCE_PAUSE_MS } from '../src/providers/amap.js';
import { consoleCall, readyOperator } from './consoleSupport.js';
import { NOW, orderForm } from './ordering.js';
import { ROUTE } from './orderFixtures.js';
import { makeTestApp, post, sessionFor, storedOrder, type TestApp } from './support.js';

/**
 * The tests share one fake AMap, which records the paths and routes asked of it and fails or
 * changes its distance on demand. A test starts its app with withMap, sends requests through the
 * app's own routes, then checks the reply together with what the fake and the log saw. After each
 * test the app is closed and the fake, the log and the clock are put back, so no failure or call
 * count reaches the next test.
 */
let fake: FakeAmap;
let app: TestApp | undefined;
const lines: string[] = [];
/** The service clock, moved on by the tests that wait out a pause. */
let clock = NOW.getTime();

beforeAll(async () => {
  fake = await startFakeAmap();
});
afterAll(async () => {
  await fake.close();
});
afterEach(async () => {
  // A test that failed before withMap has no app to close.
  await app?.close();
  app = undefined;
  // Emptied in place, because the fake keeps adding to this same array; lines is cleared the same
  // way for the log stream.
  fake.calls.length = 0;
  fake.failWith = null;
  fake.drivingMetres = 180_400;
  fake.routes.length = 0;
  lines.length = 0;
  clock = NOW.getTime();
});

/**
 * Keeps the app in the shared variable so that afterEach closes it. A second call in one test
 * would lose the first app, so comparisons with built-in answers use withBuiltin.
 */
async function withMap(map: AmapSettings | { kind: 'builtin' }): Promise<TestApp> {
  app = await makeTestApp({
    settings: { providers: { payment: { kind: 'sandbox' }, sms: { kind: 'sandbox' }, oneTap: { kind: 'sandbox' }, map } },
    logStream: { write: (line) => void lines.push(line) },
    // Reads the variable on each call, so a test can move time on while the app runs.
    now: () => new Date(clock),
  });
  return app;
}

/**
 * A function, since the fake exists only after beforeAll, while the it.each tables are built
 * before that; their rows therefore hold only the changed settings.
 */
const amap = (change: Partial<AmapSettings> = {}): AmapSettings => ({
  kind: 'amap',
  key: fake.key,
  signingSecret: fake.signingSecret,
  endpoint: fake.endpoint,
  ...change,
});

const warnings = () => lines.filter((line) => line.includes('map provider failed'));

describe('AMap as the map provider', () => {
  it('answers the place search from AMap, signed, with the province, city and district of each place', async () => {
    const on = await withMap(amap());
    const reply = await post(on, '/area/placeList', { keyword: '星巴克', product: '' });
    expect(reply).toMatchObject({ code: 1 });
    expect(reply.data).toEqual([
      {
        id: 'amap:B000A83M61',
        title: '星巴克(人民广场店)',
        address: '南京东路1号',
        lat: 31.23278,
        lng: 121.47519,
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
      },
      { id: 'amap:B0FFG1', title: '星巴克(西湖店)', address: '西湖区', lat: 30.25924, lng: 120.13066, province: '浙江省', city: '杭州市', area: '西湖区' },
    ]);
    // A single call: the province, city and district come with the search answer, with no further
    // lookup per place.
    expect(fake.calls).toEqual(['/v3/place/text']);
  });

  it("answers a tapped point's province, city (the province for a municipality), district and street from AMap", async () => {
    const on = await withMap(amap());
    const reply = await post(on, '/area/getLocationByLatLng', { lat: 31.2328, lng: 121.4752, product: '' });
    expect(reply).toMatchObject({ code: 1, data: { province: '上海市', city: '上海市', area: '黄浦区', address: '南京东路1号' } });
  });

  // The first case fails through the code the fake is told to answer; the other two fail through
  // the settings, so their failWith is null.
  it.each([
    ['its quota is used up', {}, '10003'],
    ['the signature is wrong', { signingSecret: 'not-the-secret' }, null],
    ['it does not answer', { endpoint: 'http://127.0.0.1:9' }, null],
  ])('answers from the built-in map data when %s, and logs it once', async (_case, change, failWith) => {
    const on = await withMap(amap(change));
    fake.failWith = failWith;
    const builtin = await withBuiltin(async (plain) => post(plain, '/area/placeList', { keyword: '西湖区', product: '' }));
    for (let round = 0; round < 2; round++) {
      expect(await post(on, '/area/placeList', { keyword: '西湖区', product: '' })).toEqual(builtin);
    }
    expect(await post(on, '/area/getLocationByLatLng', { lat: 30.2592, lng: 120.1302, product: '' })).toMatchObject({ code: 1, data: { area: '西湖区' } });
    // Three requests fell back, two searches and one point lookup, yet one warning is logged for
    // them all.
    expect(warnings()).toHaveLength(1);
    expect(await on.queries.selectFrom('provider_status').select(['facility', 'provider']).execute()).toEqual([{ facility: 'map', provider: 'amap' }]);
  });
});

describe('road distance of a quote', () => {
  const quoteForm = { ...ROUTE, cargo: 'elecar', totalNumber: 1, goodsPackageType: 0, deliveryType: 0 };
  const quote = async (on: TestApp) => (await post(on, '/carorder/calculateCostsNew', quoteForm)).data as { distance: number; original_cost: number };
  const builtinQuote = () => withBuiltin(quote);
  const centre = (province: string, city: string, area: string) => {
    // An unknown district gives the text "NaN,NaN", which matches no recorded route, so the
    // comparison fails visibly.
    const { lng, lat } = placeInTree(province, city, area)?.centre ?? { lng: NaN, lat: NaN };
    return `${lng.toFixed(6)},${lat.toFixed(6)}`;
  };

  it('prices quotes and the order at the driving distance AMap answers between the district centres, asking once per route', async () => {
    const on = await withMap(amap({ roadDistance: true }));
    const estimate = await builtinQuote();
    const priced = await quote(on);
    // The fake answers 180,400 metres, quoted as 180 whole kilometres.
    expect(priced.distance).toBe(180);
    expect(estimate.distance).not.toBe(180);
    // The elecar tariff's 100-500 km band: a longer road costs more.
    expect(priced.original_cost).toBeGreaterThan(estimate.original_cost);
    // The route runs between the two district centres, so the street addresses play no part in the
    // distance.
    expect(fake.routes).toEqual([{ origin: centre('浙江省', '杭州市', '西湖区'), destination: centre('上海市', '上海市', '青浦区') }]);

    // This lines holds the priced vehicles and hides the file's log lines within the test.
    const lines = (await post(on, '/carorder/queryCost', ROUTE)).data as { name: string; distance: number; money: number }[];
    expect(lines.find((line) => line.name === 'elecar')).toMatchObject({ distance: 180, money: priced.original_cost });
    const { token } = await sessionFor(on, '13800009999');
    const placed = await post(on, '/carorder/createOrderNew', { ...orderForm(), token });
    expect(placed.code).toBe(1);
    expect(await storedOrder(on, (placed.data as { order_id: number }).order_id)).toMatchObject({
      distance_km: 180,
      freight_cents: priced.original_cost * 100,
    });
    // The quote, the cost list and the order all needed this route, and AMap was asked once.
    expect(fake.routes).toHaveLength(1);
  });

  it.each([
    ['AMap refuses', '10003', 180_400],
    ['AMap finds no road', null, null],
  ])('prices at the built-in estimate when %s', async (_case, failWith, metres) => {
    const on = await withMap(amap({ roadDistance: true }));
    fake.failWith = failWith;
    fake.drivingMetres = metres;
    const estimate = await builtinQuote();
    expect(await quote(on)).toEqual(estimate);
    expect(await quote(on)).toEqual(estimate);
    // A refusal is logged once over both quotes. Finding no road is a valid answer, so it leaves
    // neither a warning nor a failure record.
    expect(warnings()).toHaveLength(failWith ? 1 : 0);
    const failures = await on.queries.selectFrom('provider_status').select(['facility', 'failure']).execute();
    expect(failures).toEqual(failWith ? [{ facility: 'map', failure: '/v3/direction/driving answered 10003 DAILY_QUERY_OVER_LIMIT' }] : []);
    fake.failWith = null;
    fake.drivingMetres = 180_400;
    // The fake is working again from here, so a quote that still gives the estimate does so
    // because AMap was not asked.
    const asked = fake.calls.length;
    // Only a failure starts the pause; after a "no road" answer the next quote asks AMap at once.
    if (failWith) {
      // While the pause after a failure lasts, quotes take the estimate without waiting on AMap.
      clock += DISTANCE_PAUSE_MS - 1;
      expect(await quote(on)).toEqual(estimate);
      expect(fake.calls).toHaveLength(asked);
      // This millisecond completes the pause, so the quote below asks again. The clock has stood
      // still since the failure, which makes the boundary exact.
      clock += 1;
    }
    // A failed ask is not kept: the next quote that asks gets the road distance.
    expect((await quote(on)).distance).toBe(180);
  });

  // AMap is still the map provider here; with roadDistance left out, quotes make no call to it.
  it('keeps the estimate without asking AMap while the setting is off', async () => {
    const on = await withMap(amap());
    expect(await quote(on)).toEqual(await builtinQuote());
    expect(fake.calls).toEqual([]);
  });
});

describe('provider status on the console dashboard', () => {
  it('names the provider of each facility and the last failure of the one in use', async () => {
    const on = await withMap(amap());
    fake.failWith = '10003';
    // The search itself is answered from the built-in data, but the failure behind it is stored,
    // and the dashboard reads it from there.
    await post(on, '/area/placeList', { keyword: '西湖区', product: '' });
    const admin = await readyOperator(on, 'admin1', 'admin');
    const { providers } = (await consoleCall(on, 'GET', '/dashboard', { session: admin })).json<{ providers: unknown[] }>();
    expect(providers).toEqual([
      { facility: 'payment', name: '支付', provider: 'sandbox', providerName: '沙箱', lastFailure: null },
      { facility: 'sms', name: '短信验证码', provider: 'sandbox', providerName: '沙箱', lastFailure: null },
      { facility: 'oneTap', name: '本机号码一键登录', provider: 'sandbox', providerName: '沙箱', lastFailure: null },
      {
        facility: 'map',
        name: '地图与地点搜索',
        provider: 'amap',
        providerName: '高德地图',
        lastFailure: { at: expect.any(String), reason: '/v3/place/text answered 10003 DAILY_QUERY_OVER_LIMIT' },
      },
    ]);
  });
});

/**
 * Runs against an app of its own that is not kept in the shared variable, so it can work beside
 * the one under test, and closes it even when the callback throws.
 */
async function withBuiltin<T>(use: (plain: TestApp) => Promise<T>): Promise<T> {
  const plain = await makeTestApp();
  try {
    // The await matters: without it, finally would close the app while the callback was still
    // using it.
    return await use(plain);
  } finally {
    await plain.close();
  }
}

describe('/area/convertforgd', () => {
  // The Forbidden City's gate in WGS-84 and BD-09, and where GCJ-02 puts it.
  const CASES = [
    ['gps', { lng: 116.391263, lat: 39.907258 }, { lng: 116.397499, lat: 39.908657 }],
    ['baidu', { lng: 116.403875, lat: 39.915168 }, { lng: 116.397499, lat: 39.908656 }],
  ] as const;

  it.each(CASES)('turns a %s point into GCJ-02 with the built-in maths', async (coordsys, point, gcj) => {
    const on = await withMap({ kind: 'builtin' });
    const reply = await post(on, '/area/convertforgd', { ...point, coordsys });
    expect(reply.code).toBe(1);
    const data = reply.data as { lng: number; lat: number };
    // BD-09 is itself an offset of GCJ-02 known only approximately: within 50 m.
    expect(data.lng).toBeCloseTo(gcj.lng, 3);
    // Three digits allow a difference below 0.0005 degrees, about 55 metres of latitude.
    expect(data.lat).toBeCloseTo(gcj.lat, 3);
  });

  it.each(CASES)('asks AMap to turn a %s point into GCJ-02', async (coordsys, point, gcj) => {
    const on = await withMap(amap());
    const data = (await post(on, '/area/convertforgd', { ...point, coordsys })).data as { lng: number; lat: number };
    expect(data.lng).toBeCloseTo(gcj.lng, 3);
    // Both coordinate systems go through the same conversion call, one request per point.
    expect(fake.calls).toEqual(['/v3/assistant/coordinate/convert']);
  });

  // The first form has a longitude that is not a number; the second has valid coordinates, sent as
  // text, but a system that is not supported. Each gets its own message and no data.
  it.each([
    [{ lng: 'x', lat: '39.9', coordsys: 'gps' }, '位置坐标有误，请重新选择'],
    [{ lng: '116.39', lat: '39.9', coordsys: 'mapbar' }, '坐标类型不支持，请使用gps或baidu'],
  ])('refuses %o', async (form, msg) => {
    const on = await withMap({ kind: 'builtin' });
    expect(await post(on, '/area/convertforgd', form)).toEqual({ code: 0, msg });
  });
});
