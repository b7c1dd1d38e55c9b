// The common form, flat names each given once, read without qs: qs costs a third of a quote's time.
// Anything else (lists written as name[]=, repeated names, too many fields) is left to qs.
// One pass of indexOf over the text, decoding only the parts that hold an escape or a plus.

/** As qs decodes: a plus is a space, and a malformed escape is kept as written. */
function decodePart(raw: string, mayHavePlus: boolean): string {
  const plus = mayHavePlus && raw.includes('+');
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
  // A bracket written as such is qs's to read; so is a part that qs splits at "]=" before its first "=".
  if (text.includes('[') || text.includes(']=')) return null;
  // Most forms have no plus at all: one look spares a look per part.
  const plus = text.includes('+');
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
      const name = decodePart(text.slice(start, eq), plus);
      // An escaped bracket (a list written as name%5B%5D=) decodes into the name.
      if (name.includes('[') || Object.hasOwn(form, name)) return null;
      // qs drops names that Object.prototype owns; so do we.
      if (!Object.hasOwn(Object.prototype, name)) form[name] = eq === end ? '' : decodePart(text.slice(eq + 1, end), plus);
    }
    start = end + 1;
  }
  return form;
}
