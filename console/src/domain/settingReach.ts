// What each setting reaches, said beside it and in the message after a save, so that an operator
// is never told a phone will show what no phone screen reads.
import { EDITABLE_SETTING_KEYS, otherClientsPath, type SettingKey } from '@hyyz/contract/settings';

const ON_NEXT_OPEN = '已保存，用户端下次打开页面即生效';
const OTHER_CLIENTS = '已保存。用户端页面不显示此项，仅供通过接口读取的其他客户端使用';

/** For each setting no phone screen shows, the path that serves it instead. */
export const SETTING_REACH: Readonly<Partial<Record<SettingKey, string>>> = Object.fromEntries(
  EDITABLE_SETTING_KEYS.flatMap((key) => {
    const reach = otherClientsPath(key);
    return reach ? [[key, `用户端页面不显示；通过${reach.via}（${reach.path}）提供给读取它的其他客户端。`]] : [];
  }),
);

export const savedMessage = (key: SettingKey): string => (SETTING_REACH[key] ? OTHER_CLIENTS : ON_NEXT_OPEN);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The settings whose draft differs from what is saved. */
export function changedKeys<T extends object>(saved: T, drafts: T): (keyof T)[] {
  const keys = new Set([...Object.keys(saved), ...Object.keys(drafts)] as (keyof T)[]);
  return [...keys].filter((key) => !same(saved[key], drafts[key]));
}

/** A copy to edit, so that the saved values stay as the service answered them. */
export const draftOf = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T;
