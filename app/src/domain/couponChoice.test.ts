/*
 * Exercises the coupon page's ticking rules on one shared four-coupon list. The ticked ids select
 * coupons, and the promotions of those coupons then decide what is checked, dropped or shared.
 */
import { describe, expect, it } from 'vitest';
import { promotionsToCheck, shareModeAfter, tickedIds, tickedSum, withoutPromotion, type CouponEntry } from './couponChoice';

const coupon = (id: number | string, promotion_id: number | string, money: number | string): CouponEntry => ({ id, promotion_id, money, name: '' });
/**
 * Coupons 1 and 3 carry promotion 12 once as a number and once as text, so loose comparison has to
 * group them.
 */
const list = [coupon(1, 12, '0.1'), coupon('2', '48', 0.2), coupon(3, '12', 69), coupon(4, 7, 'x')];

describe('coupon choice', () => {
  it('reads ticked values as whole numbers', () => {
    expect(tickedIds(['2', 3, '4.0'])).toEqual([2, 3, 4]);
  });

  it('checks each ticked promotion once, in list order, text and number alike', () => {
    expect(promotionsToCheck(list, [3, 2, 1])).toEqual([12, '48']);
  });

  it('drops every coupon of a refused promotion, compared loosely', () => {
    expect(withoutPromotion(list, [1, 2, 3], '12')).toEqual([2]);
    expect(withoutPromotion(list, [1, 2], null)).toEqual([1, 2]);
  });

  it.each([
    [[2], { isShareBtn: true, isShareBtnId: '48' }],
    [[1], { isShareBtn: false, isShareBtnId: '' }],
    [[1, 2], 'unchanged'],
    [[], 'unchanged'],
  ])('share mode after ticking %j', (ids, expected) => {
    // Running both starting modes shows that "unchanged" returns the current mode rather than a
    // fixed one.
    for (const current of [
      { isShareBtn: true, isShareBtnId: '48' },
      { isShareBtn: false, isShareBtnId: '' },
    ]) {
      expect(shareModeAfter(list, ids, current)).toEqual(expected === 'unchanged' ? current : expected);
    }
  });

  // 0.1 and 0.2 become 10 and 20 cents, and 30 / 100 is 0.3; "x" is not a number and adds 0.
  it.each([
    [[1, 2], 0.3],
    [[3, 4], 69],
    ['', 0],
    [[], 0],
  ] as const)('sums the ticked amounts %j to %s, without float drift', (ids, sum) => {
    expect(tickedSum(list, ids === '' ? '' : [...ids])).toBe(sum);
  });
});
