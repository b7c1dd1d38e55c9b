// Where a point lies: the district whose centre is nearest, for points inside the country only.
import { greatCircleKm } from './distance.js';
import type { LngLat, Place, RegionIndex } from './regions.js';

// A coarse box around the country first: the nearest district centre alone would also answer for
// the sea off the coast and the neighbouring countries.
const COUNTRY_BOX = { south: 3.8, north: 53.6, west: 73.4, east: 135.1 };

/** The largest districts (in Xinjiang and Tibet) reach this far from their centres. */
export const MAX_DISTRICT_REACH_KM = 250;

export const OUTSIDE_CHINA_MSG = '该位置不在服务范围内，请选择中国境内的地址';

export interface LocatedPoint {
  place: Place;
  adcode: string;
  km: number;
}

export function isCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The district nearest to a GCJ-02 point, or null when the point is not in the country. */
export function locateDistrict(index: RegionIndex, point: LngLat): LocatedPoint | null {
  const box = COUNTRY_BOX;
  if (point.lat < box.south || point.lat > box.north || point.lng < box.west || point.lng > box.east) return null;
  let best: LocatedPoint | null = null;
  for (const province of index.provinces) {
    for (const city of province.cities) {
      for (const district of city.districts) {
        const km = greatCircleKm(point, district.centre);
        if (best === null || km < best.km) {
          best = {
            place: { province: province.name, city: city.name, area: district.name, centre: district.centre },
            adcode: district.adcode,
            km,
          };
        }
      }
    }
  }
  return best && best.km <= MAX_DISTRICT_REACH_KM ? best : null;
}

/** "浙江省杭州市西湖区", with a municipality's name once. */
export function regionAddress(province: string, city: string, area: string): string {
  return [province, city === province ? '' : city, area].join('');
}

/**
 * The street without a leading province, city and district of its own region: "浙江省杭州市淳安县千岛湖镇…"
 * and "千岛湖镇…" are one address, stored in one shape. Only whole names go: "西湖大道" keeps its "西湖".
 */
export function streetWithoutRegion(street: string, { province, city, area }: { province: string; city: string; area: string }): string {
  let rest = street.trim();
  for (const name of [province, city, area]) {
    if (name && rest.startsWith(name)) rest = rest.slice(name.length).trimStart();
  }
  return rest;
}

/** Kilometres per degree of latitude. */
export const KM_PER_DEGREE = 111.2;

/** The point of the list nearest to `point`, if any lies within `km`. */
export function nearestWithin<P extends LngLat>(points: readonly P[], point: LngLat, km: number): P | null {
  let best: P | null = null;
  let bestKm = km;
  for (const candidate of points) {
    const distance = greatCircleKm(point, candidate);
    if (distance <= bestKm) {
      best = candidate;
      bestKm = distance;
    }
  }
  return best;
}
