// Pickup dates and windows as the booking calendar offers them: date texts without leading zeros,
// counted from today, minus the days on which no pickup is taken.

export interface PickupRules {
  /** Number of bookable days, today included. */
  apptDays: number;
  noApptDates: readonly string[];
  timePeriods: readonly string[];
}

/** The booking settings as stored: whatever an operator or an old release left there. */
export type StoredPickupSettings = Record<keyof PickupRules, unknown>;

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/** Rules from stored settings: a day count that is no positive whole number books no day. */
export function pickupRulesOf(stored: StoredPickupSettings): PickupRules {
  const days = Number(stored.apptDays);
  return {
    apptDays: Number.isInteger(days) && days > 0 ? days : 0,
    noApptDates: texts(stored.noApptDates),
    timePeriods: texts(stored.timePeriods),
  };
}

// The service books pickups in China, whatever time zone its host runs in (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar day in China at this instant, `offsetDays` later. */
export function chinaDay(at: Date, offsetDays = 0): CalendarDay {
  const shifted = new Date(at.getTime() + CHINA_OFFSET_MS);
  const day = new Date(Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate() + offsetDays));
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
}

export function dateText(at: Date, offsetDays = 0): string {
  const { year, month, day } = chinaDay(at, offsetDays);
  return `${year}-${month}-${day}`;
}

export function bookableDates(now: Date, rules: PickupRules): string[] {
  return Array.from({ length: rules.apptDays }, (_, offset) => dateText(now, offset)).filter((text) => !rules.noApptDates.includes(text));
}

export function isBookableDate(text: string, now: Date, rules: PickupRules): boolean {
  return bookableDates(now, rules).includes(text);
}

export function isTimePeriod(text: string, rules: PickupRules): boolean {
  return rules.timePeriods.includes(text);
}

/** A pickup date as written ("2025-5-3") in the form that sorts ("2025-05-03"); '' for any other text. */
export function sortableDay(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return '';
  const [, year = '', month = '', day = ''] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** A sortable day ("2025-05-03") as the phone writes it ("2025-5-3"). */
export const phoneDay = (sortable: string): string => sortable.replace(/-0(\d)/g, '-$1');
