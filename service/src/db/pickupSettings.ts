// The pickup booking settings the console edits, as the client's calendar and the order check use them.
import { pickupRulesOf, type PickupRules } from '../domain/pickup.js';
import type { Catalogue } from './catalogueCache.js';
import { getSetting } from './settings.js';

export function pickupRules(catalogue: Catalogue): PickupRules {
  return pickupRulesOf({
    apptDays: getSetting(catalogue, 'ddc_apptDays'),
    noApptDates: getSetting(catalogue, 'ddc_noApptDates'),
    timePeriods: getSetting(catalogue, 'ddc_timePeriodArr'),
  });
}
