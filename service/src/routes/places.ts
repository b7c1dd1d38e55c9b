// The place search, the places shown on the map, and the district of a point (all GCJ-02).
import type { LocationParams, MapPlacesParams, PlaceListParams } from '@hyyz/contract';
import { ensureRegionPlaces, findRegionPlace, placesWithin, searchPlaces, type PlaceKind, type PlaceRow } from '../db/places.js';
import { isCoordinate, KM_PER_DEGREE, locateDistrict, nearestWithin, OUTSIDE_CHINA_MSG } from '../domain/places.js';
import { shortName } from '../domain/regions.js';
import { regionIndex } from '../db/regionTree.js';
import { mapProviderOf } from '../providers/index.js';
import { townships } from '../db/townshipData.js';
import { mergedResults, searchTownships, townshipPlace } from '../domain/townships.js';
import { fail, formReader, ok, withForm, type WxRoutes } from '../wxapi.js';

const SEARCH_LIMIT = 20;
const MAX_KEYWORD_CHARS = 30;
const MAP_LIMIT = 400;
/**
 * A tap this close to a well-known place lies on it and takes its street address: about a station's
 * or a campus's own ground. Farther out only the district is known (no district centre lies this
 * close to a landmark, so a district label never answers a landmark's street).
 */
const SAME_PLACE_KM = 0.3;
const LANDMARK_KINDS: PlaceKind[] = ['station', 'airport', 'university', 'estate'];
const BAD_POINT_MSG = '位置坐标有误，请重新选择';

/**
 * Picks the fields a client gets; the row's kind is left out, and the map handler adds it back
 * itself.
 */
function placeEntry(row: PlaceRow) {
  return { id: row.id, title: row.title, address: row.address, lat: row.lat, lng: row.lng, province: row.province, city: row.city, area: row.area };
}

/** What the map draws at a zoom level: region labels as a plain basemap, well-known places up close. */
export function mapKinds(zoom: number): PlaceKind[] {
  // Each bound is exclusive, so zoom 8 fails the first two tests and gets cities, districts,
  // stations and airports, while 7.9 still gets provinces and cities.
  if (zoom < 6) return ['province'];
  if (zoom < 8) return ['province', 'city'];
  if (zoom < 10) return ['city', 'district', 'station', 'airport'];
  return ['city', 'district', ...LANDMARK_KINDS];
}

/**
 * Number('') is 0, which would turn a missing coordinate into a real point on the equator or the
 * prime meridian; NaN lets the checks in the handlers refuse it.
 */
const number = (text: string): number => (text === '' ? NaN : Number(text));

const readSearch = formReader<Pick<PlaceListParams, 'keyword'>>({ keyword: 'text' });
const readView = formReader<MapPlacesParams>({ south: 'text', west: 'text', north: 'text', east: 'text', zoom: 'text' });
const readPoint = formReader<Pick<LocationParams, 'lat' | 'lng'>>({ lat: 'text', lng: 'text' });

export const routes: WxRoutes = {
  '/area/placeList': withForm(readSearch, async ({ keyword }, { ctx }) => {
    if (!keyword) return ok([]);
    if ([...keyword].length > MAX_KEYWORD_CHARS) return fail(`搜索内容最多${MAX_KEYWORD_CHARS}个字`);
    const fromProvider = await mapProviderOf(ctx).searchPlaces(keyword);
    if (fromProvider) return ok(fromProvider);
    await ensureRegionPlaces(ctx.queries, regionIndex());
    const places = (await searchPlaces(ctx.queries, keyword, SEARCH_LIMIT)).map(placeEntry);
    const towns = searchTownships(townships(), keyword, SEARCH_LIMIT).map(townshipPlace);
    return ok(mergedResults(keyword, places, towns, SEARCH_LIMIT));
  }),

  '/area/mapPlaces': withForm(readView, async (view, { ctx }) => {
    // The array order must match the destructured names, as all five are plain numbers and a swap
    // would still compile.
    const [south, west, north, east, zoom] = [view.south, view.west, view.north, view.east, view.zoom].map(number) as [number, number, number, number, number];
    // Equal edges pass, but a box with crossed edges is refused. Zoom needs its own check because
    // NaN fails every comparison in mapKinds and would fall through to the close-up list.
    if (!isCoordinate(south, west) || !isCoordinate(north, east) || !Number.isFinite(zoom) || south > north || west > east) {
      return fail(BAD_POINT_MSG);
    }
    await ensureRegionPlaces(ctx.queries, regionIndex());
    const rows = await placesWithin(ctx.queries, { south, west, north, east }, mapKinds(zoom), MAP_LIMIT);
    // Province names go short on the country view, where the long ones run into each other.
    return ok(rows.map((row) => ({ ...placeEntry(row), kind: row.kind, label: row.kind === 'province' ? shortName(row.title) : row.title })));
  }),

  '/area/getLocationByLatLng': withForm(readPoint, async (request, { ctx }) => {
    const point = { lat: number(request.lat), lng: number(request.lng) };
    if (!isCoordinate(point.lat, point.lng)) return fail(BAD_POINT_MSG);
    const fromProvider = await mapProviderOf(ctx).locate(point);
    if (fromProvider) return ok(fromProvider);
    const located = locateDistrict(regionIndex(), point);
    if (!located) return fail(OUTSIDE_CHINA_MSG);
    await ensureRegionPlaces(ctx.queries, regionIndex());
    const district = await findRegionPlace(ctx.queries, located.adcode);
    if (!district) return fail(OUTSIDE_CHINA_MSG);
    const { province, city, area } = located.place;
    const span = SAME_PLACE_KM / KM_PER_DEGREE;
    const bounds = { south: point.lat - span, north: point.lat + span, west: point.lng - span * 2, east: point.lng + span * 2 };
    const around = (await placesWithin(ctx.queries, bounds, LANDMARK_KINDS, MAP_LIMIT)).filter((row) => row.province === province && row.area === area);
    const nearby = nearestWithin(around, point, SAME_PLACE_KM);
    return ok({ id: nearby?.id ?? district.id, province, city, area, address: nearby?.address ?? district.address });
  }),
};
