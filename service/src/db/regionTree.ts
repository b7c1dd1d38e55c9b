// The region tree and district centres shipped with the service (no table), read once per process:
// the tree is large and never changes.
import { readFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';
import { buildRegionIndex, findPlace, type HotCity, type Place, type RegionCentreRecord, type RegionEntry, type RegionIndex } from '../domain/regions.js';

const CENTRES_FILE = new URL('../../data/regions-gcj02.json', import.meta.url);

let cached: RegionIndex | null = null;

export function regionIndex(): RegionIndex {
  if (!cached) {
    const centres = JSON.parse(readFileSync(CENTRES_FILE, 'utf8')) as RegionCentreRecord[];
    cached = buildRegionIndex(areaList, centres);
  }
  return cached;
}

/** What "/area/getChinaAreaList" answers in `data`: the tree, and the hot cities when asked for. */
export function regionListData(withHot: boolean): { list: RegionEntry[]; hot?: HotCity[] } {
  const { tree, hot } = regionIndex();
  return withHot ? { list: tree, hot } : { list: tree };
}

// The tree never changes, so a resolved triple stays resolved; the bound keeps odd input from growing it.
const MAX_KEPT_PLACES = 10_000;
const keptPlaces = new Map<string, Place | null>();

/** The place of the tree these names spell, or null. */
export function placeInTree(province: string, city: string, area: string): Place | null {
  const key = `${province}\u0000${city}\u0000${area}`;
  const kept = keptPlaces.get(key);
  if (kept !== undefined) return kept;
  const place = findPlace(regionIndex(), province, city, area);
  if (keptPlaces.size >= MAX_KEPT_PLACES) keptPlaces.clear();
  keptPlaces.set(key, place);
  return place;
}
