// The common form, flat names each given once, read without qs: qs costs a third of a quote's time.
// Anything else (lists written as name[]=, repeated names, too many fields) is left to qs.
import { parse } from 'node:querystring';

const BRACKET = /\[|%5b/i;

/** As qs decodes: a malformed escape is kept as written. */
function decode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The fields of a flat form, as qs would read them; null when the form needs qs. */
export function flatForm(text: string, parameterLimit: number): Record<string, string> | null {
  if (BRACKET.test(text)) return null;
  const parsed = parse(text, '&', '=', { maxKeys: parameterLimit + 1, decodeURIComponent: decode });
  const form: Record<string, string> = {};
  let count = 0;
  for (const name in parsed) {
    const value = parsed[name];
    if (typeof value !== 'string' || ++count > parameterLimit) return null;
    // qs drops empty names and names that Object.prototype owns; so do we.
    if (name !== '' && !Object.hasOwn(Object.prototype, name)) form[name] = value;
  }
  return form;
}
