// Pickup dates and windows as the booking calendar offers them: date texts without leading zeros,
// counted from today, minus the days on which no pickup is taken.
import { chinaDateText } from '@hyyz/contract/chinaTime';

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

export function bookableDates(now: Date, rules: PickupRules): string[] {
  return Array.from({ length: rules.apptDays }, (_, offset) => chinaDateText(now, offset)).filter((text) => !rules.noApptDates.includes(text));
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
