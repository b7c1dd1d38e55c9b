import { describe, expect, it } from 'vitest';
import { chinaTime, subjectText } from './format';
import { moved } from './lists';
import { addTimeWindow, sortPickupDates } from './pickupEditing';
import { menuFor, screenKeyOfHash } from './screens';

describe('pickup editing', () => {
  it('keeps windows in time order and refuses empty, backwards or repeated ones', () => {
    expect(addTimeWindow(['14:00-16:00'], '08:00', '10:00')).toEqual(['08:00-10:00', '14:00-16:00']);
    expect(addTimeWindow([], '', '10:00')).toBe('请选择开始和结束时间');
    expect(addTimeWindow([], '10:00', '10:00')).toBe('结束时间须晚于开始时间');
    expect(addTimeWindow(['08:00-10:00'], '08:00', '10:00')).toBe('该时间段已存在');
  });

  it('orders dates without leading zeros by the calendar, not as text', () => {
    expect(sortPickupDates(['2025-10-1', '2025-9-30', '2025-10-12', '2025-10-2'])).toEqual(['2025-9-30', '2025-10-1', '2025-10-2', '2025-10-12']);
  });
});

describe('screens', () => {
  it('gives a dispatcher only the screens of its areas', () => {
    expect(menuFor(['dashboard', 'orders', 'tickets']).map((screen) => screen.key)).toEqual(['dashboard', 'channels', 'orders', 'tickets']);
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
    expect(chinaTime('2025-05-29T16:30:00.000Z')).toBe('2025-05-30 00:30');
  });

  it.each([
    ['setting:ddc_apptDays', '设置 · 可预约天数'],
    ['goods:elecar', '货物与运价 · elecar'],
    ['operator:li', '新增操作员 li'],
    ['operator:li:disabled', '操作员 li · 启用/停用'],
    ['banners', '首页轮播图'],
    ['order:HY2025053000001:accept', '订单 HY2025053000001 · 受理'],
    ['ticket:7:answer', '工单 7 · 回复'],
  ])('names audit subject %s', (subject, text) => {
    expect(subjectText(subject)).toBe(text);
  });

  it('moves a list item within bounds only', () => {
    expect(moved(['a', 'b', 'c'], 2, -1)).toEqual(['a', 'c', 'b']);
    expect(moved(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
  });
});
