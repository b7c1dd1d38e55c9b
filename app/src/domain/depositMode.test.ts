/*
 * Checks that deposit mode needs a switched-on emMode, a deposit above zero and no order being
 * placed, with numbers and numeric text treated alike.
 */
import { describe, expect, it } from 'vitest';
import { isDepositMode } from './depositMode';

describe('isDepositMode', () => {
  it.each([
    [1, 50, false, true],
    ['1', '50', false, true],
    [1, 50, true, false],
    [1, 0, false, false],
    [1, undefined, false, false],
    ['', 50, false, false],
    [0, 50, false, false],
    [false, 50, false, false],
  ])('emMode %j, deposit %j, placing %s → %s', (emMode, emMoney, placing, expected) => {
    expect(isDepositMode(emMode, emMoney, placing)).toBe(expected);
  });
});
