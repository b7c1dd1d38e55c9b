// Rules of the freight quote screen: the two regions, whether a quote may be asked, and the request.
import type { CostLine, QueryCostParams } from '@hyyz/contract/addresses';
import { isRecord } from './isRecord';
import { SENDER, type AddressSide } from './addressSide';
import type { RegionChange } from './regionSearch';
import type { ReceiverAddress, SenderAddress } from './orderDraft';

/** A region of either side, in the saved address's field names. */
export interface QuoteRegion {
  sender_province: string;
  sender_city: string;
  sender_area: string;
  sender_address: string;
}

export const NO_REGION_MSG = '请先选择你的寄件/收件地址!';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A stored saved address as a region; null when nothing is stored. */
export function storedRegion(value: unknown): QuoteRegion | null {
  if (!isRecord(value)) return null;
  return {
    sender_province: text(value.sender_province),
    sender_city: text(value.sender_city),
    sender_area: text(value.sender_area),
    sender_address: text(value.sender_address),
  };
}

export function pickedRegion({ province, city, area }: RegionChange): QuoteRegion {
  return { sender_province: province, sender_city: city, sender_area: area, sender_address: '' };
}

export function regionRowText(region: QuoteRegion | null, placeholder: string): string {
  if (!region || !region.sender_province) return placeholder;
  return [region.sender_province, region.sender_city, region.sender_area].join('-');
}

export function quoteDisabled(send: QuoteRegion | null, receipt: QuoteRegion | null): boolean {
  return !send || !receipt || !send.sender_province || !send.sender_city || !receipt.sender_province || !receipt.sender_city;
}

export function queryCostParams(send: QuoteRegion, receipt: QuoteRegion): QueryCostParams {
  return {
    sender_province: send.sender_province,
    sender_city: send.sender_city,
    sender_area: send.sender_area,
    recipients_province: receipt.sender_province,
    recipients_city: receipt.sender_city,
    recipients_area: receipt.sender_area,
    type: 'query',
  };
}

/** A money field worth a row: above 0. */
export const shownAmount = (value: CostLine[keyof CostLine]): boolean => Number(value) > 0;

/**
 * A saved address the address book stored, as the order draft's record of that side: the region,
 * the street as the book keeps it (`addr`) and the contact. Null when nothing is stored.
 */
export function draftRecordOfSaved(value: unknown, side: AddressSide): SenderAddress | ReceiverAddress | null {
  if (!isRecord(value) || !text(value.sender_province)) return null;
  const place = { province: text(value.sender_province), city: text(value.sender_city), area: text(value.sender_area), address: text(value.addr) };
  const name = text(value.sender_name);
  const phone = text(value.sender_phone) || text(value.sender_mobile);
  return side === SENDER ? { ...place, sender_name: name, sender_phone: phone } : { ...place, recipients_name: name, recipients_phone: phone };
}
