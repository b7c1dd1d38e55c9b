// What each setting reaches, said beside it and in the message after a save, so that an operator
// is never told a phone will show what no phone screen reads.
import type { SettingKey } from '@hyyz/contract/console';

const ON_NEXT_OPEN = '已保存，用户端下次打开页面即生效';
const OTHER_CLIENTS = '已保存。用户端页面不显示此项，仅供通过接口读取的其他客户端使用';

export const SETTING_REACH: Readonly<Partial<Record<SettingKey, string>>> = {
  kf_text: '用户端页面不显示；通过客服接口（/other/kf）提供给读取它的其他客户端。',
  help_text: '用户端页面不显示；通过帮助接口（/other/help）提供给读取它的其他客户端。',
  xiadan_txt: '用户端页面不显示；通过下单须知接口（/other/xiadantxt）提供给读取它的其他客户端。',
  sentop_txt: '用户端页面不显示；通过操作提示接口（/other/sentoptxt）提供给读取它的其他客户端。',
  defend_pop: '用户端页面不显示；通过防诈骗提示接口（/other/defendpop）提供给读取它的其他客户端。',
};

export const savedMessage = (key: SettingKey): string => (SETTING_REACH[key] ? OTHER_CLIENTS : ON_NEXT_OPEN);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The settings whose draft differs from what is saved. */
export function changedKeys<T extends object>(saved: T, drafts: T): (keyof T)[] {
  const keys = new Set([...Object.keys(saved), ...Object.keys(drafts)] as (keyof T)[]);
  return [...keys].filter((key) => !same(saved[key], drafts[key]));
}

/** A copy to edit, so that the saved values stay as the service answered them. */
export const draftOf = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T;
