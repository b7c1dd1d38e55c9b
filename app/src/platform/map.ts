// Map and location facilities: a map view with markers and taps on points of interest, the device
// position and a location chooser. Coordinates are GCJ-02 throughout.
import type { Component } from 'vue';
import type { LatLng, MapCallout, MapMarker, MapPoiTap } from '@/domain/mapLocation';

// The map screen's rules make the markers and read the taps; the map shows and reports them.
export type { LatLng, MapCallout, MapMarker, MapPoiTap };

/** The part of the world on screen. */
export interface MapView {
  south: number;
  west: number;
  north: number;
  east: number;
  zoom: number;
}

/** What the map draws besides its markers: region names as labels, landmarks as tappable points. */
export interface MapPlace extends LatLng {
  id: number;
  title: string;
  /** What the map writes at the place; the title when not given. */
  label?: string;
  address: string;
  kind: 'province' | 'city' | 'district' | 'landmark';
}

/** Places inside the given view; the map asks again whenever the view changes. */
export type MapPlaceSource = (view: MapView) => Promise<MapPlace[]>;

/** Props of the map view component; it emits `poitap` with a MapPoiTap. */
export interface MapViewProps extends LatLng {
  markers: MapMarker[];
  places?: MapPlaceSource;
}

export interface MapFacility {
  view: Component;
}

/** A search result the location chooser lists. */
export interface ChooserPlace extends LatLng {
  title: string;
  address: string;
}

export interface ChooseLocationOptions extends LatLng {
  search: (keyword: string) => Promise<ChooserPlace[]>;
  places?: MapPlaceSource;
}

export type ChooseLocationResult = ({ errMsg: 'chooseLocation:ok'; name: string; address: string } & LatLng) | { errMsg: 'chooseLocation:fail cancel' };

export interface LocationFacility {
  /** The device position in GCJ-02; rejects when refused or unavailable. */
  getLocation(type: 'gcj02'): Promise<LatLng>;
  /** Our own chooser: a map with a place search, opened at the given point. */
  chooseLocation(options: ChooseLocationOptions): Promise<ChooseLocationResult>;
}
