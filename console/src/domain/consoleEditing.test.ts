/*
 * Covers the console's pure domain helpers together: pickup windows and dates, the menu and hash
 * routing, audit and time texts, list moves, settings drafts, order sorting and coupon rules.
 * Nothing is mounted or fetched; each case passes plain values in and compares what comes back.
 * The expected Chinese texts are written out in full, so rewording a label means changing it here
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { subjectText, valueText } from './auditText';
import { chinaTime } from './format';
import { couponValueProblem } from './coupons';
import { moved } from './lists';
import { sortOf } from './orders';
import { changedKeys, savedMessage } from './settingReach';
import { addTimeWindow, sortPickupDates } from './pickupEditing';
import { menuFor, screenKeyOfHash } from './screens';

describe('pickup editing', () => {
  it('keeps windows in time order and refuses empty, backwards or repeated ones', () => {
    // Zero-padded "HH:mm" texts sort by time as plain strings. A refusal comes back as a message
    // string instead of a list, so callers have to tell the two apart.
    expect(addTimeWindow(['14:00-16:00'], '08:00', '10:00')).toEqual(['08:00-10:00', '14:00-16:00']);
    expect(addTimeWindow([], '', '10:00')).toBe('请选择开始和结束时间');
    expect(addTimeWindow([], '10:00', '10:00')).toBe('结束时间须晚于开始时间');
    expect(addTimeWindow(['08:00-10:00'], '08:00', '10:00')).toBe('该时间段已存在');
  });

  it('orders dates without leading zeros by the calendar, not as text', () => {
    // As text "2025-10-1" would come before "2025-9-30"; the numeric keys 20251001 and 20250930
    // put them right.
    expect(sortPickupDates(['2025-10-1', '2025-9-30', '2025-10-12', '2025-10-2'])).toEqual(['2025-9-30', '2025-10-1', '2025-10-2', '2025-10-12']);
  });
});

describe('screens', () => {
  it('gives a dispatcher only the screens of its areas', () => {
    // The channels screen has the dashboard area, so it appears without an area of its own.
    expect(menuFor(['dashboard', 'orders', 'tickets']).map((screen) => screen.key)).toEqual(['dashboard', 'channels', 'orders', 'tickets']);
    // The order is that of SCREENS, not of the areas passed in: tariffs lands between pickup and
    // home, which both belong to settings.
    expect(menuFor(['dashboard', 'settings', 'tariffs', 'operators']).map((screen) => screen.key)).toEqual([
      'dashboard',
      'channels',
      'pickup',
      'tariffs',
      'home',
      'operators',
      'audit',
    ]);
  });

  // An empty hash and a bare "#/" both give the default screen, and a query after the screen name
  // is cut off.
  it.each([
    ['', 'dashboard'],
    ['#/', 'dashboard'],
    ['#/tariffs', 'tariffs'],
    ['#/audit?page=2', 'audit'],
  ])('reads the screen of hash %j', (hash, key) => {
    expect(screenKeyOfHash(hash)).toBe(key);
  });
});

describe('shown values', () => {
  it('shows instants in China time whatever the zone', () => {
    // 16:30 UTC plus eight hours passes midnight, so the date changes as well as the hour.
    expect(chinaTime('2025-05-29T16:30:00.000Z')).toBe('2025-05-30 00:30');
  });

  // No stored name is given here, so goods and tickets fall back to the key from the subject.
  it.each([
    ['setting:ddc_apptDays', '设置 · 可预约天数'],
    ['goods:elecar', '货物与运价 · elecar'],
    ['operator:li', '新增操作员 li'],
    ['operator:li:disabled', '操作员 li · 启用/停用'],
    ['banners', '首页轮播图'],
    ['order:HY2025053000001:accept', '订单 HY2025053000001 · 受理并派单'],
    ['ticket:7:answer', '工单 7 · 回复'],
  ])('names audit subject %s', (subject, text) => {
    expect(subjectText(subject)).toBe(text);
  });

  // For a ticket the name passed in is the order number, which replaces the ticket's own number in
  // the text.
  it.each([
    ['promotion:15', '端午券', '优惠券设置 · 端午券'],
    ['ticket:7:answer', 'HY2025053000001', '工单（订单 HY2025053000001）· 回复'],
    ['goods:elecar', '电动车', '货物与运价 · 电动车'],
    ['goods:elecar_cargo:removed', '电动货运车', '删除货物 · 电动货运车'],
  ])('names audit subject %s by its name %s', (subject, name, text) => {
    expect(subjectText(subject, name)).toBe(text);
  });

  // The same kind of value reads differently by subject: true is 停用 for a disabled operator, 1 is
  // 开启 for emMode, and an empty list is （无） rather than a dash.
  it.each([
    ['operator:li:disabled', true, '停用'],
    ['operator:li:disabled', false, '启用'],
    ['operator:li:role', 'dispatcher', '调度员'],
    ['setting:emMode', 1, '开启'],
    ['setting:ddc_noApptDates', ['2025-6-2', '2025-6-5'], '2025-6-2、2025-6-5'],
    ['setting:ddc_noApptDates', [], '（无）'],
    ['goods:elecar', { deliveryYuan: 35 }, '送货上门费：¥35'],
    [
      'goods:elecar',
      {
        bands: [
          { maxKm: 200, baseYuan: 150, perKmYuan: 1 },
          { maxKm: null, baseYuan: 260, perKmYuan: 0.5 },
        ],
      },
      '距离段运价：0-200 公里 ¥150+¥1/公里；200 公里以上 ¥260+¥0.5/公里',
    ],
    ['login', { address: '10.0.0.8' }, '地址：10.0.0.8'],
  ])('shows %s = %j as %s', (subject, value, text) => {
    expect(valueText({ subject }, value)).toBe(text);
  });

  it('moves a list item within bounds only', () => {
    // The target is 2 - 1 = 1, so "c" changes places with "b"; from index 0 the target is -1 and
    // the order stays.
    expect(moved(['a', 'b', 'c'], 2, -1)).toEqual(['a', 'c', 'b']);
    expect(moved(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
  });
});

describe('settings drafts', () => {
  it('tells which settings differ from what is saved, lists by content', () => {
    const saved = { ddc_apptDays: 7, ddc_timePeriodArr: ['08:00-10:00'], share_title: '禾屿' };
    // The draft's array is a new object with equal content, so a comparison by reference would
    // wrongly report it as changed.
    expect(changedKeys(saved, { ...saved, ddc_timePeriodArr: ['08:00-10:00'] })).toEqual([]);
    expect(changedKeys(saved, { ...saved, ddc_timePeriodArr: ['08:00-10:00', '18:00-20:00'], share_title: '禾屿驿站' })).toEqual([
      'ddc_timePeriodArr',
      'share_title',
    ]);
  });

  it('never tells an operator that a phone shows what only other clients read', () => {
    expect(savedMessage('kf_text')).toContain('用户端页面不显示');
    expect(savedMessage('ddc_apptDays')).toBe('已保存，用户端下次打开页面即生效');
  });
});

describe('order list and coupon rules', () => {
  // A null order is a cleared header, and senderName is not a sortable column; both fall back to
  // newest first.
  it.each([
    ['pickup', 'ascending', { sort: 'pickup', order: 'asc' }],
    ['amount', 'descending', { sort: 'amount', order: 'desc' }],
    ['pickup', null, { sort: 'created', order: 'desc' }],
    ['senderName', 'ascending', { sort: 'created', order: 'desc' }],
  ] as const)('sorts by header %s %s', (prop, order, expected) => {
    expect(sortOf(prop, order)).toEqual(expected);
  });

  // Equal to the minimum is already refused, as 50 off 50 leaves nothing to pay. A minimum of 0
  // means no threshold, so 100 passes, but the value itself must still be above 0.
  it.each([
    [100, 50, '面额须低于使用门槛，否则满门槛的订单将被抵扣为0元'],
    [50, 50, '面额须低于使用门槛，否则满门槛的订单将被抵扣为0元'],
    [49.99, 50, null],
    [100, 0, null],
    [0, 0, '面额须大于0'],
  ])('a coupon worth ¥%s with a ¥%s minimum: %s', (money, minimum, expected) => {
    expect(couponValueProblem(money, minimum)).toBe(expected);
  });
});
