/*
 * Checks how a place picked in the location chooser becomes form data: first the text sent for
 * recognition, then the merge of the recognised result into a form already filled in for 西湖区.
 */
import { describe, expect, it } from 'vitest';
import { chosenPlaceText, emptyForm, locatedForm, type AddressForm } from './addressEdit';

const typed: AddressForm = { ...emptyForm('13700001111'), name: '李雷', province: '浙江省', city: '杭州市', area: '西湖区', address: '文一路1号', mode: 1 };
const westLake = { province: '浙江省', city: '杭州市', area: '西湖区' };
const upperTown = { province: '浙江省', city: '杭州市', area: '上城区' };

describe('定位 with the location chooser', () => {
  it.each([
    ['a district', '浙江省杭州市西湖区', '西湖区', westLake, '浙江省杭州市西湖区'],
    ['a township', '浙江省杭州市淳安县千岛湖镇', '千岛湖镇', westLake, '浙江省杭州市淳安县千岛湖镇'],
    ['a landmark', '浙江省杭州市上城区天城路1号', '杭州东站', upperTown, '浙江省杭州市上城区天城路1号杭州东站'],
  ])('sends %s with its name once', (_kind, address, name, _region, content) => {
    expect(chosenPlaceText(address, name)).toBe(content);
  });

  // With addr '上城区' the street equals the found area, so it counts as no street; the district also
  // differs from the typed one, so 文一路1号 is emptied.
  it.each([
    ['the same district with no street', { ...westLake, addr: '' }, westLake, '文一路1号'],
    ['the same district named again as the street', { ...westLake, addr: '西湖区' }, westLake, '文一路1号'],
    ['another district with no street', { ...upperTown, addr: '' }, upperTown, ''],
    ['another district named as the street', { ...upperTown, addr: '上城区' }, upperTown, ''],
    ['a place with a street', { ...upperTown, addr: '天城路1号杭州东站' }, upperTown, '天城路1号杭州东站'],
  ])('after %s keeps the contact and fills only the street it found', (_case, found, region, street) => {
    // Comparing the whole form also catches a lost name, phone or mode.
    expect(locatedForm(typed, found)).toEqual({ ...typed, ...region, address: street });
  });
});
