// Fields sent and answers received by the address book, the map and the freight quote calls.
// Params are type aliases (not interfaces) so that they fit a form body.
import type { RegionFields } from './ordering.js';

export type QueryCostParams = Required<RegionFields> & { type: 'query' };
export interface CostLine {
  full_name: string;
  money: number | string;
  package_money: number | string;
  delivery_money: number | string;
  [field: string]: unknown;
}

/** A saved address as the service answers it; receiver addresses use the same sender_ names. */
export interface SavedAddressEntry {
  id: number | string;
  sender_name: string;
  sender_phone: string;
  sender_mobile?: string;
  sender_province: string;
  sender_city: string;
  sender_area: string;
  sender_address: string;
  /** The street alone, as the edit screen loads it. */
  addr?: string;
  mode?: number | string;
  [field: string]: unknown;
}

export type UserAreaListParams = { page: number; limit: number; type: number | ''; addkey: string };
export interface UserAreaListData {
  list?: SavedAddressEntry[];
}
export type GetUserAreaParams = { id: string };
/** 1 the sender side, 2 the receiver side; 1 when absent. */
export type DefaultAreaParams = { type?: number | string };
export type AreaDelParams = { addr_id: number | string };
export type AreaFormParams = {
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  mode: number | '';
  addr_id?: number | string;
};
export interface AreaInfoData {
  info?: SavedAddressEntry;
}

export type PlaceListParams = { keyword: string; product: string };
export interface PlaceResult {
  id: number | string;
  title: string;
  address: string;
  lat: number | string;
  lng: number | string;
  province: string;
  city: string;
  area: string;
}

export type LocationParams = { lat: number; lng: number; product: string };
export interface LocationData {
  id: number | string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** A point as a GPS fix gives it (`coordsys` "gps", the default) or as Baidu does ("baidu"). */
export type ConvertParams = { lng: number | string; lat: number | string; coordsys: string };
/** The same point in GCJ-02. */
export interface ConvertData {
  lng: number;
  lat: number;
}

export type MapPlacesParams = { south: number; west: number; north: number; east: number; zoom: number };
export type MapPlaceEntry = PlaceResult & { kind: string; label?: string };
