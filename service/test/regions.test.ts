/*
 * Checks the region data and the two rules built on it: finding a place from loosely written
 * names, and estimating the road distance between two places. One index is built when the tests
 * load and is shared by all of them, which works because they only read it. The tree is checked
 * first for its counts, levels and centres. The lookup tests then use real names from it, and the
 * distance tests take the centres of the places found.
 */
import { describe, expect, it } from 'vitest';
import { regionIndex } from '../src/db/regionTree.js';
import { findPlace, type RegionEntry } from '../src/domain/regions.js';
import { routeKm } from '../src/domain/distance.js';

const index = regionIndex();

/**
 * Accepts an undefined list, so calls can be nested down the tree and a missing level ends as
 * undefined rather than as a thrown error.
 */
function child(entries: RegionEntry[] | undefined, name: string): RegionEntry | undefined {
  return entries?.find((entry) => entry.name === name);
}

describe('region tree', () => {
  it('holds every province, city and district of the area package with their levels', () => {
    const cities = index.tree.flatMap((province) => province.children ?? []);
    const districts = cities.flatMap((city) => city.children ?? []);
    // The exact counts catch lost or doubled entries, so they have to change together with the
    // region data.
    expect([index.tree.length, cities.length, districts.length]).toEqual([34, 369, 3479]);
    // Comparing sets of levels checks every entry at once: a single entry with another level would
    // add a second member.
    expect(new Set(index.tree.map((entry) => entry.level))).toEqual(new Set([0]));
    expect(new Set(cities.map((entry) => entry.level))).toEqual(new Set([1]));
    expect(new Set(districts.map((entry) => entry.level))).toEqual(new Set([2]));
    expect(districts.every((entry) => entry.children === undefined)).toBe(true);
  });

  it('spells municipalities with a city of the same name', () => {
    const shanghai = child(index.tree, '上海市');
    expect(child(child(shanghai?.children, '上海市')?.children, '青浦区')).toEqual({ name: '青浦区', level: 2 });
  });

  it('gives every hot city a default triple that exists in the tree', () => {
    expect(index.hot.length).toBeGreaterThanOrEqual(10);
    for (const hot of index.hot) {
      const [province, city, district] = hot.default;
      // The city's name is passed as the assertion message, since a failure inside the loop would
      // not tell which entry is wrong.
      expect(child(child(child(index.tree, province)?.children, city)?.children, district), hot.name).toBeDefined();
    }
  });

  it('gives every district a centre inside China', () => {
    const centres = index.provinces.flatMap((province) => province.cities.flatMap((city) => city.districts.map((d) => d.centre)));
    // A coarse box in degrees. It catches swapped coordinates too, because a longitude above 73
    // cannot pass as a latitude below 54.
    expect(centres.every(({ lng, lat }) => lng > 73 && lng < 136 && lat > 3 && lat < 54)).toBe(true);
  });
});

describe('place lookup', () => {
  // The result carries the tree's spelling, not the caller's. Suffixes may be left out, 市辖区 stands
  // for the city of a municipality, and an empty city is accepted where the district settles it.
  // 巫山县 lies under the tree's entry 县, so the posted city 重庆 is replaced.
  it.each([
    ['浙江省', '杭州市', '西湖区', '浙江省/杭州市/西湖区'],
    ['浙江', '杭州', '西湖区', '浙江省/杭州市/西湖区'],
    ['上海市', '上海市', '青浦区', '上海市/上海市/青浦区'],
    ['上海', '市辖区', '青浦区', '上海市/上海市/青浦区'],
    ['北京', '北京', '朝阳区', '北京市/北京市/朝阳区'],
    ['浙江省', '', '淳安县', '浙江省/杭州市/淳安县'],
    ['重庆市', '重庆', '巫山县', '重庆市/县/巫山县'],
    ['广西', '南宁市', '青秀区', '广西壮族自治区/南宁市/青秀区'],
    // a city and a county of one short name: the exact spelling decides
    ['甘肃省', '临夏回族自治州', '临夏市', '甘肃省/临夏回族自治州/临夏市'],
    ['新疆', '伊犁哈萨克自治州', '伊宁县', '新疆维吾尔自治区/伊犁哈萨克自治州/伊宁县'],
  ])('resolves %s %s %s', (province, city, area, expected) => {
    const place = findPlace(index, province, city, area);
    // A failed lookup leaves null here, so the test fails by comparing null with the expected
    // path.
    expect(place && [place.province, place.city, place.area].join('/')).toBe(expected);
  });

  it.each([
    ['浙江省', '杭州市', '不存在区'],
    ['火星省', '杭州市', '西湖区'],
    ['', '杭州市', '西湖区'],
    ['浙江省', '杭州市', ''],
    // 鼓楼区 is in both 南京 and 徐州: without a known city the district is ambiguous
    ['江苏省', '某市', '鼓楼区'],
    // a city of another province is no place, even where the district name is unique
    ['北京市', '上海市', '朝阳区'],
    ['浙江省', '上海市', '淳安县'],
    ['浙江省', '市辖区', '淳安县'],
    ['浙江省', '温州市', '淳安县'],
  ])('refuses %s %s %s', (province, city, area) => {
    // A wrong part is never dropped to reach a match: 淳安县 is found with an empty city above, yet
    // refused when the city named is another one.
    expect(findPlace(index, province, city, area)).toBeNull();
  });
});

describe('route distance', () => {
  function km(from: [string, string, string], to: [string, string, string]): number {
    const a = findPlace(index, ...from);
    const b = findPlace(index, ...to);
    // Throwing keeps a misspelt test place from looking like a wrong distance.
    if (!a || !b) throw new Error('unknown place');
    return routeKm(a.centre, b.centre);
  }

  // Driving distances between city centres; district centres and one road factor stay within 20 %.
  it.each([
    [['上海市', '上海市', '黄浦区'], ['浙江省', '杭州市', '上城区'], 175],
    [['北京市', '北京市', '东城区'], ['上海市', '上海市', '黄浦区'], 1215],
    [['广东省', '广州市', '天河区'], ['广东省', '深圳市', '福田区'], 140],
    [['四川省', '成都市', '锦江区'], ['重庆市', '重庆市', '渝中区'], 310],
    [['陕西省', '西安市', '雁塔区'], ['北京市', '北京市', '东城区'], 1080],
  ] as const)('from %j to %j is about %i km', (from, to, road) => {
    // The rows are readonly tuples through as const, and km takes mutable ones, so they are
    // copied. For the first row the accepted range is 140 to 210 km.
    const found = km([...from], [...to]);
    expect(found).toBeGreaterThan(road * 0.8);
    expect(found).toBeLessThan(road * 1.2);
  });

  it('is the same both ways and at least 1 km inside one district', () => {
    const hangzhou: [string, string, string] = ['浙江省', '杭州市', '西湖区'];
    const beijing: [string, string, string] = ['北京市', '北京市', '海淀区'];
    expect(km(hangzhou, beijing)).toBe(km(beijing, hangzhou));
    // Both ends are the same centre, so the straight distance is 0 and the result is raised to 1.
    expect(km(hangzhou, hangzhou)).toBe(1);
  });
});
