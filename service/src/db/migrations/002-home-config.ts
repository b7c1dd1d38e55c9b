// The configuration answered by /home/index. Values are JSON.
import { seed, type Migration } from './kit.js';

/**
 * Seeds the settings that already exist as a table with one key and one JSON text per row, as a
 * single insert.
 */
export const homeConfig: Migration = {
  version: 2,
  name: '002-home-config',
  // Text needs its own quotes inside the SQL string, as in '"hyyz"', while 7 and [] are valid JSON
  // as they stand. The insert has no conflict clause, so these keys must not be in the table yet.
  up: (db) => [
    seed(
      db,
      'settings',
      ['key', 'value'],
      [
        ['brand', '"hyyz"'],
        ['share_title', '"禾屿驿站 · 电动车摩托车托运，上门取车"'],
        ['index_style', '0'],
        ['phone400', '["400-800-1234"]'],
        ['ddc_kf', '"assets/img/kf/ddc_kf.svg"'],
        ['ddc_kf_new', '"assets/img/kf/ddc_kf_new.svg"'],
        ['ddc_apptDays', '7'],
        ['ddc_noApptDates', '[]'],
        ['ddc_timePeriodArr', '["08:00-10:00","10:00-12:00","14:00-16:00","16:00-18:00"]'],
        ['coupon_switch', '1'],
        ['logo', '"assets/img/logo.svg"'],
        ['ali_isv_id', '""'],
        ['saas_type', '""'],
        ['ddc_guide', '"assets/img/guide/ddc_guide.svg"'],
      ],
    ),
  ],
};
