// Saved sender and receiver addresses: the checks of an order's address, the page size, the per-user
// cap, and the entry the client receives.
import type { AreaFormParams, Received } from '@hyyz/contract';
import { checkParty, RECIPIENT, SENDER, type OrderCatalogue, type OrderParty } from './orders.js';
import { regionAddress } from './places.js';

export type AddressMode = 1 | 2;

/** Enough for every address a user ships from or to; a runaway client cannot fill the disk. */
export const MAX_SAVED_ADDRESSES = 100;
export const DEFAULT_PAGE_SIZE = 5;
export const MAX_PAGE_SIZE = 50;
export const NO_ADDRESS_MSG = '地址不存在或已删除';
export const FULL_BOOK_MSG = `地址簿最多保存${MAX_SAVED_ADDRESSES}个地址，请删除不用的地址后再添加`;

export interface SavedAddress {
  id: number;
  mode: AddressMode;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  street: string;
}

export type SavedAddressFields = Omit<SavedAddress, 'id'>;

export function addressMode(text: string): AddressMode | null {
  if (text === '1') return 1;
  if (text === '2') return 2;
  return null;
}

/** The address fields of an add or edit request. */
export type AddressRequest = Received<Omit<AreaFormParams, 'mode' | 'addr_id'>>;

/** The posted form (name, phone, province, city, area, address) checked like an order's address of that side. */
export function checkSavedAddress(form: AddressRequest, mode: AddressMode, catalogue: Pick<OrderCatalogue, 'findPlace'>): SavedAddressFields | string {
  const party: OrderParty | string = checkParty(form, catalogue, mode === 1 ? SENDER : RECIPIENT);
  if (typeof party === 'string') return party;
  const { place } = party;
  return { mode, name: party.name, phone: party.phone, province: place.province, city: place.city, area: place.area, street: party.address };
}

/** Page number and size from the list request: page 1 and the default size when absent or bad. */
export function pageOf(request: { page: string; limit: string }): { page: number; limit: number } {
  const page = Number(request.page);
  const limit = Number(request.limit);
  return {
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    limit: Number.isInteger(limit) && limit >= 1 ? Math.min(limit, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
  };
}

/** The entry as the address book and the edit screen read it; every side's fields begin with sender_. */
export function savedAddressEntry(address: SavedAddress, accountMobile: string) {
  return {
    id: address.id,
    mode: address.mode,
    sender_name: address.name,
    sender_phone: address.phone,
    sender_mobile: accountMobile,
    sender_province: address.province,
    sender_city: address.city,
    sender_area: address.area,
    sender_address: regionAddress(address.province, address.city, address.area) + address.street,
    addr: address.street,
  };
}
