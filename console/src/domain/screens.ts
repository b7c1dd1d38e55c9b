// The console's screens, the area each belongs to and the menu they make for a role.
import type { Area } from '@hyyz/contract/console';

export type ScreenKey = 'dashboard' | 'orders' | 'tickets' | 'pickup' | 'home' | 'tariffs' | 'coupons' | 'operators' | 'audit' | 'channels';

export interface Screen {
  key: ScreenKey;
  title: string;
  area: Area;
}

export const SCREENS: readonly Screen[] = [
  { key: 'dashboard', title: '数据概览', area: 'dashboard' },
  { key: 'channels', title: '渠道', area: 'dashboard' },
  { key: 'orders', title: '订单管理', area: 'orders' },
  { key: 'tickets', title: '工单处理', area: 'tickets' },
  { key: 'pickup', title: '预约设置', area: 'settings' },
  { key: 'tariffs', title: '货物与运价', area: 'tariffs' },
  { key: 'home', title: '首页与客服', area: 'settings' },
  { key: 'coupons', title: '优惠券', area: 'coupons' },
  { key: 'operators', title: '操作员管理', area: 'operators' },
  { key: 'audit', title: '修改记录', area: 'settings' },
];

export const DEFAULT_SCREEN: ScreenKey = 'dashboard';

export const screenOf = (key: string): Screen | undefined => SCREENS.find((screen) => screen.key === key);

export const menuFor = (areas: readonly Area[]): Screen[] => SCREENS.filter((screen) => areas.includes(screen.area));

/** The order list searched for one order, as a link from elsewhere (a ticket). */
export const orderLink = (orderNo: string): string => `#/orders?q=${encodeURIComponent(orderNo)}`;

/** A value the location hash carries after the screen ("#/orders?q=HY1" → q = "HY1"). */
export function hashParam(hash: string, name: string): string {
  const query = hash.split('?')[1] ?? '';
  return new URLSearchParams(query).get(name) ?? '';
}

/** The screen named by a location hash like "#/tariffs"; the default one for an empty hash. */
export function screenKeyOfHash(hash: string): string {
  const key = hash.replace(/^#\/?/, '').split('?')[0] ?? '';
  return key === '' ? DEFAULT_SCREEN : key;
}
