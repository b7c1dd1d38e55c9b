// The province → city → district tree of the area data package, joined to the district centres of
// regions-gcj02.json, and the lookups that pricing, recognition and order checks share.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionCentreRecord {
  adcode: number;
  name: string;
  level: string;
  parent: number;
  lng: number;
  lat: number;
}

export interface LngLat {
  lng: number;
  lat: number;
}

/** One entry of the tree as the client receives it: 0 province, 1 city, 2 district. */
export interface RegionEntry {
  name: string;
  level: 0 | 1 | 2;
  children?: RegionEntry[];
}

export interface HotCity {
  name: string;
  default: [string, string, string];
}

export interface District {
  name: string;
  adcode: string;
  centre: LngLat;
}

export interface City {
  name: string;
  adcode: string;
  districts: District[];
}

export interface Province {
  name: string;
  adcode: string;
  cities: City[];
}

/** A district resolved in the tree, spelt as the tree spells it. */
export interface Place {
  province: string;
  city: string;
  area: string;
  centre: LngLat;
}

export interface RegionIndex {
  provinces: Province[];
  tree: RegionEntry[];
  hot: HotCity[];
}

const HOT_CITY_DEFAULTS: [string, string, string][] = [
  ['北京市', '北京市', '东城区'],
  ['上海市', '上海市', '黄浦区'],
  ['广东省', '广州市', '天河区'],
  ['广东省', '深圳市', '福田区'],
  ['浙江省', '杭州市', '西湖区'],
  ['四川省', '成都市', '锦江区'],
  ['重庆市', '重庆市', '渝中区'],
  ['湖北省', '武汉市', '江岸区'],
  ['江苏省', '南京市', '玄武区'],
  ['天津市', '天津市', '和平区'],
  ['陕西省', '西安市', '雁塔区'],
  ['江苏省', '苏州市', '姑苏区'],
];

// Longest first, so that "壮族自治区" is cut before "自治区" and "区".
const NAME_SUFFIXES = [
  '特别行政区',
  '维吾尔自治区',
  '壮族自治区',
  '回族自治区',
  '自治区',
  '自治州',
  '自治县',
  '地区',
  '林区',
  '省',
  '市',
  '区',
  '县',
  '盟',
  '旗',
];

/** The name without its administrative suffix ("浙江省" → "浙江"), kept whole when too little is left. */
export function shortName(name: string): string {
  for (const suffix of NAME_SUFFIXES) {
    if (name.endsWith(suffix) && name.length - suffix.length >= 2) return name.slice(0, -suffix.length);
  }
  return name;
}

function sameRegionName(given: string, treeName: string): boolean {
  const text = given.trim();
  return text === treeName || (text.length >= 2 && shortName(text) === shortName(treeName));
}

function provinceCode(adcode: string | number): string {
  return String(adcode).slice(0, 2);
}

function groupBy<T>(items: Iterable<T>, keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/**
 * Finds each tree region's centre: by adcode first, then by name inside the same province (the data
 * file spells some codes differently and has no city level for municipalities and county-level
 * cities), then the centre of the region above.
 */
function centreFinder(records: RegionCentreRecord[]) {
  const byCode = new Map(records.map((record) => [String(record.adcode), record]));
  const byProvinceAndName = groupBy(records, (record) => provinceCode(record.adcode) + record.name);
  return (adcode: string, name: string): LngLat | null => {
    const exact = byCode.get(adcode);
    if (exact && exact.name === name) return { lng: exact.lng, lat: exact.lat };
    const named = byProvinceAndName.get(provinceCode(adcode) + name);
    const [only] = named ?? [];
    if (only && named?.length === 1) return { lng: only.lng, lat: only.lat };
    if (exact) return { lng: exact.lng, lat: exact.lat };
    return null;
  };
}

export function buildRegionIndex(areaList: AreaList, centres: RegionCentreRecord[]): RegionIndex {
  const centreOf = centreFinder(centres);
  const countiesByCity = groupBy(Object.entries(areaList.county_list), ([code]) => code.slice(0, 4) + '00');
  const citiesByProvince = groupBy(Object.entries(areaList.city_list), ([code]) => provinceCode(code));

  const provinces: Province[] = [];
  for (const [provinceAdcode, provinceName] of Object.entries(areaList.province_list)) {
    const provinceCentre = centreOf(provinceAdcode, provinceName);
    if (!provinceCentre) throw new Error(`no centre for ${provinceName}`);
    const cities: City[] = (citiesByProvince.get(provinceCode(provinceAdcode)) ?? []).map(([cityCode, cityName]) => {
      const cityCentre = centreOf(cityCode, cityName) ?? provinceCentre;
      const districts = (countiesByCity.get(cityCode) ?? []).map(([code, name]) => ({
        name,
        adcode: code,
        centre: centreOf(code, name) ?? cityCentre,
      }));
      return { name: cityName, adcode: cityCode, districts };
    });
    provinces.push({ name: provinceName, adcode: provinceAdcode, cities });
  }

  const tree: RegionEntry[] = provinces.map((province) => ({
    name: province.name,
    level: 0,
    children: province.cities.map((city) => ({
      name: city.name,
      level: 1,
      children: city.districts.map((district) => ({ name: district.name, level: 2 })),
    })),
  }));
  const index: RegionIndex = { provinces, tree, hot: [] };
  index.hot = HOT_CITY_DEFAULTS.map((names) => {
    if (!findPlace(index, ...names)) throw new Error(`hot city ${names.join('/')} is not in the tree`);
    return { name: shortName(names[1]), default: names };
  });
  return index;
}

export function findProvince(index: RegionIndex, name: string): Province | null {
  return index.provinces.find((province) => sameRegionName(name, province.name)) ?? null;
}

/** Spellings of a municipality's one city besides its own name. */
const MUNICIPALITY_CITY_NAMES = ['市辖区', '县'];

/** A city name that stands for the whole municipality (or is left out); any other name must be found. */
function isMunicipalityCity(province: Province, cityName: string): boolean {
  const name = cityName.trim();
  if (name === '') return true;
  const isMunicipality = province.cities.some((city) => city.name === province.name);
  return isMunicipality && (MUNICIPALITY_CITY_NAMES.includes(name) || sameRegionName(name, province.name));
}

/**
 * Resolves a (province, city, district) triple by name. Short forms are accepted. A city that is not
 * in the province refuses the triple ("北京市/上海市/朝阳区" is no place), except the spellings of a
 * municipality's city: "上海市", "上海" or "市辖区" by different senders, and 重庆 keeps its counties
 * under a city named "县"; these, like a left-out city, do not narrow the search, and the district
 * must then be unique within the province.
 */
export function findPlace(index: RegionIndex, provinceName: string, cityName: string, districtName: string): Place | null {
  if (!provinceName.trim() || !districtName.trim()) return null;
  const province = findProvince(index, provinceName);
  if (!province) return null;
  const city =
    province.cities.find((candidate) => candidate.name === cityName.trim()) ?? province.cities.find((candidate) => sameRegionName(cityName, candidate.name));
  if (!city && !isMunicipalityCity(province, cityName)) return null;
  const narrowed = city && city.name !== province.name ? [city] : province.cities;
  const matching = (same: (given: string, treeName: string) => boolean) =>
    narrowed.flatMap((inCity) => inCity.districts.filter((district) => same(districtName, district.name)).map((district) => ({ inCity, district })));
  // The exact spelling wins: 临夏市 and 临夏县 share their short name.
  const exact = matching((given, treeName) => given.trim() === treeName);
  const candidates = exact.length > 0 ? exact : matching(sameRegionName);
  const [only] = candidates;
  if (!only || candidates.length !== 1) return null;
  const { inCity, district } = only;
  return { province: province.name, city: inCity.name, area: district.name, centre: district.centre };
}
