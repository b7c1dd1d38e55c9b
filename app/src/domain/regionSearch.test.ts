/*
 * Exercises the region picker's rules on a small hand-made tree: the text search, and the index
 * triples that drive the province, city and district columns. Search cases compare joined rows or
 * raw records, while selection cases compare indexes or the names read back through the columns.
 * The tree and the hot cities are shared and only read. Because the expected indexes are positions
 * in that tree, reordering its entries breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  hotCitySelection,
  hotHighlight,
  isSearchKey,
  matchText,
  openingSelection,
  regionColumns,
  searchRegions,
  selectedNames,
  wheelSelection,
  type HotCity,
  type RegionEntry,
  type RegionSelection,
} from './regionSearch';

/**
 * The level decides which field of a search record the name fills: 2 gives the area, 1 the city,
 * and 0 falls through to the province.
 */
function district(name: string): RegionEntry {
  return { name, level: 2, children: [] };
}

function city(name: string, districts: string[]): RegionEntry {
  return { name, level: 1, children: districts.map(district) };
}

function province(name: string, cities: RegionEntry[]): RegionEntry {
  return { name, level: 0, children: cities };
}

/**
 * Each oddity here serves a case: '北京市' is both a province and its city, '东莞市' has no districts,
 * and '朝阳区' occurs under two cities.
 */
const tree: RegionEntry[] = [
  province('北京市', [city('北京市', ['东城区', '朝阳区', '海淀区'])]),
  province('浙江省', [city('杭州市', ['上城区', '西湖区', '滨江区']), city('湖州市', ['吴兴区', '南浔区'])]),
  province('江苏省', [city('南京市', ['玄武区', '鼓楼区']), city('无锡市', ['锡山区'])]),
  province('广东省', [city('东莞市', []), city('广州市', ['天河区'])]),
  province('吉林省', [city('长春市', ['朝阳区', '南关区'])]),
];

const hot: HotCity[] = [
  { name: '北京', default: ['北京市', '北京市', '东城区'] },
  { name: '杭州', default: ['浙江省', '杭州市', '西湖区'] },
  { name: '南京', default: ['江苏省', '南京市', '玄武区'] },
];

function rows(key: string): string[] {
  return searchRegions(tree, key).map(matchText);
}

describe('isSearchKey', () => {
  // The two ideographs must be adjacent but may stand anywhere, so 'x西湖' passes and 'a浙b江' does
  // not. '㐀㐁' fails because both characters lie outside the range U+4E00 to U+9FA5.
  it.each([
    ['', false],
    ['浙', false],
    ['ab', false],
    ['浙a', false],
    ['a浙b江', false],
    ['浙江', true],
    ['x西湖', true],
    ['㐀㐁', false],
  ])('%j searches: %s', (text, searches) => {
    expect(isSearchKey(text)).toBe(searches);
  });
});

describe('searchRegions', () => {
  it('lists every district of a matching province, with its city', () => {
    expect(rows('浙江')).toEqual(['浙江省-杭州市-上城区', '浙江省-杭州市-西湖区', '浙江省-杭州市-滨江区', '浙江省-湖州市-吴兴区', '浙江省-湖州市-南浔区']);
  });

  it('lists every district that contains the key, each with its province and city', () => {
    expect(rows('朝阳')).toEqual(['北京市-北京市-朝阳区', '吉林省-长春市-朝阳区']);
  });

  it('lists all districts of a matching city and no others of its province', () => {
    expect(rows('南京')).toEqual(['江苏省-南京市-玄武区', '江苏省-南京市-鼓楼区']);
  });

  it('gives a city without districts as a record without a district', () => {
    // A region without children ends its record, so the result has no area and its row would read
    // '广东省-东莞市'.
    expect(searchRegions(tree, '东莞')).toEqual([{ province: '广东省', city: '东莞市' }]);
  });

  // Once the province matches, its whole subtree is collected and the search moves on to the next
  // province; checking its cities as well would list the three districts twice.
  it('does not repeat districts when both the province and its cities contain the key', () => {
    expect(rows('北京')).toEqual(['北京市-北京市-东城区', '北京市-北京市-朝阳区', '北京市-北京市-海淀区']);
  });

  it('finds a district name inside a city that does not match', () => {
    expect(searchRegions(tree, '湖区')).toEqual([{ province: '浙江省', city: '杭州市', area: '西湖区' }]);
  });

  it('finds nothing for a name absent from the tree', () => {
    expect(searchRegions(tree, '西藏')).toEqual([]);
  });
});

describe('openingSelection', () => {
  const kept: RegionSelection = [2, 1, 0];

  // Columns are settled from left to right, each from the entry just chosen. In the last case
  // '江苏省' gives 2, the kept city 3 is cut to 1 as there are two cities, and the kept district 5 is
  // cut to 0 because '无锡市' has a single district.
  it.each<{ name: string; defaults: string[]; kept: RegionSelection; selection: RegionSelection }>([
    { name: 'default names that all occur', defaults: ['浙江省', '湖州市', '南浔区'], kept, selection: [1, 1, 1] },
    { name: 'no defaults keep the last selection', defaults: [], kept, selection: [2, 1, 0] },
    { name: 'empty names keep the last selection', defaults: ['', '', ''], kept, selection: [2, 1, 0] },
    { name: 'an unknown province keeps its index, known city moves', defaults: ['火星', '南京市', '鼓楼区'], kept, selection: [2, 0, 1] },
    { name: 'an unknown district keeps its index', defaults: ['浙江省', '杭州市', '不存在区'], kept: [0, 0, 2], selection: [1, 0, 2] },
    { name: 'a kept index beyond a shorter column lands on its last entry', defaults: ['江苏省'], kept: [0, 3, 5], selection: [2, 1, 0] },
  ])('$name', ({ defaults, kept: last, selection }) => {
    expect(openingSelection(tree, defaults, last)).toEqual(selection);
  });
});

describe('wheelSelection', () => {
  // The reported triple can still carry the old lower indexes after a higher column moves. In the
  // first row [2, 1, 1] becomes [2, 0, 0], as those positions belonged to the previous province.
  it.each<{ name: string; current: RegionSelection; reported: RegionSelection; selection: RegionSelection }>([
    { name: 'a new province resets city and district', current: [1, 1, 1], reported: [2, 1, 1], selection: [2, 0, 0] },
    { name: 'a new city resets the district', current: [1, 0, 2], reported: [1, 1, 2], selection: [1, 1, 0] },
    { name: 'a new district keeps province and city', current: [1, 0, 0], reported: [1, 0, 2], selection: [1, 0, 2] },
  ])('$name', ({ current, reported, selection }) => {
    expect(wheelSelection(current, reported)).toEqual(selection);
  });

  it('shows the cities of the new province and the districts of its first city', () => {
    const selection = wheelSelection([1, 1, 1], [2, 1, 1]);
    expect(regionColumns(tree, selection)).toEqual({
      provinces: ['北京市', '浙江省', '江苏省', '广东省', '吉林省'],
      cities: ['南京市', '无锡市'],
      districts: ['玄武区', '鼓楼区'],
    });
  });
});

describe('hotHighlight', () => {
  // Only the first two default names are compared, so '滨江区' still highlights '杭州' although its
  // shortcut names '西湖区'.
  it.each([
    ['the same province, city and district', ['浙江省', '杭州市', '西湖区'], '杭州'],
    ['another district of the same city', ['浙江省', '杭州市', '滨江区'], '杭州'],
    ['another city of the same province', ['浙江省', '湖州市', '吴兴区'], ''],
    ['a province without hot cities', ['吉林省', '长春市', '朝阳区'], ''],
  ] as const)('%s → %j', (_case, [provinceName, cityName, area], highlighted) => {
    expect(hotHighlight(hot, { province: provinceName, city: cityName, area })).toBe(highlighted);
  });

  it('takes the first of two hot cities on the same city', () => {
    const twice = [...hot, { name: '西湖', default: ['浙江省', '杭州市', '西湖区'] }];
    expect(hotHighlight(twice, { province: '浙江省', city: '杭州市', area: '西湖区' })).toBe('杭州');
  });
});

describe('hotCitySelection', () => {
  it('selects the hot city province, city and district', () => {
    const selection = hotCitySelection(tree, hot[1]!);
    expect(selectedNames(regionColumns(tree, selection), selection)).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
    });
  });

  it('falls back to the first entry for a name missing from the tree', () => {
    // '江苏省' is found at 2. '苏州市' is not among its cities, so the city becomes 0, and '姑苏区' is then
    // looked up under '南京市', where it is missing too. Unlike the opening selection, no earlier
    // index is kept.
    expect(hotCitySelection(tree, { name: '苏州', default: ['江苏省', '苏州市', '姑苏区'] })).toEqual([2, 0, 0]);
  });
});
