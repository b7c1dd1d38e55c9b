// The pickup booking settings the console edits, as the client's calendar and the order check use them.
import type Database from 'better-sqlite3';
import { pickupRulesOf, type PickupRules } from '../domain/pickup.js';
import { getSetting } from './settings.js';

export function pickupRules(db: Database.Database): PickupRules {
  return pickupRulesOf({
    apptDays: getSetting(db, 'ddc_apptDays'),
    noApptDates: getSetting(db, 'ddc_noApptDates'),
    timePeriods: getSetting(db, 'ddc_timePeriodArr'),
  });
}
