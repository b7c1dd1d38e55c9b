// The pickup booking rules as configured for the client's calendar.
import type Database from 'better-sqlite3';
import { getSetting } from '../db/settings.js';
import type { PickupRules } from './pickup.js';

/**
 * Anything but an array gives an empty list, and items that are not strings are dropped.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function pickupRules(db: Database.Database): PickupRules {
  // A stored "7" counts as 7, while null, 2.5 or -1 ends as 0 below, which leaves no date to book.
  const days = Number(getSetting(db, 'ddc_apptDays'));
  return {
    apptDays: Number.isInteger(days) && days > 0 ? days : 0,
    noApptDates: texts(getSetting(db, 'ddc_noApptDates')),
    timePeriods: texts(getSetting(db, 'ddc_timePeriodArr')),
  };
}
