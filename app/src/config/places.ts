// The service's places in the shapes the map view and the location chooser take.
import type { ChooserPlace, MapPlace, MapPlaceSource } from '@/platform/types';
import type { MapPlaceEntry, PlaceResult } from './addressApiTypes';
import { getPlaceListApi, isSuccess, mapPlacesApi } from './api';

export const PLACE_PRODUCT = 'ddc';

function chooserPlace(place: PlaceResult): ChooserPlace {
  return { title: place.title, address: place.address, latitude: Number(place.lat), longitude: Number(place.lng) };
}

function mapPlace(place: MapPlaceEntry): MapPlace {
  const kind = place.kind === 'province' || place.kind === 'city' || place.kind === 'district' ? place.kind : 'landmark';
  return {
    id: Number(place.id),
    title: place.title,
    label: place.label ?? place.title,
    address: place.address,
    latitude: Number(place.lat),
    longitude: Number(place.lng),
    kind,
  };
}

/** The place search as the location chooser asks it; nothing on a failed answer. */
export async function searchPlaces(keyword: string): Promise<ChooserPlace[]> {
  const sent = getPlaceListApi({ keyword, product: PLACE_PRODUCT });
  const outcome = sent ? await sent : null;
  return outcome && 'code' in outcome && isSuccess(outcome) ? (outcome.data ?? []).map(chooserPlace) : [];
}

/** Region names and landmarks of the view, drawn by the map over its basemap. */
export const mapPlaces: MapPlaceSource = async (view) => {
  const sent = mapPlacesApi({ ...view });
  const outcome = sent ? await sent : null;
  return outcome && 'code' in outcome && isSuccess(outcome) ? (outcome.data ?? []).map(mapPlace) : [];
};
