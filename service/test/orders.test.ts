/*
 * Checks the path of an order from the posted form to the stored figures, without a database.
 * Posted fields go through the route's reader and then the form check, which looks places, goods
 * and pickup days up in one small in-memory catalogue. A single valid form is the base, and each
 * case changes a few of its fields. The remaining tests cover the sums of an order, the calendar
 * days in China and the make-up of order numbers.
 */
import { describe, expect, it } from 'vitest';
import { regionIndex } from '../src/db/regionTree.js';
import { findPlace } from '../src/domain/regions.js';
import { checkOrderForm, orderAmounts, type OrderCatalogue } from '../src/domain/orders.js';
import { orderNumber } from '../src/domain/orderNumber.js';
import { bookableDates, dateText, pickupRulesOf } from '../src/domain/pickup.js';
import { readCreateOrder } from '../src/routes/orderForm.js';
import { readPosted } from './posted.js';
import { quote } from '../src/domain/pricing.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

const index = regionIndex();
/**
 * The clock is fixed because the bookable days are counted from it.
 */
const now = new Date('2025-05-30T09:00:00+08:00');
/**
 * Offers one kind of goods that can be crated and one that cannot, which the crate test needs. An
 * unknown name gives null and is refused as wrong goods.
 */
const catalogue: OrderCatalogue = {
  findPlace: (province, city, area) => findPlace(index, province, city, area),
  findGoods: (name) =>
    ({
      elecar: {
        name: 'elecar',
        kind: 'elecar',
        product: '电动自行车',
        fullName: '电动自行车（两轮）',
        isPackage: true,
        packageCents: 8000,
        deliveryCents: 3000,
      },
      four_wheel_car: {
        name: 'four_wheel_car',
        kind: 'four_wheel_car',
        product: '老年代步车',
        fullName: '老年代步车',
        isPackage: false,
        packageCents: 0,
        deliveryCents: 8000,
      },
    })[name] ?? null,
  otherGoods: [
    { name: 'battery', product: '电瓶', priceCents: 3000 },
    { name: 'other', product: '其他物品', priceCents: 900 },
  ],
  pickup: { apptDays: 3, noApptDates: ['2025-5-31'], timePeriods: ['09:00-12:00', '14:00-18:00'] },
  now,
  // Only photos under this path are accepted, so a web address of another site is refused.
  isOwnUpload: (url) => url.startsWith('/uploads/'),
};

/**
 * Mixes numbers and text on purpose of the check: counts and choices arrive as "2", "1" or 1, and
 * the goods as JSON text. It must stay valid as a whole, or the refusal cases would fail for a
 * reason other than their own change.
 */
const goodForm = {
  ...ROUTE,
  ...CONTACTS,
  cargodata: JSON.stringify({ full_name: '电动自行车（两轮）', product: '电动自行车', name: 'elecar' }),
  totalNumber: '2',
  sendStartTime: '2025-5-30',
  sendEndTime: '09:00-12:00',
  remark: '',
  other_goods: '1',
  other_goods_list: ['battery', 'other'],
  other_goods_images: ['/uploads/a.jpg'],
  goodsPackageType: 1,
  deliveryType: '1',
};

/** The check as the route runs it: on the request its reader makes of the posted fields. */
function checkPosted(body: Record<string, unknown>) {
  return checkOrderForm(readPosted(readCreateOrder, body), catalogue);
}

describe('order form check', () => {
  it('accepts a complete form and keeps the tree spelling of the places', () => {
    const checked = checkPosted(goodForm);
    // Shows the refusal message in the test output and narrows the type, so the form can be read
    // below.
    if (!checked.ok) throw new Error(checked.msg);
    expect(checked.form.recipient.place).toMatchObject({ province: '上海市', city: '上海市', area: '青浦区' });
    expect(checked.form.otherGoods.map((item) => item.name)).toEqual(['battery', 'other']);
    expect([checked.form.totalNumber, checked.form.crateWanted, checked.form.doorDelivery]).toEqual([2, true, true]);
  });

  // The lengths sit one past their limits: 101 characters of street, 21 of name, 31 of remark, 11
  // photos. Three days from 30 May are 30 May, 31 May and 1 June; 31 May is closed, 2 June too
  // late and 29 May past. "2025-05-30" is refused for its leading zeros alone. Broken goods data
  // is not rescued by the separate cargo field.
  it.each([
    [{ sender_area: '' }, '请选择寄件地址'],
    [{ sender_area: '不存在区' }, '寄件地区有误，请重新选择'],
    [{ sender_address: ' ' }, '请填写寄件详细地址'],
    [{ sender_address: '路'.repeat(101) }, '寄件详细地址过长，请精简后再提交'],
    [{ sender_name: '' }, '请填写寄件人姓名'],
    [{ sender_phone: '' }, '请填写寄件人手机号码'],
    [{ sender_phone: '1381234567' }, '寄件人手机号码格式不正确'],
    [{ sender_phone: '12345678901' }, '寄件人手机号码格式不正确'],
    [{ recipients_province: undefined }, '请选择收件地址'],
    [{ recipients_city: '火星市', recipients_area: '鼓楼区', recipients_province: '江苏省' }, '收件地区有误，请重新选择'],
    [{ recipients_name: '名'.repeat(21) }, '收件人姓名过长'],
    [{ recipients_phone: '23912345678' }, '收件人手机号码格式不正确'],
    [{ cargodata: '' }, '请选择货物信息'],
    [{ cargodata: '{"name":"tank"}' }, '货物信息有误，请重新选择'],
    [{ cargodata: '{"name":1}', cargo: 'elecar' }, '请选择货物信息'],
    [{ cargodata: 'null', cargo: 'elecar' }, '请选择货物信息'],
    [{ totalNumber: '0' }, '托运台数须为1到99的整数'],
    [{ totalNumber: '100' }, '托运台数须为1到99的整数'],
    [{ totalNumber: '1.5' }, '托运台数须为1到99的整数'],
    [{ sendStartTime: '' }, '请选择预约时间'],
    [{ sendEndTime: '' }, '请选择预约时间'],
    [{ sendStartTime: '2025-5-31' }, '该日期不可预约，请重新选择预约日期'],
    [{ sendStartTime: '2025-6-2' }, '该日期不可预约，请重新选择预约日期'],
    [{ sendStartTime: '2025-5-29' }, '该日期不可预约，请重新选择预约日期'],
    [{ sendStartTime: '2025-05-30' }, '该日期不可预约，请重新选择预约日期'],
    [{ sendEndTime: '全天' }, '预约时间段有误，请重新选择'],
    [{ other_goods: '2' }, '请选择是否有其他物品'],
    [{ other_goods_list: undefined }, '请选择其他物品'],
    [{ other_goods_list: ['battery', 'piano'] }, '其他物品有误，请重新选择'],
    [{ other_goods_images: ['https://elsewhere.example/a.jpg'] }, '物品图片无效，请重新上传'],
    [{ other_goods_images: Array.from({ length: 11 }, (_, n) => `/uploads/${n}.jpg`) }, '物品图片最多上传10张'],
    [{ remark: '备'.repeat(31) }, '备注最多30个字'],
    [{ deliveryType: '2' }, '送货方式有误，请重新选择'],
    [{ goodsPackageType: 'yes' }, '木架包装选项有误，请重新选择'],
  ])('refuses %j with its message', (change, msg) => {
    // The change is spread last, so a field set to undefined really removes the value of the valid
    // form.
    expect(checkPosted({ ...goodForm, ...change })).toEqual({ ok: false, msg });
  });

  // The region is cut off whether it is written from the province, the city or the district down.
  // A text that merely starts with the same two characters as the district is left whole.
  it.each([
    ['浙江省杭州市西湖区文三路100号', '文三路100号'],
    ['杭州市西湖区 文三路100号', '文三路100号'],
    ['西湖区文三路100号', '文三路100号'],
    ['文三路100号', '文三路100号'],
    // a street named like its district keeps its name
    ['西湖文化广场1号', '西湖文化广场1号'],
  ])('stores the sender street %j without its region, as %j', (sender_address, street) => {
    const checked = checkPosted({ ...goodForm, sender_address });
    // A refused form gives false here, which never equals a street, so a refusal cannot pass
    // unnoticed.
    expect(checked.ok && checked.form.sender.address).toBe(street);
  });

  it('stores a municipality street once without its city, and refuses a street that is only the region', () => {
    // In a municipality the province and the city have the same name, so the user's text can hold
    // it twice; both have to go.
    const checked = checkPosted({ ...goodForm, recipients_address: '上海市上海市青浦区华志路88号' });
    expect(checked.ok && checked.form.recipient.address).toBe('华志路88号');
    // Nothing is left once the region is removed, so the form is refused like one with a blank
    // street.
    expect(checkPosted({ ...goodForm, sender_address: '浙江省杭州市西湖区' })).toEqual({ ok: false, msg: '请填写寄件详细地址' });
  });

  it('ignores ticked items and photos when no extra goods ride along', () => {
    // The base form still ticks two items, and the foreign photo would be refused with other_goods
    // at "1". With "0" both are dropped instead of checked.
    const checked = checkPosted({ ...goodForm, other_goods: '0', other_goods_images: ['https://elsewhere.example/a.jpg'] });
    expect(checked.ok && [checked.form.otherGoods, checked.form.otherGoodsImages]).toEqual([[], []]);
  });

  it('drops the crate for goods that are never crated', () => {
    const fourWheeler = JSON.stringify({ name: 'four_wheel_car' });
    // The base form asks for a crate, but these goods have isPackage false. The wish is quietly
    // turned off and the order still goes through.
    const checked = checkPosted({ ...goodForm, cargodata: fourWheeler });
    expect(checked.ok && checked.form.crateWanted).toBe(false);
  });
});

describe('order amounts', () => {
  it('adds extra goods except the photo-priced item and takes the coupon off, never below 0', () => {
    const priced = quote({
      bands: [{ maxKm: null, baseCents: 10000, perKmCents: 0 }],
      goods: { isPackage: true, packageCents: 3000, deliveryCents: 2000 },
      distanceKm: 10,
      vehicles: 1,
      crateWanted: true,
      doorDelivery: true,
      coupons: [{ id: 1, moneyCents: 1000, minAmountCents: 0, expiresAt: '2099-01-01T00:00:00Z', usedAt: null }],
      now,
      depositCents: null,
    });
    const other = [
      { name: 'battery', product: '电瓶', priceCents: 1500 },
      { name: 'other', product: '其他', priceCents: 900 },
    ];
    // The quote is 10000 base, 3000 crate and 2000 delivery, so 15000. The battery adds 1500 to
    // make 16500, the item named "other" adds nothing, and the coupon of 1000 leaves 15500.
    expect(orderAmounts(priced, other)).toEqual({ otherCents: 1500, orderAmountCents: 16500, couponCents: 1000, payCents: 15500 });
    // The coupon is swapped in after the quote, so this tests the floor of orderAmounts itself:
    // 15000 less 99900 is held at 0.
    const bigCoupon = { ...priced, coupon: { id: 2, moneyCents: 99900, minAmountCents: 0, expiresAt: '2099-01-01T00:00:00Z', usedAt: null } };
    expect(orderAmounts(bigCoupon, []).payCents).toBe(0);
  });
});

describe('pickup dates', () => {
  // The last case, 15:59 in UTC, is 23:59 in China and so still belongs to the old day.
  it.each([
    ['2025-05-03T10:00:00+08:00', '2025-5-3'],
    // 04:00 in China is still the evening before in UTC
    ['2025-05-02T20:00:00Z', '2025-5-3'],
    ['2025-12-31T15:59:00Z', '2025-12-31'],
  ])('writes the day in China of %s without leading zeros', (instant, text) => {
    expect(dateText(new Date(instant))).toBe(text);
  });

  it('counts bookable days from today across a month end, minus the closed days', () => {
    const rules = { apptDays: 3, noApptDates: ['2025-6-1'], timePeriods: [] };
    // The three days are 31 May, 1 June and 2 June. The closed one is taken out and not made up
    // for by a further day, so two remain.
    expect(bookableDates(new Date('2025-05-31T23:30:00+08:00'), rules)).toEqual(['2025-5-31', '2025-6-2']);
  });

  // A count that cannot be used gives 0 and therefore no bookable day, so a bad setting closes
  // booking instead of opening it without limit.
  it.each([
    ['a whole number', { apptDays: 5 }, 5],
    ['a whole number as text', { apptDays: '4' }, 4],
    ['nothing stored', {}, 0],
    ['zero', { apptDays: 0 }, 0],
    ['a negative number', { apptDays: -2 }, 0],
    ['a fraction', { apptDays: 2.5 }, 0],
    ['a word', { apptDays: 'three' }, 0],
  ])('books as many days as stored for %s, none when the count is no positive whole number', (_case, stored, days) => {
    expect(pickupRulesOf({ apptDays: undefined, noApptDates: undefined, timePeriods: undefined, ...stored }).apptDays).toBe(days);
  });

  it('keeps only the texts of the stored date and window lists', () => {
    const rules = pickupRulesOf({ apptDays: 3, noApptDates: ['2025-6-1', 7, null], timePeriods: '09:00-12:00' });
    // A window setting that is a single text and not a list gives an empty list; it is not wrapped
    // into one.
    expect(rules).toEqual({ apptDays: 3, noApptDates: ['2025-6-1'], timePeriods: [] });
  });
});

describe('order number', () => {
  // 17:00 in UTC is 01:00 on 31 May in China. The number is then HY, 20250531, the random part
  // padded to 000042 and the id padded to 0007. A longer id is not cut, so the number grows with
  // it.
  it.each([
    ['the day in China, not in UTC', 7, '2025-05-30T17:00:00Z', 42, 'HY202505310000420007'],
    ['an id wider than four digits in full', 123456, '2025-01-02T08:00:00+08:00', 999999, 'HY20250102999999123456'],
  ])('writes %s', (_case, id, createdAt, random, number) => {
    expect(orderNumber(id, new Date(createdAt), random)).toBe(number);
  });

  it('differs between two orders of one id and day by its random part', () => {
    const at = new Date('2025-05-30T10:00:00+08:00');
    // HY and the date fill the first ten characters, so positions 10 to 15 hold the random digits.
    // Some of the twenty draws may repeat; only all of them being equal fails.
    expect(new Set(Array.from({ length: 20 }, () => orderNumber(1, at).slice(10, 16))).size).toBeGreaterThan(1);
  });
});
