// Townships and sub-districts (乡镇/街道) of the region tree, found by name. The division data has
// no points of their own: each stands at its district's centre.
import { regionAddress } from './places.js';
import { shortName, type LngLat, type RegionIndex } from './regions.js';

/** Per district code, "code suffix + name" entries joined by "|", as data/townships.json.br holds them. */
export type TownshipData = Record<string, string>;

export interface Township {
  /** The 9-digit division code. */
  id: number;
  name: string;
  province: string;
  city: string;
  area: string;
  centre: LngLat;
  /** "浙江省杭州市淳安县千岛湖镇": what the search shows as the address. */
  address: string;
  /** The same with the district's short name ("…淳安千岛湖镇"), so a typed short form finds it too. */
  shortAddress: string;
}

const CODE_SUFFIX_DIGITS = 3;

export function buildTownships(index: RegionIndex, data: TownshipData): Township[] {
  const townships: Township[] = [];
  for (const province of index.provinces) {
    for (const city of province.cities) {
      for (const district of city.districts) {
        const entries = data[district.adcode];
        if (!entries) continue;
        const region = regionAddress(province.name, city.name, district.name);
        const shortRegion = regionAddress(province.name, city.name, shortName(district.name));
        for (const entry of entries.split('|')) {
          const name = entry.slice(CODE_SUFFIX_DIGITS);
          townships.push({
            id: Number(district.adcode + entry.slice(0, CODE_SUFFIX_DIGITS)),
            name,
            province: province.name,
            city: city.name,
            area: district.name,
            centre: district.centre,
            address: region + name,
            shortAddress: shortRegion + name,
          });
        }
      }
    }
  }
  return townships;
}

/**
 * Townships whose name holds the keyword, or whose region path and name hold it across the two
 * ("淳安县千岛", "杭州淳安千岛湖镇"; a keyword inside the region alone finds the district, not all its
 * townships). The exact name first, then names that begin with it, in tree order.
 */
export function searchTownships(townships: readonly Township[], keyword: string, limit: number): Township[] {
  const key = keyword.trim();
  if (!key) return [];
  const last = key.slice(-1);
  const rank = (township: Township): number => {
    if (township.name === key) return 0;
    if (township.name.startsWith(key)) return 1;
    if (township.name.includes(key)) return 2;
    // A keyword that runs from the region into the name ends inside the name.
    if (!township.name.includes(last)) return -1;
    const region = [township.address, township.shortAddress].find((path) => path.includes(key));
    return region !== undefined && !region.slice(0, region.length - township.name.length).includes(key) ? 3 : -1;
  };
  const found: { township: Township; rank: number }[] = [];
  for (const township of townships) {
    const at = rank(township);
    if (at >= 0) found.push({ township, rank: at });
  }
  return found
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map(({ township }) => township);
}

/** A township as a place result of the search. */
export function townshipPlace(township: Township) {
  const { id, name, address, centre, province, city, area } = township;
  return { id, title: name, address, lat: centre.lat, lng: centre.lng, province, city, area };
}

export type PlaceResult = ReturnType<typeof townshipPlace>;

/**
 * The place table's results and the townships in one list: an exact title first whichever list it
 * is in, then the place table's order, then the townships.
 */
export function mergedResults(keyword: string, places: readonly PlaceResult[], townships: readonly PlaceResult[], limit: number): PlaceResult[] {
  const key = keyword.trim();
  const all = [...places, ...townships];
  const exact = all.filter((place) => place.title === key);
  return [...exact, ...all.filter((place) => place.title !== key)].slice(0, limit);
}
