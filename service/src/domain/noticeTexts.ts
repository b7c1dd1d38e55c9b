// The operation and anti-fraud notices other clients read, as served until an admin sets them: a
// default in code, since seeding the settings in a migration would count as a catalogue change.
import type { EditableSettingKey } from '@hyyz/contract/settings';

export const NOTICE_TEXT_DEFAULTS = {
  sentop_txt: '客服会在下单后 30 分钟内来电确认取件时间，请保持电话畅通。',
  defend_pop: '谨防诈骗：禾屿驿站不会以任何理由要求您向个人账户转账，付款请只在本应用内完成。',
} as const satisfies Partial<Record<EditableSettingKey, string>>;

export type NoticeTextKey = keyof typeof NOTICE_TEXT_DEFAULTS;

export const NOTICE_TEXT_KEYS = Object.keys(NOTICE_TEXT_DEFAULTS) as NoticeTextKey[];

/** The stored text of the notice, or its default while none is stored. */
export const noticeTextOf = (key: NoticeTextKey, stored: unknown): string => (typeof stored === 'string' ? stored : NOTICE_TEXT_DEFAULTS[key]);
