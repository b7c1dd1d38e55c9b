// Coordinates from a GPS fix (WGS-84) or from Baidu (BD-09) turned into GCJ-02, which the map,
// the place search and the district search all use.
import type { ConvertParams } from '@hyyz/contract';
import { isCoordinate } from '../domain/places.js';
import { mapProviderOf } from '../providers/index.js';
import type { CoordinateSystem } from '../providers/maps.js';
import { fail, formReader, ok, withForm, type WxRoutes } from '../wxapi.js';

const readConvert = formReader<ConvertParams>({ lng: 'text', lat: 'text', coordsys: 'text' });
const SYSTEMS: Readonly<Record<string, CoordinateSystem>> = { '': 'gps', gps: 'gps', wgs84: 'gps', baidu: 'baidu', bd09: 'baidu' };

export const routes: WxRoutes = {
  '/area/convertforgd': withForm(readConvert, async (request, { ctx }) => {
    const from = SYSTEMS[request.coordsys.toLowerCase()];
    if (!from) return fail('坐标类型不支持，请使用gps或baidu');
    const point = { lng: request.lng === '' ? NaN : Number(request.lng), lat: request.lat === '' ? NaN : Number(request.lat) };
    if (!isCoordinate(point.lat, point.lng)) return fail('位置坐标有误，请重新选择');
    return ok(await mapProviderOf(ctx).toGcj02(point, from));
  }),
};
