/*
 * Checks the arithmetic of the order total against one shared set of inputs, from which each case
 * changes only what it is about. The amounts pass through conversion, the extra-goods sum, the
 * coupon and the rounding, and the cases look at the final number or at the parts reported with
 * it.
 */
import { describe, expect, it } from 'vitest';
import { orderTotal, type TotalInputs } from './orderTotal';

const otherList = [
  { name: 'box', price: 15 },
  { name: 'helmet', price: '8.5' },
  { name: 'other', price: 40 },
];

function inputs(change: Partial<TotalInputs> = {}): TotalInputs {
  // The spread is shallow: a case that passes feeList replaces the whole object, so an omitted
  // package_money then counts as 0.
  return {
    feeList: { original_cost: 100, package_money: 30 },
    other_goods: '1',
    other_goods_list: ['box'],
    otherList,
    deliveryMoney: 20,
    couponMoney: 10,
    ...change,
  };
}

describe('orderTotal', () => {
  // The first row is 100 + 30 + 20 + 15 - 10 = 155. With the coupon at 500 the sum would be -335,
  // which is raised to 0. Ticking 'other' adds nothing despite its price of 40, hence 140.
  it.each([
    ['freight, crate, door delivery and one extra item minus the coupon', inputs(), 155],
    ['the same with "否" for extra goods', inputs({ other_goods: '0' }), 140],
    ['a coupon larger than everything else', inputs({ couponMoney: 500 }), 0],
    ['the photo-priced item ticked with a price', inputs({ other_goods_list: ['other'] }), 140],
    ['amounts received as text', inputs({ feeList: { original_cost: '100', package_money: '30' }, deliveryMoney: '20', couponMoney: '10' }), 155],
    ['missing amounts count as 0', inputs({ feeList: {}, deliveryMoney: undefined, couponMoney: undefined, other_goods: '0' }), 0],
    ['no price reply yet: only the local amounts', inputs({ feeList: null }), 25],
    ['cents rounded to two places', inputs({ feeList: { original_cost: 12.504 }, deliveryMoney: 0, couponMoney: 0, other_goods: '0' }), 12.5],
  ])('%s', (_case, given, total) => {
    expect(orderTotal(given).transStatsMoney).toBe(total);
  });

  it('keeps 12.50 as the number 12.5 so the display drops the trailing zero', () => {
    const { transStatsMoney } = orderTotal(inputs({ feeList: { original_cost: '12.50' }, deliveryMoney: 0, couponMoney: 0, other_goods: '0' }));
    expect(`合计：￥${transStatsMoney}`).toBe('合计：￥12.5');
  });

  it('reports the crate fee and the ticked extra goods it added', () => {
    // The box at 15 and the helmet at '8.5' give 23.5, and 'other' is left out; the total is 100 +
    // 30 + 20 + 23.5 - 10 = 163.5.
    expect(orderTotal(inputs({ other_goods_list: ['box', 'helmet', 'other'] }))).toEqual({
      packageMoney: 30,
      otherMoney: 23.5,
      transStatsMoney: 163.5,
    });
  });

  it('adds nothing for ticked items while "否" is chosen', () => {
    expect(orderTotal(inputs({ other_goods: '0', other_goods_list: ['box', 'helmet'] })).otherMoney).toBe(0);
  });
});
