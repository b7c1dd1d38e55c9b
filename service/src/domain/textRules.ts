// Rules for text the service stores: a length limit for every field, and text that shows as typed.

export const TEXT_TOO_LONG_MSG = '提交的内容过长，请检查后重试';

/** Longest text kept for the attribution fields that ride along with a login or an order. */
export const ATTRIBUTION_MAX_CHARS: Readonly<Record<string, number>> = {
  adargs: 2000,
  source_brand: 64,
  pint: 32,
  promote: 64,
  promoteId: 64,
  invite_id: 64,
  channel: 64,
  source_appid: 64,
  ads_id: 128,
  share_id: 64,
};

const charCount = (text: string): number => [...text].length;

/** The first of the named fields that is longer than its limit, or null. */
export function overlongField<K extends string>(form: Readonly<Record<K, string>>, limits: Readonly<Record<string, number>>, names: readonly K[]): K | null {
  return names.find((name) => charCount(form[name]) > (limits[name] ?? 0)) ?? null;
}

// Control characters (C0, DEL, C1) and the marks that reorder how text is shown (embeddings,
// overrides, isolates, implicit marks).
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// What shows as nothing: spaces of every kind, format characters (zero-width, joiners, BOM),
// the Hangul fillers and the blank Braille pattern, and combining marks with no base.
const INVISIBLE = /[\s\p{Zs}\p{Cf}\p{M}\u115f\u1160\u3164\uffa0\u2800]/gu;

// The same, but line breaks and tabs are part of a text of several lines.
const UNSAFE_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** A name someone can read: not only invisible characters, no control or direction marks. */
export function isReadableName(name: string): boolean {
  return name !== '' && unreadableText('', name) === null;
}

export const unreadableTextMsg = (label: string): string => `${label}含有无法识别的字符`;

/**
 * Why a text the service would store does not show as it was typed, naming the field by its label,
 * or null: a control character (which PostgreSQL also refuses when it is NUL), a mark that reverses
 * or reorders what follows, or a text that is nothing once invisible characters are taken out. An
 * empty text is for the caller to judge. `lines`: remarks and answers may hold line breaks and tabs.
 */
export function unreadableText(label: string, text: string, { lines = false }: { lines?: boolean } = {}): string | null {
  if (text === '') return null;
  const unsafe = lines ? UNSAFE_IN_LINES : UNSAFE_IN_NAME;
  return unsafe.test(text) || text.replace(INVISIBLE, '') === '' ? unreadableTextMsg(label) : null;
}
