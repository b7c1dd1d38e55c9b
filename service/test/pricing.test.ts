/*
 * Checks the price of a transport order, from the freight bands up to the route read from a posted
 * quote form. The first groups call the pricing rules with a hand-written tariff and a request
 * helper, so a test states just the fields it changes. The last group covers the steps around
 * them: a form passes its reader, the route check turns it into known places and goods, and the
 * quote prices a route. The rules take and keep cents, while the quote answer is in yuan. A fixed
 * clock decides coupon expiry, and bands, coupons and places are all passed in.
 */
import { describe, expect, it } from 'vitest';
import { freightPerVehicleCents, quote, quoteAnswer, type QuoteRequest, type TariffBand } from '../src/domain/pricing.js';
import type { Coupon } from '../src/domain/coupons.js';
import type { GoodsKind } from '../src/domain/orders.js';
import { checkRoute, depositCents, estimatedKm, isEmMode, quoteRoute, type Route } from '../src/domain/pricingQuote.js';
import type { Place } from '../src/domain/regions.js';
import { readQuote } from '../src/routes/orderForm.js';
import { readPosted } from './posted.js';

/**
 * The bands are out of order, with the open-ended one first, so the expected prices hold only if a
 * band is chosen by its limit and not by its position. A price is the base plus the band's rate
 * over the whole distance, not just over the part above the previous limit: 200 km costs 12000 +
 * 200 × 60 = 24000 cents.
 */
const bands: TariffBand[] = [
  { maxKm: null, baseCents: 28000, perKmCents: 40 },
  { maxKm: 100, baseCents: 9900, perKmCents: 80 },
  { maxKm: 500, baseCents: 12000, perKmCents: 60 },
  { maxKm: 1000, baseCents: 18000, perKmCents: 50 },
];
/**
 * The offset is written out, so expiry is compared with the same instant whatever time zone the
 * machine runs in.
 */
const now = new Date('2025-05-03T10:00:00+08:00');
/**
 * Takes yuan and stores cents. Unless overridden, the coupon is unused and expires four weeks
 * after the fixed clock.
 */
const coupon = (id: number, money: number, min = 0, extra: Partial<Coupon> = {}): Coupon => ({
  id,
  moneyCents: money * 100,
  minAmountCents: min * 100,
  expiresAt: '2025-06-01T00:00:00+08:00',
  usedAt: null,
  ...extra,
});

/**
 * The default 200 km for one vehicle is 240 yuan of freight under the bands above. Many expected
 * values below rest on that sum, so changing a default here shifts them.
 */
function request(overrides: Partial<QuoteRequest> = {}): QuoteRequest {
  return {
    bands,
    goods: { isPackage: true, packageCents: 8000, deliveryCents: 3000 },
    distanceKm: 200,
    vehicles: 1,
    crateWanted: false,
    doorDelivery: false,
    coupons: [],
    now,
    depositCents: null,
    ...overrides,
  };
}

describe('freight bands', () => {
  // A limit belongs to its own band: 100 km still pays 80 cents a km, and 101 km moves to the next
  // band. Freight is rounded to whole yuan: 1 km gives 9900 + 80 = 9980 cents and costs 100 yuan,
  // 501 km gives 18000 + 501 × 50 = 43050 cents and costs 431.
  it.each([
    [1, 100],
    [100, 179],
    [101, 181],
    [500, 420],
    [501, 431],
    [1000, 680],
    [1215, 766],
  ])('%i km costs %i yuan a vehicle', (km, yuan) => {
    expect(freightPerVehicleCents(bands, km)).toBe(yuan * 100);
  });

  it('uses the longest band beyond the last limit when no band is open-ended', () => {
    const closed = bands.filter((band) => band.maxKm !== null);
    // The longest closed band keeps its rate past its limit: 18000 + 3000 × 50 = 168000 cents,
    // which equals the 68000 for 1000 km plus 2000 × 50.
    expect(freightPerVehicleCents(closed, 3000)).toBe(freightPerVehicleCents(closed, 1000) + (3000 - 1000) * 50);
  });
});

describe('quote', () => {
  it('answers freight, fees, coupon and distance in yuan', () => {
    const answer = quoteAnswer(quote(request({ crateWanted: true, doorDelivery: true, coupons: [coupon(1, 20)] })));
    // The coupon lowers the freight alone, 240 − 20 = 220, and the crate and delivery fees stay
    // separate. The reduced freight is a string with two decimals, while the other amounts are
    // numbers.
    expect(answer).toEqual({
      original_cost: 240,
      coupon_cost: '220.00',
      coupon: 20,
      package_money: 80,
      delivery_money: 30,
      distance: 200,
    });
  });

  it('multiplies freight, crate and delivery by the number of vehicles', () => {
    const answer = quoteAnswer(quote(request({ vehicles: 3, crateWanted: true, doorDelivery: true })));
    expect([answer.original_cost, answer.package_money, answer.delivery_money]).toEqual([720, 240, 90]);
  });

  it('charges no crate for goods that are not crated, even when asked', () => {
    const goods = { isPackage: false, packageCents: 8000, deliveryCents: 3000 };
    expect(quoteAnswer(quote(request({ goods, crateWanted: true }))).package_money).toBe(0);
  });

  it('keeps the freight after a coupon larger than the freight at 0.00', () => {
    // Freight for 1 km is 100 yuan, so a 150 yuan coupon would leave −50. The result stops at
    // zero, and the answer still shows the coupon's full 150.
    const answer = quoteAnswer(quote(request({ distanceKm: 1, coupons: [coupon(1, 150)] })));
    expect([answer.original_cost, answer.coupon, answer.coupon_cost]).toEqual([100, 150, '0.00']);
  });

  // Freight is 240 yuan in every row, which is why minimums of 300 and 500 rule a coupon out. The
  // expired one ended a minute before the fixed clock.
  it.each([
    ['the largest usable one', [coupon(1, 10), coupon(2, 30), coupon(3, 20)], 2],
    ['none whose minimum the freight misses', [coupon(1, 10), coupon(2, 50, 300)], 1],
    ['none already used', [coupon(1, 10), coupon(2, 30, 0, { usedAt: '2025-05-01T00:00:00Z' })], 1],
    ['none expired', [coupon(1, 10), coupon(2, 30, 0, { expiresAt: '2025-05-03T09:59:00+08:00' })], 1],
    ['the sooner-expiring of two equal ones', [coupon(1, 20), coupon(2, 20, 0, { expiresAt: '2025-05-20T00:00:00+08:00' })], 2],
    ['nothing when no coupon fits', [coupon(1, 10, 500)], null],
  ])('picks %s', (_case, coupons, expectedId) => {
    expect(quote(request({ coupons })).coupon?.id ?? null).toBe(expectedId);
  });

  it('adds the deposit only in deposit mode', () => {
    expect(quoteAnswer(quote(request()))).not.toHaveProperty('em');
    expect(quoteAnswer(quote(request({ depositCents: 5000 }))).em).toBe(50);
  });

  it('gives the same answer for the same request', () => {
    const same = request({ vehicles: 2, crateWanted: true, coupons: [coupon(1, 10), coupon(2, 20)] });
    // Reversing the coupons shows that the choice depends on the coupons themselves and not on the
    // order they arrive in.
    expect(quoteAnswer(quote(same))).toEqual(quoteAnswer(quote({ ...same, coupons: [...same.coupons].reverse() })));
  });
});

describe('deposit setting', () => {
  // The mode and the sum are judged apart: mode 1 with a zero, negative, unreadable or absent sum
  // is still deposit mode, but yields null instead of a deposit. 12.345 yuan is 1234.5 cents and
  // rounds up to 1235.
  it.each([
    [1, '50', true, 5000],
    ['1', 12.345, true, 1235],
    [true, 8, true, 800],
    [0, 50, false, null],
    ['0', 50, false, null],
    [undefined, 50, false, null],
    [1, 0, true, null],
    [1, -5, true, null],
    [1, 'abc', true, null],
    [1, undefined, true, null],
  ])('mode %j with %j yuan: deposit mode %j, a deposit of %j cents', (mode, yuan, on, cents) => {
    expect(isEmMode(mode)).toBe(on);
    expect(depositCents(mode, yuan)).toBe(cents);
  });
});

describe('route price', () => {
  const hangzhou: Place = { province: '浙江省', city: '杭州市', area: '西湖区', centre: { lng: 120.13, lat: 30.26 } };
  const shanghai: Place = { province: '上海市', city: '上海市', area: '青浦区', centre: { lng: 121.12, lat: 31.15 } };
  const elecar: GoodsKind = {
    name: 'elecar',
    kind: 'elecar',
    product: '电动自行车',
    fullName: '电动自行车（两轮）',
    isPackage: true,
    packageCents: 8000,
    deliveryCents: 3000,
  };
  const route: Route = { from: hangzhou, to: shanghai, goods: elecar, vehicles: 2, crateWanted: true, doorDelivery: false };

  it('prices the road between the two district centres from the bands and coupons given', () => {
    // Rounding happens per vehicle, before multiplying: 12000 + 159 × 60 = 21540 cents becomes
    // 21500, and two vehicles make 43000. Rounding the total of 43080 instead would give 43100.
    const priced = quoteRoute(route, { distanceKm: estimatedKm(route), bands, coupons: [coupon(1, 10), coupon(2, 30)], depositCents: 2000 }, now);
    // About 137 km straight, 159 km by road: the 100-500 km band, 120 + 0.6 × 159 yuan a vehicle.
    expect(priced).toMatchObject({ distanceKm: 159, freightCents: 2 * 21500, packageCents: 16000, deliveryCents: 0, depositCents: 2000 });
    expect(priced.coupon?.id).toBe(2);
    // A road distance from the map provider is priced as given: 600 km is the 500-1000 km band.
    expect(quoteRoute(route, { distanceKm: 600, bands, coupons: [], depositCents: null }, now)).toMatchObject({
      distanceKm: 600,
      freightCents: 2 * 48000,
      coupon: null,
    });
  });

  const places = new Map([
    ['浙江省/杭州市/西湖区', hangzhou],
    ['上海市/上海市/青浦区', shanghai],
  ]);
  const catalogue = {
    findPlace: (province: string, city: string, area: string) => places.get(`${province}/${city}/${area}`) ?? null,
    findGoods: (name: string) => (name === 'elecar' ? elecar : null),
  };
  const quoteForm = {
    sender_province: '浙江省',
    sender_city: '杭州市',
    sender_area: '西湖区',
    recipients_province: '上海市',
    recipients_city: '上海市',
    recipients_area: '青浦区',
    cargo: 'elecar',
    goodsPackageType: '1',
    deliveryType: '0',
  };

  // A form without totalNumber counts as one vehicle; with '2' it gives exactly the route priced
  // above.
  it('reads a quick quote as one vehicle of the goods and places the catalogue knows', () => {
    expect(checkRoute(readPosted(readQuote, quoteForm), catalogue)).toEqual({ ...route, vehicles: 1 });
    expect(checkRoute(readPosted(readQuote, { ...quoteForm, totalNumber: '2' }), catalogue)).toEqual(route);
  });

  it.each([
    [{ sender_area: '' }, '请选择寄件地址'],
    [{ recipients_area: '黄浦区' }, '收件地区有误，请重新选择'],
    [{ cargo: 'moto' }, '货物信息有误，请重新选择'],
    [{ totalNumber: '0' }, '托运台数须为1到99的整数'],
    [{ deliveryType: '2' }, '送货方式有误，请重新选择'],
  ])('refuses %j with its message', (change, msg) => {
    // The route check answers either a route or the message itself as a string. readPosted throws
    // on a form the reader cannot take, so these refusals come from the check and not from the
    // reader.
    expect(checkRoute(readPosted(readQuote, { ...quoteForm, ...change }), catalogue)).toBe(msg);
  });
});
