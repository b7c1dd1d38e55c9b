// The common form, flat names each given once, read without qs: qs costs a third of a quote's time.
// Anything else (lists written as name[]=, repeated names, too many fields) is left to qs.
// One pass of indexOf over the text, decoding only the parts that hold an escape or a plus.
//
// A client sends the same names in the same order on every call of a route. The name lists of
// forms read before are kept as a tree: a known name is recognised by comparing text, without
// hashing a new string, and a known list gets a copy of an object already laid out with its names.
// Added one by one, twenty-odd names make V8 keep the form as a slow dictionary.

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

interface NameStep {
  /** As written, which is also as decoded: only names without an escape or a plus are kept. */
  readonly name: string;
  readonly next: NameStep[];
  /** The form of exactly the names up to here, every value '': copied for each such form. */
  blank: Record<string, string> | null;
}

/** Longer name lists, longer names and further steps are read without the tree: the bounds keep odd forms from growing it. */
const KEPT_NAMES_PER_FORM = 64;
const KEPT_NAME_CHARS = 64;
const KEPT_STEPS = 2000;
/** Names kept after any one name: odd forms cannot make every form compare its names with many. */
const KEPT_BRANCHES = 16;

const newStep = (name: string): NameStep => ({ name, next: [], blank: null });
let knownNames = newStep('');
let keptSteps = 0;

const EQUALS = 0x3d;
const AMPERSAND = 0x26;

/** The kept name after `step` that the part at `start` is named, or null. */
function knownNext(step: NameStep, text: string, start: number): NameStep | null {
  const { next } = step;
  for (let n = 0; n < next.length; n++) {
    const candidate = next[n] as NameStep;
    const after = start + candidate.name.length;
    // Kept names hold no "=" or "&": one that ends where the part's name does is the part's name.
    const ends = after === text.length || text.charCodeAt(after) === EQUALS || text.charCodeAt(after) === AMPERSAND;
    if (ends && text.slice(start, after) === candidate.name) {
      // The names asked for most stay in front of the others.
      if (n > 0) {
        next[n] = next[0] as NameStep;
        next[0] = candidate;
      }
      return candidate;
    }
  }
  return null;
}

/** Keeps the names of a form read the long way, when they are plain and each one landed in it (none dropped). */
function keepNames(form: Record<string, string>, names: readonly string[], plainNames: boolean): void {
  if (!plainNames || names.length > KEPT_NAMES_PER_FORM) return;
  // The form's own keys: interned strings that hold nothing of the request text. A name that reads
  // as a number moves to the front of them, and the tree would not find that order in a form.
  const keys = Object.keys(form);
  if (keys.length !== names.length || keys.some((key, n) => key !== names[n] || key.length > KEPT_NAME_CHARS)) return;
  if (keptSteps + keys.length > KEPT_STEPS) {
    knownNames = newStep('');
    keptSteps = 0;
  }
  let step = knownNames;
  for (const key of keys) {
    let next = step.next.find((candidate) => candidate.name === key);
    if (!next) {
      if (step.next.length >= KEPT_BRANCHES) return;
      next = newStep(key);
      step.next.push(next);
      keptSteps += 1;
    }
    step = next;
  }
  // A copy of a dictionary is laid out fast; its values are dropped, as they are a caller's.
  const blank = { ...form };
  for (const key of keys) blank[key] = '';
  step.blank = blank;
}

/** The fields of a flat form, as qs would read them; null when the form needs qs. */
export function flatForm(text: string, parameterLimit: number): Record<string, string> | null {
  // A bracket written as such is qs's to read; so is a part that qs splits at "]=" before its first "=".
  if (text.includes('[') || text.includes(']=')) return null;
  // Most forms have no plus at all: one look spares a look per part.
  const plus = text.includes('+');
  const names: string[] = [];
  const values: string[] = [];
  // Where the names read so far lead in the tree; null once one is not in it.
  let step: NameStep | null = knownNames;
  let plainNames = true;
  const length = text.length;
  // Found once and kept while it lies ahead: a part without "=" must not make each later part search the rest again.
  let nextEquals = text.indexOf('=');
  let parts = 0;
  let start = 0;
  while (start <= length) {
    // Counted as qs counts them, empty parts too, so both refuse the same forms.
    if (++parts > parameterLimit) return null;
    step = step && knownNext(step, text, start);
    let eq: number;
    let end: number;
    let name: string;
    if (step) {
      name = step.name;
      eq = start + name.length;
      end = eq === length || text.charCodeAt(eq) === AMPERSAND ? eq : text.indexOf('&', eq);
      if (end < 0) end = length;
    } else {
      end = text.indexOf('&', start);
      if (nextEquals >= 0 && nextEquals < start) nextEquals = text.indexOf('=', start);
      eq = nextEquals < 0 || (end >= 0 && nextEquals > end) ? -1 : nextEquals;
      if (end < 0) end = length;
      if (eq < 0) eq = end;
      // qs drops empty names; so do we.
      if (eq === start) {
        start = end + 1;
        continue;
      }
      const raw = text.slice(start, eq);
      name = decodePart(raw, plus);
      // An escaped bracket (a list written as name%5B%5D=) decodes into the name.
      if (name.includes('[')) return null;
      plainNames &&= name === raw;
    }
    names.push(name);
    values.push(eq === end ? '' : decodePart(text.slice(eq + 1, end), plus));
    start = end + 1;
  }
  // Names on a path of the tree are distinct and none is Object.prototype's: the copy takes them all.
  const blank = step?.blank;
  if (blank) {
    const form = { ...blank };
    for (let n = 0; n < names.length; n++) form[names[n] as string] = values[n] as string;
    return form;
  }
  const form: Record<string, string> = {};
  for (let n = 0; n < names.length; n++) {
    const name = names[n] as string;
    if (Object.hasOwn(form, name)) return null;
    // qs drops names that Object.prototype owns; so do we.
    if (!Object.hasOwn(Object.prototype, name)) form[name] = values[n] as string;
  }
  keepNames(form, names, plainNames);
  return form;
}
