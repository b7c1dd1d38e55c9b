// Rules of the address book: its setup per address type and the phone it shows.
import type { SavedAddressEntry } from '@hyyz/contract/addresses';
import { RECEIVER, SENDER } from './addressSide';

export interface BookSetup {
  title: string;
  addLabel: string;
  listType: 1 | 2 | '';
}

export const PAGE_SIZE = 5;
export const DELETE_QUESTION = '确认删除此地址吗?';

/**
 * An absent or empty address_type opens the sender book; any other value passes through unchecked,
 * so bookSetup has to handle unknown types.
 */
export function addressBookType(query: Record<string, string | undefined>): string {
  return query.address_type || SENDER;
}

export function bookSetup(addressType: string): BookSetup {
  if (addressType === SENDER) return { title: '寄件地址簿', addLabel: '添加寄件地址', listType: 1 };
  if (addressType === RECEIVER) return { title: '收件地址簿', addLabel: '添加收件地址', listType: 2 };
  // An unknown type gets blank texts and listType '' rather than an error.
  return { title: '', addLabel: '', listType: '' };
}

export function phoneShown(entry: SavedAddressEntry): string {
  // || rather than ?? lets an empty sender_phone fall through to sender_mobile.
  return entry.sender_phone || entry.sender_mobile || '';
}
