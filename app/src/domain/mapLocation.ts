// Rules of the map location screen: the marker of a place, the address record it builds from a place
// result or a tapped point, and what it restores from the order draft.
import type { LocationData, PlaceResult } from '@hyyz/contract/addresses';
import { confirmProblem, contactsOf, draftKeyOf, type AddressTypeQuery, type DraftAddressKey } from './addressEntry';
import { SENDER } from './addressSide';
import type { AddressRecord, OrderDraft } from './orderDraft';

export const MARKER_ICON = '/static/image/marker.png';
export const MARKER_SIZE = 30;
export const SEARCH_TIP = '点击上方输入地址，选择相应地址，如果没有准确地址选项，选择附近地址，选择后可以备注详细地址。';
export const NO_RESULT_TEXT =
  '您好，当前未搜到定位，建议删除或者增加几个字，即可显示推荐地址，平台按城市收费，选择地址后可以备注详细地址。也可下单后联系人工修改。';

/** GCJ-02 coordinates, as the map and the location facilities use them. */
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

/** The record this screen writes into the draft; it carries no contact fields. */
export interface MapRecord {
  province: string;
  city: string;
  area: string;
  /** What the order reads: the street line of the place followed by the floor text. */
  address: string;
  /** The place's address as the search or the reverse lookup gave it, shown under the map. */
  place_address: string;
  address_name: string;
  address_floor: string;
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  /** A restored record keeps whatever else it held. */
  [field: string]: unknown;
}

/** What the map part of the screen shows. */
export interface MapScreen {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  floor: string;
}

export const searchPlaceholder = (type: AddressTypeQuery): string => (type === SENDER ? '请输入寄件地址搜索' : '请输入收件地址搜索');
export const sideBadge = (type: AddressTypeQuery): string => (type === SENDER ? '寄' : '收');

export function placeMarker(id: number, latitude: number, longitude: number, title: string): MapMarker {
  return {
    id,
    latitude,
    longitude,
    iconPath: MARKER_ICON,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    title,
    callout: {
      content: title,
      padding: 10,
      display: 'ALWAYS',
      textAlign: 'center',
      anchorY: 0,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: '#c9c9c9',
      bgColor: '#fff',
    },
  };
}

/** The record of a chosen place result; null for a result without a street address. */
export function recordFromPlace(place: PlaceResult): MapRecord | null {
  if (!place.address) return null;
  const latitude = Number(place.lat);
  const longitude = Number(place.lng);
  return {
    province: place.province,
    city: place.city,
    area: place.area,
    address: streetLine(place.address, place.title, place),
    place_address: place.address,
    address_name: place.title,
    address_floor: '',
    latitude,
    longitude,
    markers: [placeMarker(Number(place.id), latitude, longitude, place.title)],
  };
}

export function recordFromPoint(found: LocationData, poi: MapPoiTap): MapRecord {
  const latitude = Number(poi.latitude);
  const longitude = Number(poi.longitude);
  const name = poi.name || '';
  return {
    province: found.province,
    city: found.city,
    area: found.area,
    address: streetLine(found.address, name, found),
    place_address: found.address,
    address_name: name,
    address_floor: '',
    latitude,
    longitude,
    markers: [placeMarker(Number(found.id), latitude, longitude, name)],
  };
}

export function screenOf(record: MapRecord): MapScreen {
  return {
    title: record.address_name,
    address: record.place_address,
    latitude: record.latitude,
    longitude: record.longitude,
    markers: record.markers,
    floor: record.address_floor,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The draft's record of this side, kept whole as the record being built. A record from the address
 * entry screen has no place name, coordinates or markers: it shows its street and no marker.
 */
export function restoredRecord(type: AddressTypeQuery, draft: OrderDraft | ''): MapRecord | null {
  const key = draftKeyOf(type);
  const stored = key && draft ? draft[key] : '';
  if (!stored) return null;
  return {
    ...stored,
    province: text(stored.province),
    city: text(stored.city),
    area: text(stored.area),
    address: text(stored.address),
    // A record of the entry screen has only its street: that is what the map shows.
    place_address: text(stored.place_address) || text(stored.address),
    address_name: text(stored.address_name),
    address_floor: text(stored.address_floor),
    latitude: Number(stored.latitude ?? 0),
    longitude: Number(stored.longitude ?? 0),
    markers: Array.isArray(stored.markers) ? (stored.markers as MapMarker[]) : [],
  };
}

interface Region {
  province: string;
  city: string;
  area: string;
}

/**
 * The part of a place's address a driver needs beyond the region: the address without its leading
 * province, city and district, and the place's name when the address does not already hold it
 * ("天城路1号杭州东站"). A district or a bare point has none.
 */
export function streetLine(placeAddress: string, name: string, { province, city, area }: Region): string {
  let street = placeAddress;
  for (const part of [province, city, area]) {
    if (part && street.startsWith(part)) street = street.slice(part.length);
  }
  const named = name && !placeAddress.includes(name) ? name : '';
  return street + named;
}

/** The street line followed by the floor text; a floor text that repeats the street line stands alone. */
export function streetWithFloor(street: string, floor: string): string {
  const typed = floor.trim();
  return street && typed.startsWith(street) ? typed : street + typed;
}

/**
 * The record the confirm stores: the order's `address` made from the place and the floor text, and
 * the contact that the order form already wrote into the draft's record of this side. A string is the
 * reason the address cannot be stored yet.
 */
export function confirmedRecord(record: MapRecord, floor: string, previous: AddressRecord | '', key: DraftAddressKey): MapRecord | string {
  const street = streetLine(record.place_address, record.address_name, record);
  const confirmed: MapRecord = { ...record, ...contactsOf(key, previous), address: streetWithFloor(street, floor), address_floor: floor };
  return confirmProblem(confirmed) || confirmed;
}
