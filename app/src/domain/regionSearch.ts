// Rules of the region picker: the text search over the whole region tree, and
// how the three wheel columns and the hot-city highlight follow the selection.

/** A province, city or district as the service sends the region tree. */
export interface RegionEntry {
  name: string;
  /** 1 marks a city, 2 a district, any other value a province. */
  level?: number;
  children?: RegionEntry[];
}

/** A hot-city shortcut: its label and the province, city and district it selects. */
export interface HotCity {
  name: string;
  default: string[];
}

/** A search result; a region without children below it ends the record early. */
export interface RegionMatch {
  province: string;
  city?: string;
  area?: string;
}

/** Province, city and district indexes into the wheel columns. */
export type RegionSelection = readonly [number, number, number];

export interface RegionColumns {
  provinces: string[];
  cities: string[];
  districts: string[];
}

/** Province, city and district names, as the picker reports them to its host. */
export interface RegionNames {
  province: string;
  city: string;
  area: string;
}

const CITY_LEVEL = 1;
const DISTRICT_LEVEL = 2;
const MIN_KEY_LENGTH = 2;
// Two common CJK ideographs in a row: a shorter key or one in latin letters would match half the tree.
const TWO_IDEOGRAPHS = /[\u4E00-\u9FA5]{2}/;

export function isSearchKey(text: string): boolean {
  return text.length >= MIN_KEY_LENGTH && TWO_IDEOGRAPHS.test(text);
}

function levelField(level: number | undefined): keyof RegionMatch {
  if (level === CITY_LEVEL) return 'city';
  if (level === DISTRICT_LEVEL) return 'area';
  return 'province';
}

/** Adds one record per leaf under `entry`, each extended by the names on the way down. */
export function collectRegions(entry: RegionEntry, partial: Partial<RegionMatch>, into: RegionMatch[]): void {
  const record = { ...partial, [levelField(entry.level)]: entry.name };
  const children = entry.children ?? [];
  if (children.length === 0) {
    into.push({ province: '', ...record });
    return;
  }
  for (const child of children) collectRegions(child, record, into);
}

/**
 * Every district whose province, city or own name contains the key, in tree order.
 * A matching province or city stands for all its districts.
 */
export function searchRegions(regions: readonly RegionEntry[], key: string): RegionMatch[] {
  const results: RegionMatch[] = [];
  for (const province of regions) {
    if (province.name.includes(key)) {
      collectRegions(province, {}, results);
      continue;
    }
    for (const city of province.children ?? []) {
      if (city.name.includes(key)) {
        collectRegions(city, { province: province.name }, results);
        continue;
      }
      for (const district of city.children ?? []) {
        if (district.name.includes(key)) {
          results.push({ province: province.name, city: city.name, area: district.name });
        }
      }
    }
  }
  return results;
}

/** The result row: the names it has, joined by "-". */
export function matchText(match: RegionMatch): string {
  return [match.province, match.city, match.area].filter(Boolean).join('-');
}

function names(entries: readonly RegionEntry[] | undefined): string[] {
  return (entries ?? []).map((entry) => entry.name);
}

// A kept index can lie beyond a shorter column; the last entry stands in for it.
function fit(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

function citiesOf(regions: readonly RegionEntry[], provinceIndex: number): RegionEntry[] {
  return regions[provinceIndex]?.children ?? [];
}

function districtsOf(regions: readonly RegionEntry[], provinceIndex: number, cityIndex: number): RegionEntry[] {
  return citiesOf(regions, provinceIndex)[cityIndex]?.children ?? [];
}

export function regionColumns(regions: readonly RegionEntry[], [province, city]: RegionSelection): RegionColumns {
  return {
    provinces: names(regions),
    cities: names(citiesOf(regions, province)),
    districts: names(districtsOf(regions, province, city)),
  };
}

/**
 * Where the wheel opens: each default name that occurs in its column moves that column there;
 * an empty or unknown name keeps the index of the last selection.
 */
export function openingSelection(regions: readonly RegionEntry[], defaults: readonly string[], kept: RegionSelection): RegionSelection {
  const pick = (column: string[], name: string | undefined, keptIndex: number): number => {
    const found = name ? column.indexOf(name) : -1;
    return found >= 0 ? found : fit(keptIndex, column.length);
  };
  const province = pick(names(regions), defaults[0], kept[0]);
  const city = pick(names(citiesOf(regions, province)), defaults[1], kept[1]);
  const district = pick(names(districtsOf(regions, province, city)), defaults[2], kept[2]);
  return [province, city, district];
}

/** A new province starts at its first city and district; a new city at its first district. */
export function wheelSelection(current: RegionSelection, reported: RegionSelection): RegionSelection {
  if (reported[0] !== current[0]) return [reported[0], 0, 0];
  if (reported[1] !== current[1]) return [current[0], reported[1], 0];
  return reported;
}

export function selectedNames(columns: RegionColumns, [province, city, district]: RegionSelection): RegionNames {
  return {
    province: columns.provinces[province] ?? '',
    city: columns.cities[city] ?? '',
    area: columns.districts[district] ?? '',
  };
}

/** The first hot city on the selected province and city, whatever its district; '' when none. */
export function hotHighlight(hot: readonly HotCity[], selected: RegionNames): string {
  const match = hot.find((city) => city.default[0] === selected.province && city.default[1] === selected.city);
  return match?.name ?? '';
}

/** The selection a hot city stands for; a name missing from the tree falls back to that column's first entry. */
export function hotCitySelection(regions: readonly RegionEntry[], hotCity: HotCity): RegionSelection {
  const position = (column: string[], name: string | undefined): number => Math.max(0, name === undefined ? 0 : column.indexOf(name));
  const [provinceName, cityName, districtName] = hotCity.default;
  const province = position(names(regions), provinceName);
  const city = position(names(citiesOf(regions, province)), cityName);
  const district = position(names(districtsOf(regions, province, city)), districtName);
  return [province, city, district];
}

/** What the picker tells its host once the user has chosen. */
export interface RegionChange extends RegionNames {
  type: 'confirm';
}
