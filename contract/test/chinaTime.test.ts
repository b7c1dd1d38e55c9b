/*
 * Checks that an instant near China's midnight gets the right calendar day in each text form, and
 * that day texts convert back to UTC instants or are refused.
 */
import { describe, expect, it } from 'vitest';
import { chinaClock, chinaDateText, chinaDayStart, chinaDayText, chinaTime, startOfChinaDay } from '../src/chinaTime.ts';

describe('China time', () => {
  // 16:00 UTC is midnight in China: the instants either side fall on different China days.
  it.each([
    ['2025-05-29T15:59:59Z', '2025-5-29', '2025-05-29', '2025-05-29 23:59:59', '2025-05-28T16:00:00.000Z'],
    ['2025-05-29T16:00:00Z', '2025-5-30', '2025-05-30', '2025-05-30 00:00:00', '2025-05-29T16:00:00.000Z'],
    ['2025-12-31T16:30:00Z', '2026-1-1', '2026-01-01', '2026-01-01 00:30:00', '2025-12-31T16:00:00.000Z'],
  ])('%s', (iso, phoneDate, pickerDay, clock, dayStart) => {
    const at = new Date(iso);
    expect(chinaDateText(at)).toBe(phoneDate);
    expect(chinaDayText(at)).toBe(pickerDay);
    expect(chinaClock(at)).toBe(clock);
    expect(startOfChinaDay(at).toISOString()).toBe(dayStart);
    // Starting from the padded day text must give the same instant as starting from the time
    // itself.
    expect(chinaDayStart(pickerDay)).toBe(dayStart);
  });

  it('counts days across a month end and refuses what is not a day', () => {
    expect(chinaDateText(new Date('2025-02-28T04:00:00Z'), 1)).toBe('2025-3-1');
    // With `true` the result is the next day's start, 24 hours after 2025-05-29T16:00Z.
    expect(chinaDayStart('2025-05-30', true)).toBe('2025-05-30T16:00:00.000Z');
    // The unpadded form that chinaDateText returns is not accepted here.
    expect(chinaDayStart('2025-5-30')).toBeUndefined();
    expect(chinaDayStart('2025-13-40')).toBeUndefined();
    expect(chinaTime('not a time')).toBe('');
  });
});
