/*
 * Exercises the home page rules as pure functions, mostly through tables whose rows sit on the
 * edges: empty lists, zero and textual amounts, a missing draft, a panel taller than its window.
 * The cargo and product cases share the `filled` and `empty` fixtures, which are spread into new
 * objects rather than changed, so the order of the tests does not matter. Where amounts are
 * concerned the expected texts are exact, because values must reach the screen in the form the
 * service sent them.
 */
import { describe, expect, it } from 'vitest';
import {
  addressRow,
  cargoCode,
  couponPanelTop,
  homeLayout,
  hotlineNumber,
  priceRow,
  productCode,
  quickQuoteRequest,
  syncAddressCopy,
  toggleOnlyOpen,
  type ProductChoice,
  type VehicleKind,
} from './homeQuote';

/**
 * The label differs from the code, so a function that returned `product` where `name` is wanted
 * would fail the comparison.
 */
const entry = (name: string) => ({ name, product: `${name} label`, img: `${name}.png` });

/**
 * The elecar position is 1 while the others are 0: code that took the first entry without reading
 * `positions` would give "xiaodian" instead of "dadian".
 */
const filled: ProductChoice = {
  lists: {
    elecar: [entry('xiaodian'), entry('dadian')],
    moto: [entry('kuache'), entry('tache')],
    four_wheel_car: [entry('laotoule')],
  },
  positions: { elecar: 1, moto: 0, four_wheel_car: 0 },
};

/**
 * Position 0 in an empty list reads undefined, which is the path to the fallback codes.
 */
const empty: ProductChoice = {
  lists: { elecar: [], moto: [], four_wheel_car: [] },
  positions: { elecar: 0, moto: 0, four_wheel_car: 0 },
};

describe('cargo and product codes', () => {
  // The fallbacks differ by kind: without an entry elecar still names itself, while moto and
  // four_wheel_car give ''. The electric_tric rows are the same for both fixtures because that
  // kind has no list; its cargo is fixed and its product is empty.
  it.each<[VehicleKind, ProductChoice, string, string]>([
    ['elecar', filled, 'dadian', 'dadian'],
    ['moto', filled, 'kuache', 'kuache'],
    ['four_wheel_car', filled, 'laotoule', 'laotoule'],
    ['electric_tric', filled, 'electric_tric', ''],
    ['elecar', empty, 'elecar', 'elecar'],
    ['moto', empty, '', ''],
    ['four_wheel_car', empty, '', ''],
    ['electric_tric', empty, 'electric_tric', ''],
  ])('%s with %#: cargo %s, product %s', (kind, choice, cargo, product) => {
    expect(cargoCode(kind, choice)).toBe(cargo);
    expect(productCode(kind, choice)).toBe(product);
  });

  it('follows the position kept for each kind', () => {
    const choice: ProductChoice = { ...filled, positions: { elecar: 0, moto: 1, four_wheel_car: 0 } };
    expect(cargoCode('elecar', choice)).toBe('xiaodian');
    expect(cargoCode('moto', choice)).toBe('tache');
  });
});

describe('priceRow', () => {
  // Zero counts as no price whether it comes as a number or as "0.00", since the check converts
  // before comparing. A coupon cost alone is not enough for a quote.
  it.each([
    ['no quote', '' as const],
    ['a zero original cost', { original_cost: 0, coupon_cost: 0, distance: 12 }],
    ['an original cost of "0.00"', { original_cost: '0.00', coupon_cost: '0.00' }],
    ['no original cost', { coupon_cost: '30.00' }],
  ])('estimates "预计 0.00 元" for %s', (_name, quote) => {
    expect(priceRow(quote)).toEqual({ kind: 'estimate', lead: '预计 ', amount: '0.00', tail: ' 元 ' });
  });

  // In the second case the coupon "0.00" is not positive, so there is no badge. The missing coupon
  // cost becomes "0.00", and 0 < 50.5 still counts as a discount, which keeps the struck price.
  // "50.5" is not padded to two decimals.
  it.each([
    {
      name: 'a full quote',
      quote: { original_cost: '168.00', coupon_cost: '148.00', coupon: '20', distance: 312.5 },
      view: { amount: '148.00', couponBadge: '优惠券已减20', struck: '￥168.00', distanceNote: ',全程约312.5公里' },
    },
    {
      name: 'a quote without coupon cost',
      quote: { original_cost: '50.5', coupon: '0.00', distance: '8' },
      view: { amount: '0.00', couponBadge: null, struck: '￥50.5', distanceNote: ',全程约8公里' },
    },
  ])('shows amounts as received for $name', ({ quote, view }) => {
    expect(priceRow(quote)).toEqual({ kind: 'quote', lead: '券后 ', ...view });
  });

  // Cost and price are compared as numbers, so 214 and "214.00" are equal and no price is struck
  // out, yet the text shown keeps its decimals. A distance of 0 drops the note.
  it.each([
    // As the service sends a quote without discount: the cost as a number, the price after coupons as text.
    ['214 and "214.00"', { original_cost: 214, coupon_cost: '214.00', coupon: 0, distance: 12 }, '214.00', ',全程约12公里'],
    ['99 and 99', { original_cost: 99, coupon_cost: 99, coupon: 0, distance: 0 }, '99', null],
  ])('shows one price without a discount (%s)', (_name, quote, amount, distanceNote) => {
    expect(priceRow(quote)).toEqual({ kind: 'quote', lead: '￥', amount, couponBadge: null, struck: null, distanceNote });
  });
});

describe('couponPanelTop', () => {
  // On a 375 wide screen the panel is 614 * 375 / 750 = 307 high, so a 1200 window gives (1200 -
  // 307) / 2 = 446.5. At 614 by 750 it fits exactly and 0 is kept; at 500 by 750 the result is
  // -57, which is replaced by 125.
  it.each([
    [1200, 375, 446.5],
    [812, 375, 252.5],
    [614, 750, 0],
    [500, 750, 125],
    [0, 375, 125],
  ])('window %i high on a %i wide screen puts the panel at %d', (height, width, top) => {
    expect(couponPanelTop(height, width)).toBe(top);
  });
});

describe('homeLayout', () => {
  // An empty text converts to 0 and so chooses V0, but an absent `index_style` or configuration
  // chooses nothing. 'v1' converts to NaN, which matches neither layout.
  it.each([
    [{ index_style: 0 }, 'V0'],
    [{ index_style: '0' }, 'V0'],
    [{ index_style: '' }, 'V0'],
    [{ index_style: 1 }, 'V1'],
    [{ index_style: '1' }, 'V1'],
    [{ index_style: 2 }, null],
    [{ index_style: 'v1' }, null],
    [{}, null],
    [null, null],
  ])('%j chooses %s', (config, layout) => {
    expect(homeLayout(config)).toBe(layout);
  });
});

describe('syncAddressCopy', () => {
  const shanghai = { province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道1号', recipients_name: '王五' };

  // Each row changes one field only, so dropping any of the four from the comparison fails its own
  // row.
  it.each([
    ['the city', { city: '苏州市' }],
    ['the district', { area: '黄浦区' }],
    ['the street', { address: '世纪大道2号' }],
    ['the province', { province: '江苏省' }],
  ])('takes the draft record and clears the quote when %s changed', (_field, change) => {
    const drafted = { ...shanghai, ...change };
    expect(syncAddressCopy(shanghai, drafted)).toEqual({ copy: drafted, clearsQuote: true });
  });

  it('keeps the copy and the quote when only the contact changed', () => {
    const drafted = { ...shanghai, recipients_name: '赵六', recipients_phone: '13800000000' };
    const result = syncAddressCopy(shanghai, drafted);
    expect(result.clearsQuote).toBe(false);
    // `toBe` checks identity: the old object itself comes back, so the copy keeps the earlier
    // contact name and does not pick up the drafted one.
    expect(result.copy).toBe(shanghai);
  });

  it('takes the first drafted record', () => {
    expect(syncAddressCopy(null, shanghai)).toEqual({ copy: shanghai, clearsQuote: true });
  });

  it.each([[''], [undefined]])('drops the copy and the quote when the draft holds %j', (drafted) => {
    expect(syncAddressCopy(shanghai, drafted)).toEqual({ copy: null, clearsQuote: true });
  });

  // Presence is judged by being an object, not by having a region, so this record is copied
  // although `addressRow` shows a placeholder for it.
  it('treats a record holding only a contact name as present', () => {
    expect(syncAddressCopy(null, { sender_name: '张三' })).toEqual({ copy: { sender_name: '张三' }, clearsQuote: true });
  });
});

describe('addressRow', () => {
  it('runs the region together over the street', () => {
    expect(addressRow({ province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路90号' })).toEqual({
      region: '浙江省杭州市西湖区',
      street: '文三路90号',
    });
  });

  // The province decides: a city without one is not shown.
  it.each([[null], [{ sender_name: '张三' }], [{ province: '', city: '杭州市' }]])('shows the placeholder for %j', (copy) => {
    expect(addressRow(copy)).toBeNull();
  });
});

describe('quickQuoteRequest', () => {
  // `sender_name` is here so that the exact comparison below proves the contact stays out of the
  // request.
  const sender = { province: '广东省', city: '深圳市', area: '南山区', address: '科技园', sender_name: '张三' };
  const receiver = { province: '湖南省', city: '长沙市', area: '岳麓区', address: '麓山南路' };

  it('sends both addresses, the cargo, the page and the drafted distance', () => {
    expect(quickQuoteRequest(sender, receiver, 'moto', 640)).toEqual({
      sender_province: '广东省',
      sender_city: '深圳市',
      sender_area: '南山区',
      sender_address: '科技园',
      recipients_province: '湖南省',
      recipients_city: '长沙市',
      recipients_area: '岳麓区',
      recipients_address: '麓山南路',
      cargo: 'moto',
      query_page: 'index',
      distance: 640,
    });
  });

  // '' converts to 0 by itself; undefined and 'abc' become NaN and need the finite check, without
  // which NaN would go into the request.
  it.each([[undefined], [''], ['abc']])('sends distance 0 for a drafted %j', (distance) => {
    expect(quickQuoteRequest(sender, receiver, 'elecar', distance).distance).toBe(0);
  });

  it('sends empty fields for a record without region', () => {
    const request = quickQuoteRequest({ sender_name: '张三' }, receiver, 'elecar', 0);
    expect([request.sender_province, request.sender_city, request.sender_area, request.sender_address]).toEqual(['', '', '', '']);
  });
});

describe('hotlineNumber', () => {
  // An empty first number falls back just as a missing list does, so the dialler is not handed an
  // empty text.
  it.each([
    [['400-800-1234', '400-800-5678'], '400-800-1234'],
    [[], '400-000-0000'],
    [undefined, '400-000-0000'],
    [[''], '400-000-0000'],
  ])('dials %j as %s', (phone400, number) => {
    expect(hotlineNumber(phone400, '400-000-0000')).toBe(number);
  });
});

describe('toggleOnlyOpen', () => {
  // Reduces the result to its open flags, so each row below can be read as before, tap and after.
  const openFlags = (flags: boolean[], tapped: number) =>
    toggleOnlyOpen(
      flags.map((open) => ({ open, question: 'q' })),
      tapped,
    ).map((entry) => entry.open);

  // The last row taps the question that is already open: it closes and leaves none open.
  it.each([
    [[false, false, false], 1, [false, true, false]],
    [[true, false, false], 2, [false, false, true]],
    [[false, true, false], 1, [false, false, false]],
  ])('%j tapped at %i becomes %j', (flags, tapped, result) => {
    expect(openFlags(flags, tapped)).toEqual(result);
  });
});
