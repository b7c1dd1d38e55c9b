/*
 * Checks which goods kind the order form opens with and how that name finds its list entry. The
 * tab, the product and the draft compete for the name, and a login return puts the draft first.
 */
import { describe, expect, it } from 'vitest';
import { pickGoodsKind, wantedGoodsName } from './goodsChoice';

describe('wantedGoodsName', () => {
  // In the last row the empty tab is not a home tab, so the tab itself, an empty string, is
  // returned and the product is lost.
  it.each([
    ['a home tab takes the product', 'moto', 'moto_street', 'elecar', 'moto_street'],
    ['a home tab with an empty product wants nothing', 'four_wheel_car', '', 'elecar', ''],
    ['a tab that is a goods name itself', 'electric_tric', '', 'elecar', 'electric_tric'],
    ['no tab and no product: the draft decides', '', '', 'elecar', 'elecar'],
    ['a product without a tab is ignored', '', 'moto_street', 'elecar', ''],
  ])('%s', (_case, tab, product, drafted, wanted) => {
    expect(wantedGoodsName({ tab, product }, drafted)).toBe(wanted);
  });

  // The first and third rows differ only in dirPay, which turns the result from the query's kind
  // to the drafted one.
  it.each([
    ['keeps the kind chosen on the form before the login', { tab: 'elecar', product: 'elecar', dirPay: '1' }, 'elecar_scooter', 'elecar_scooter'],
    ['falls back to the query while the draft names no kind', { tab: 'moto', product: 'moto_street', dirPay: '1' }, '', 'moto_street'],
    ['without the login return the home choice wins', { tab: 'elecar', product: 'elecar' }, 'elecar_scooter', 'elecar'],
  ])('back from login: %s', (_case, query, drafted, wanted) => {
    expect(wantedGoodsName(query, drafted)).toBe(wanted);
  });
});

describe('pickGoodsKind', () => {
  const list = [{ name: 'elecar' }, { name: 'moto' }, { name: 'moto_street' }];

  // An unknown or empty name falls back to position 0, so only an empty list gives null.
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
