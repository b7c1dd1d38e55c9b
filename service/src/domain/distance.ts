// Route length between two district centres: the great-circle distance times a road factor.
import type { LngLat } from './regions.js';

const EARTH_RADIUS_KM = 6371.0088;

// Fitted to driving distances between city centres (北京→上海 ≈ 1215 km over 1070 km straight,
// 成都→重庆 ≈ 310 km over 268 km, 西安→北京 ≈ 1080 km over 918 km).
export const ROAD_FACTOR = 1.16;

/** The shortest pickup run we quote, so that two addresses in one district still get a route. */
export const MIN_ROUTE_KM = 1;

export function greatCircleKm(from: LngLat, to: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (to.lat - from.lat) * rad;
  const dLng = (to.lng - from.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole kilometres by road, at least MIN_ROUTE_KM. */
export function routeKm(from: LngLat, to: LngLat): number {
  return Math.max(MIN_ROUTE_KM, Math.round(greatCircleKm(from, to) * ROAD_FACTOR));
}

/** A road distance in metres as whole kilometres, at least MIN_ROUTE_KM like the estimate. */
export function roadKm(metres: number): number {
  return Math.max(MIN_ROUTE_KM, Math.round(metres / 1000));
}
