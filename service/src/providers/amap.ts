// AMap's web service over plain HTTP (it has no official Node package): place search, reverse
// geocoding, coordinate conversion and, when chosen, driving distance. Any failure (no answer,
// status "0" with its infocode) falls back to the built-in answer; the first failure of a run of
// them is logged and recorded for the console, and a success ends the run.
import { createHash } from 'node:crypto';
import type { PlaceResult } from '@hyyz/contract';
import { roadKm } from '../domain/distance.js';
import { convertLocally, type MapProvider, type Point } from './maps.js';
import type { AmapSettings } from './settings.js';

/** AMap's digital signature: MD5 of the parameters sorted by name, joined as name=value with &, then the secret. */
export function signatureOf(params: Record<string, string>, secret: string): string {
  const joined = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return createHash('md5').update(`${joined}${secret}`, 'utf8').digest('hex');
}

export interface MapFailureReport {
  (reason: string): void;
}

const TIMEOUT_MS = 3000;
const PAGE_SIZE = 20;
/** Road distances kept between district centres; quotes ask for the same few pairs again and again. */
const KEPT_DISTANCES = 5000;
/** After a failed driving call, quotes take the estimate at once for this long instead of waiting on AMap. */
export const DISTANCE_PAUSE_MS = 30_000;

/** AMap writes an absent text as an empty list. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A point as AMap takes it: longitude first, at most six decimals. */
const lngLat = (point: Point): string => `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`;

function pointOf(location: unknown): Point | null {
  const [lng, lat] = text(location).split(',').map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng: lng as number, lat: lat as number } : null;
}

interface AmapPoi {
  id?: unknown;
  name?: unknown;
  address?: unknown;
  location?: unknown;
  pname?: unknown;
  cityname?: unknown;
  adname?: unknown;
}

interface AmapRegeo {
  formatted_address?: unknown;
  addressComponent?: {
    province?: unknown;
    city?: unknown;
    district?: unknown;
    township?: unknown;
    adcode?: unknown;
    streetNumber?: { street?: unknown; number?: unknown };
  };
}

/** `nowMs`: the service clock, for the pause after a failed driving call. */
export function amapMap(settings: AmapSettings, reportFailure: MapFailureReport, nowMs: () => number = Date.now): MapProvider {
  let failing = false;
  // Asked once per pair (a quote and the order placed from it price the same distance); a failed
  // ask is forgotten, so a quote after the pause asks again.
  const distances = new Map<string, Promise<number | null>>();
  let distancePausedUntil = 0;

  /** One call of the web service; null on any failure, reported once per run of failures. */
  async function ask<T>(path: string, params: Record<string, string>): Promise<T | null> {
    const url = new URL(`${settings.endpoint}${path}`);
    const signed: Record<string, string> = { ...params, key: settings.key, output: 'JSON' };
    if (settings.signingSecret) signed.sig = signatureOf(signed, settings.signingSecret);
    for (const [name, value] of Object.entries(signed)) url.searchParams.set(name, value);
    let reason: string;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      const body = (await response.json()) as { status?: unknown; info?: unknown; infocode?: unknown } & T;
      if (response.ok && body.status === '1') {
        failing = false;
        return body;
      }
      reason = `${path} answered ${text(body.infocode) || response.status} ${text(body.info)}`.trim();
    } catch (err) {
      reason = `${path} ${err instanceof Error ? err.name : 'failed'}`;
    }
    if (!failing) reportFailure(reason);
    failing = true;
    return null;
  }

  return {
    name: 'amap',
    async searchPlaces(keyword) {
      const found = await ask<{ pois?: AmapPoi[] }>('/v3/place/text', { keywords: keyword, offset: String(PAGE_SIZE), page: '1', extensions: 'base' });
      if (!found) return null;
      return (found.pois ?? []).flatMap((poi): PlaceResult[] => {
        const point = pointOf(poi.location);
        if (!point) return [];
        const province = text(poi.pname);
        return [
          {
            id: `amap:${text(poi.id)}`,
            title: text(poi.name),
            address: text(poi.address) || text(poi.adname),
            lat: point.lat,
            lng: point.lng,
            province,
            city: text(poi.cityname) || province,
            area: text(poi.adname),
          },
        ];
      });
    },

    async locate(point) {
      const found = await ask<{ regeocode?: AmapRegeo }>('/v3/geocode/regeo', { location: lngLat(point), extensions: 'base' });
      const place = found?.regeocode?.addressComponent;
      if (!found || !place || !text(place.province)) return null;
      const province = text(place.province);
      // The four municipalities have no city of their own: AMap answers an empty list.
      const city = text(place.city) || province;
      const street = `${text(place.streetNumber?.street)}${text(place.streetNumber?.number)}`;
      return { id: `amap:${text(place.adcode)}`, province, city, area: text(place.district), address: street || text(place.township) };
    },

    async toGcj02(point, from) {
      const found = await ask<{ locations?: unknown }>('/v3/assistant/coordinate/convert', { locations: lngLat(point), coordsys: from });
      const converted = found && pointOf(text(found.locations).split(';')[0]);
      return converted ?? convertLocally(point, from);
    },

    roadDistanceKm(from, to) {
      if (!settings.roadDistance) return Promise.resolve(null);
      const pair = `${lngLat(from)};${lngLat(to)}`;
      const kept = distances.get(pair);
      if (kept) return kept;
      if (nowMs() < distancePausedUntil) return Promise.resolve(null);
      const asked = drivingKm(from, to);
      if (distances.size >= KEPT_DISTANCES) distances.delete(distances.keys().next().value as string);
      distances.set(pair, asked);
      void asked.then((km) => {
        if (km === null && distances.get(pair) === asked) distances.delete(pair);
      });
      return asked;
    },
  };

  async function drivingKm(from: Point, to: Point): Promise<number | null> {
    const found = await ask<{ route?: { paths?: { distance?: unknown }[] } }>('/v3/direction/driving', {
      origin: lngLat(from),
      destination: lngLat(to),
      extensions: 'base',
    });
    if (!found) {
      distancePausedUntil = nowMs() + DISTANCE_PAUSE_MS;
      return null;
    }
    // No path (an island without a road) is no failure of AMap's: the estimate answers.
    const distance = text(found.route?.paths?.[0]?.distance);
    const metres = Number(distance);
    return distance && Number.isFinite(metres) ? roadKm(metres) : null;
  }
}
