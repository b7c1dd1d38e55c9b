// What an audit entry shows of a change: for two records, only the fields that changed.

export interface Difference {
  oldValue: unknown;
  newValue: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** True when a save stored what was there already: no entry is made for it. */
export const changedNothing = (oldValue: unknown, newValue: unknown): boolean => oldValue !== null && oldValue !== undefined && same(oldValue, newValue);

/** Two records keep only the fields whose values differ (a list counts as one field); other values stay whole. */
export function difference(oldValue: unknown, newValue: unknown): Difference {
  if (!isRecord(oldValue) || !isRecord(newValue)) return { oldValue, newValue };
  const keys = [...new Set([...Object.keys(oldValue), ...Object.keys(newValue)])].filter((key) => !same(oldValue[key], newValue[key]));
  return {
    oldValue: Object.fromEntries(keys.map((key) => [key, oldValue[key] ?? null])),
    newValue: Object.fromEntries(keys.map((key) => [key, newValue[key] ?? null])),
  };
}
