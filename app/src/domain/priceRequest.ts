// The order form's two pricing calls, built from the in-page copy of the draft.
import type { CalCostNewParams, CalDeliveryMoneyParams } from '@hyyz/contract/ordering';
import type { FormValue } from '@hyyz/contract/form';
import type { AddressRecord, OrderDraft } from './orderDraft';

export const PRICE_QUERY_PAGE = 'delivery';

export interface RouteFields {
  sender_province: string;
  sender_city: string;
  sender_area: string;
  sender_address: string;
  recipients_province: string;
  recipients_city: string;
  recipients_area: string;
  recipients_address: string;
}

function text(address: AddressRecord | '', name: 'province' | 'city' | 'area' | 'address'): string {
  return address === '' ? '' : String(address[name] ?? '');
}

export function routeFields(senderInfo: AddressRecord | '', receiverInfo: AddressRecord | ''): RouteFields {
  return {
    sender_province: text(senderInfo, 'province'),
    sender_city: text(senderInfo, 'city'),
    sender_area: text(senderInfo, 'area'),
    sender_address: text(senderInfo, 'address'),
    recipients_province: text(receiverInfo, 'province'),
    recipients_city: text(receiverInfo, 'city'),
    recipients_area: text(receiverInfo, 'area'),
    recipients_address: text(receiverInfo, 'address'),
  };
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** A price can only be asked for with a number of vehicles, a goods kind and both addresses. */
export function canAskPrice(draft: Pick<OrderDraft, 'totalNumber' | 'cargodata' | 'senderInfo' | 'receiverInfo'>): boolean {
  return ![draft.totalNumber, draft.cargodata.name, draft.senderInfo, draft.receiverInfo].some(missing);
}

/** A stored value as a form field: structured values would not survive the form encoding. */
export function formValue(value: unknown): FormValue {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

/**
 * @param storedDistance the distance of the stored draft, not of the in-page copy
 * @param emMode the storage key `emMode` as stored
 */
export function priceRequest(draft: OrderDraft, storedDistance: unknown, emMode: unknown): CalCostNewParams {
  return {
    ...routeFields(draft.senderInfo, draft.receiverInfo),
    totalNumber: draft.totalNumber,
    cargo: draft.cargodata.name,
    cargoName: draft.cargodata.full_name,
    sendStartTime: draft.sendStartTime,
    sendEndTime: draft.sendEndTime,
    goodsPackageType: draft.goodsPackageType,
    deliveryType: draft.deliveryType,
    distance: typeof storedDistance === 'number' || typeof storedDistance === 'string' ? storedDistance || 0 : 0,
    query_page: PRICE_QUERY_PAGE,
    emMode: formValue(emMode),
  };
}

export function deliveryFeeRequest(draft: OrderDraft): CalDeliveryMoneyParams {
  return {
    cargo: draft.cargodata.name,
    ...routeFields(draft.senderInfo, draft.receiverInfo),
    totalNumber: draft.totalNumber,
    query_page: PRICE_QUERY_PAGE,
  };
}
