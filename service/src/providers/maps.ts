// The map provider behind the place search, the district of a tapped point, coordinate conversion
// and the road distance of a quote. The built-in one is the service's own place table and district centres (in
// routes/places.ts, answered whenever this interface answers null); AMap's web service is in amap.ts.
import gcoordExport, { type Gcoord } from 'gcoord';
import type { LocationData, PlaceResult } from '@hyyz/contract';

// The package's types describe its CommonJS build to NodeNext; both builds' default is the object.
const gcoord = gcoordExport as unknown as Gcoord;

export interface Point {
  lng: number;
  lat: number;
}

/** What coordinates a point comes in: a GPS (WGS-84) fix or Baidu's BD-09; the answer is GCJ-02. */
export type CoordinateSystem = 'gps' | 'baidu';

export interface MapProvider {
  readonly name: 'builtin' | 'amap';
  /** Null: the built-in search answers (the built-in provider, or the real one failed). */
  searchPlaces(keyword: string): Promise<PlaceResult[] | null>;
  /** Null: the built-in district search answers. */
  locate(point: Point): Promise<(Omit<LocationData, 'id'> & { id: string }) | null>;
  toGcj02(point: Point, from: CoordinateSystem): Promise<Point>;
  /** Whole kilometres by road between two GCJ-02 points; null: the built-in estimate answers. */
  roadDistanceKm(from: Point, to: Point): Promise<number | null>;
}

const GCOORD_SYSTEM = { gps: gcoord.WGS84, baidu: gcoord.BD09 } as const;

/** The maths of the conversion, as the built-in provider (and AMap's fallback) does it. */
export function convertLocally(point: Point, from: CoordinateSystem): Point {
  const [lng, lat] = gcoord.transform([point.lng, point.lat], GCOORD_SYSTEM[from], gcoord.GCJ02);
  return { lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) };
}

export const builtinMap: MapProvider = {
  name: 'builtin',
  searchPlaces: () => Promise.resolve(null),
  locate: () => Promise.resolve(null),
  toGcj02: (point, from) => Promise.resolve(convertLocally(point, from)),
  roadDistanceKm: () => Promise.resolve(null),
};
