/*
 * Runs mapPlaces and searchPlaces against scripted service answers, covering the request sent, the
 * conversion of rows and the empty result on refusal.
 */
import { describe, expect, it } from 'vitest';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { mapPlaces, searchPlaces } from './places';

const view = { south: 30, west: 120, north: 30.5, east: 120.5, zoom: 12 };

describe('places for the map and the chooser', () => {
  it('draws regions by their kind and every other place as a tappable landmark, with numeric coordinates', async () => {
    const testing = useTestingPlatform();
    testing.service.answer('/area/mapPlaces', {
      code: 1,
      data: [
        { id: 1, title: '浙江省', label: '浙江', address: '', lat: 29.1, lng: 120.4, kind: 'province' },
        { id: 2, title: '杭州东站', address: '浙江省杭州市上城区天城路1号', lat: '30.2907', lng: '120.2129', kind: 'station' },
      ],
    });
    // Row 2 carries no label, so its title stands in; its string coordinates go through Number,
    // and the kind 'station' becomes 'landmark'.
    expect(await mapPlaces(view)).toEqual([
      { id: 1, title: '浙江省', label: '浙江', address: '', latitude: 29.1, longitude: 120.4, kind: 'province' },
      { id: 2, title: '杭州东站', label: '杭州东站', address: '浙江省杭州市上城区天城路1号', latitude: 30.2907, longitude: 120.2129, kind: 'landmark' },
    ]);
    // toMatchObject tolerates extra fields in the body, so only the five values of the view are
    // pinned.
    expect(testing.service.bodiesOf('/area/mapPlaces')[0]).toMatchObject(view);
  });

  it('gives nothing when the service refuses', async () => {
    const testing = useTestingPlatform();
    // Code 0 has to end as an empty list, not as a rejection.
    testing.service.answer('/area/mapPlaces', { code: 0, msg: '位置坐标有误，请重新选择' });
    testing.service.answer('/area/placeList', { code: 0, msg: '搜索内容最多30个字' });
    expect(await mapPlaces(view)).toEqual([]);
    expect(await searchPlaces('杭州')).toEqual([]);
  });
});
