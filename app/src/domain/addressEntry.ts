// Rules of the sender and receiver address screen: which draft record it edits,
// what a confirm needs, and the record it stores.
import { RECEIVER, SENDER, type AddressSide } from './addressSide';
import type { AddressRecord, OrderDraft } from './orderDraft';

/** The screen's `address_type`: one of the two sides, or whatever else the link carried. */
export type AddressTypeQuery = AddressSide | (string & {});

/** The region and the street, as either address screen edits them. */
export interface PlaceFields {
  province: string;
  city: string;
  area: string;
  address: string;
}

/** The address as the screen edits it; contact fields ride along from the draft. */
export interface EditedAddress extends PlaceFields {
  sender_name?: string;
  sender_phone?: string;
  recipients_name?: string;
  recipients_phone?: string;
}

export type DraftAddressKey = 'senderInfo' | 'receiverInfo';

/** Shorter than this many UTF-16 code units; the box itself takes more. */
export const STREET_MAX_LENGTH = 50;

/** What the recognise box and the street box of either address screen take. */
export const BOX_MAX_LENGTH = 200;

const CONTACT_FIELDS: Record<DraftAddressKey, readonly (keyof EditedAddress)[]> = {
  senderInfo: ['sender_name', 'sender_phone'],
  receiverInfo: ['recipients_name', 'recipients_phone'],
};

export function emptyAddress(): EditedAddress {
  return { province: '', city: '', area: '', address: '' };
}

export function addressTypeOf(query: Record<string, string | undefined>): AddressTypeQuery {
  return query.address_type || SENDER;
}

export function pageTitle(type: AddressTypeQuery): string {
  return type === SENDER ? '寄件地址' : '收件地址';
}

export function confirmText(type: AddressTypeQuery): string {
  return type === SENDER ? '确认寄件地址' : '确认收件地址';
}

/** The draft field this screen writes, or null for an unknown address type. */
export function draftKeyOf(type: AddressTypeQuery): DraftAddressKey | null {
  if (type === SENDER) return 'senderInfo';
  if (type === RECEIVER) return 'receiverInfo';
  return null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The draft's address of this type, as the screen edits it; null when there is none. */
export function restoredAddress(type: AddressTypeQuery, draft: OrderDraft | ''): EditedAddress | null {
  const key = draftKeyOf(type);
  if (!key || !draft) return null;
  const stored: AddressRecord | '' = draft[key];
  if (!stored) return null;
  const restored: EditedAddress = {
    province: text(stored.province),
    city: text(stored.city),
    area: text(stored.area),
    address: text(stored.address),
  };
  return { ...restored, ...contactsOf(key, stored) };
}

/** The region row: "请选择" until a district is chosen. */
export function regionText(address: PlaceFields): string {
  return address.area ? [address.province, address.city, address.area].join('-') : '请选择';
}

/** The first reason a confirm is refused, or '' when the address can be stored. */
export function confirmProblem(address: EditedAddress): string {
  if (!address.province || !address.city || !address.area) return '请选择所在地区';
  if (!address.address) return '请输入详细地址';
  if (address.address.length >= STREET_MAX_LENGTH) return '您填写的详细地址超长影响下单，请精简后再提交！';
  return '';
}

/** The contact fields the draft's record of this side holds. */
export function contactsOf(key: DraftAddressKey, stored: AddressRecord | ''): Partial<EditedAddress> {
  const contacts: Partial<EditedAddress> = {};
  if (!stored) return contacts;
  for (const field of CONTACT_FIELDS[key]) {
    if (stored[field] !== undefined) contacts[field] = text(stored[field]);
  }
  return contacts;
}

/** The record that replaces the draft's address: the four address fields and the contact fields it already had. */
export function recordToStore(key: DraftAddressKey, address: EditedAddress): AddressRecord {
  const record: AddressRecord = {
    province: address.province,
    city: address.city,
    area: address.area,
    address: address.address,
  };
  for (const field of CONTACT_FIELDS[key]) {
    if (address[field] !== undefined) record[field] = address[field];
  }
  return record;
}
