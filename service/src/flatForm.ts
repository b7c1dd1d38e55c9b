// The common form, flat names each given once, read without qs: qs costs a third of a quote's time.
// Anything else (lists written as name[]=, repeated names, too many fields) is left to qs.
// One pass of indexOf over the text, decoding only the parts that hold an escape or a plus.

/** As qs decodes: a plus is a space, and a malformed escape is kept as written. */
function decodePart(raw: string): string {
  const plus = raw.includes('+');
  if (!plus && !raw.includes('%')) return raw;
  const spaced = plus ? raw.replaceAll('+', ' ') : raw;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The fields of a flat form, as qs would read them; null when the form needs qs. */
export function flatForm(text: string, parameterLimit: number): Record<string, string> | null {
  // qs splits a part at "]=" before its first "=": such a part is its to read.
  if (text.includes(']=')) return null;
  const form: Record<string, string> = {};
  const length = text.length;
  let parts = 0;
  let start = 0;
  while (start <= length) {
    let end = text.indexOf('&', start);
    if (end < 0) end = length;
    // Counted as qs counts them, empty parts too, so both refuse the same forms.
    if (++parts > parameterLimit) return null;
    let eq = text.indexOf('=', start);
    if (eq < 0 || eq > end) eq = end;
    // qs drops empty names; so do we.
    if (eq > start) {
      const name = decodePart(text.slice(start, eq));
      if (name.includes('[') || Object.hasOwn(form, name)) return null;
      // qs drops names that Object.prototype owns; so do we.
      if (!Object.hasOwn(Object.prototype, name)) form[name] = eq === end ? '' : decodePart(text.slice(eq + 1, end));
    }
    start = end + 1;
  }
  return form;
}
