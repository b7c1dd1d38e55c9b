/*
 * Checks how an audit entry is cut down to what changed. Two records are reduced to the fields
 * that differ, while a creation, a single value or a list is kept whole, and a second function
 * tells whether a save changed anything.
 */
import { describe, expect, it } from 'vitest';
import { changedNothing, difference } from '../src/domain/auditDifference.js';

const elecar = {
  name: 'elecar',
  product: '电动车',
  deliveryYuan: 30,
  onHome: true,
  bands: [
    { maxKm: 200, baseYuan: 150, perKmYuan: 1 },
    { maxKm: null, baseYuan: 250, perKmYuan: 0.5 },
  ],
};

describe('an audit entry’s difference', () => {
  it('keeps of a tariff change only the fields that changed, old beside new', () => {
    // The first band is the same as before and the second rises from 250 to 260 yuan, yet the list
    // counts as one changed field, so both bands stay on each side.
    const bands = [elecar.bands[0], { maxKm: null, baseYuan: 260, perKmYuan: 0.5 }];
    expect(difference(elecar, { ...elecar, deliveryYuan: 35, bands })).toEqual({
      oldValue: { deliveryYuan: 30, bands: elecar.bands },
      newValue: { deliveryYuan: 35, bands },
    });
  });

  it.each([
    ['a creation', null, elecar],
    ['a single value', 7, 3],
    ['a list', ['08:00-10:00'], ['10:00-12:00']],
  ])('leaves %s whole', (_case, before, after) => {
    expect(difference(before, after)).toEqual({ oldValue: before, newValue: after });
  });

  // The first two rows compare separate objects with equal content, so equality goes by content.
  // Null to null still does not count as an unchanged save.
  it.each([
    [elecar, { ...elecar }, true],
    [['2025-6-2'], ['2025-6-2'], true],
    [null, null, false],
    [false, true, false],
  ])('counts %j → %j as no change: %s', (before, after, expected) => {
    expect(changedNothing(before, after)).toBe(expected);
  });
});
