// Map and location facilities: a map view with markers and taps on points of interest, the device
// position and a location chooser. Coordinates are GCJ-02 throughout.
import type { Component } from 'vue';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCallout {
  content: string;
  padding: number;
  display: 'ALWAYS' | 'BYCLICK';
  textAlign: 'left' | 'center' | 'right';
  anchorY: number;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  bgColor: string;
}

export interface MapMarker extends LatLng {
  id: number;
  /** A packaged picture, e.g. "/static/image/marker.png". */
  iconPath: string;
  width: number;
  height: number;
  title: string;
  callout?: MapCallout;
}

/** A tap on a point of interest; `address` when the map knows the point's street. */
export interface MapPoiTap extends LatLng {
  name: string;
  address?: string;
}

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
