// Rules for text the service stores: a length limit for every field, and names that show as a name.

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

/** A name someone can read: not only invisible characters, no control or direction marks. */
export function isReadableName(name: string): boolean {
  return !UNSAFE_IN_NAME.test(name) && name.replace(INVISIBLE, '') !== '';
}
