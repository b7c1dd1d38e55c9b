/*
 * Covers the two steps that choose the order form's starting goods kind: a name is settled from
 * draft and link, then looked up in the list for an entry and its position.
 */
import { describe, expect, it } from 'vitest';
import { pickGoodsKind, wantedGoodsName } from './goodsChoice';

describe('wantedGoodsName', () => {
  it.each([
    ['a home tab takes the product', 'moto', 'moto_street', '', 'moto_street'],
    ['a home tab with an empty product wants nothing', 'four_wheel_car', '', '', ''],
    ['a tab that is a goods name itself', 'electric_tric', '', '', 'electric_tric'],
    ['no tab and no product: the draft decides', '', '', 'elecar', 'elecar'],
    ['a product without a tab is ignored', '', 'moto_street', '', ''],
    ['a reload keeps the kind chosen on the form', 'moto', 'moto_street', 'moto_big', 'moto_big'],
  ])('%s', (_case, tab, product, drafted, wanted) => {
    expect(wantedGoodsName({ tab, product }, drafted)).toBe(wanted);
  });
});

describe('pickGoodsKind', () => {
  const list = [{ name: 'elecar' }, { name: 'moto' }, { name: 'moto_street' }];

  // An unknown name makes the search return -1 and an empty one skips the search; both end at
  // entry 0, so `entry` and `index` stay in agreement.
  it.each([
    ['moto_street', 2],
    ['no_such_kind', 0],
    ['', 0],
  ])('%j picks position %i', (name, index) => {
    expect(pickGoodsKind(list, name)).toEqual({ entry: list[index], index });
  });

  it('picks nothing from an empty list', () => {
    expect(pickGoodsKind([], 'moto')).toBeNull();
  });
});
