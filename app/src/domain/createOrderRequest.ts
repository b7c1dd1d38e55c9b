// The flat create-order request: the draft as it is, with the addresses spread into fields.
import type { CreateOrderParams } from '@hyyz/contract/ordering';
import type { AddressRecord, OrderDraft } from './orderDraft';
import { formValue, routeFields } from './priceRequest';

/** Draft fields the service never sees: the address records are sent as flat fields instead. */
const LEFT_OUT = new Set(['senderInfo', 'receiverInfo', 'show_image', 'deliveryMoney']);

export interface OrderContext {
  couponMoney: unknown;
  transDistance: unknown;
  /** Stored attribution and deposit values, '' when absent. */
  sourceBrand: unknown;
  adargs: unknown;
  emMode: unknown;
}

function contact(address: AddressRecord | '', name: string): string {
  return address === '' ? '' : String(address[name] ?? '');
}

function storedOr(value: unknown, fallback: string | boolean): CreateOrderParams[string] {
  return value === undefined || value === null || value === '' ? fallback : formValue(value);
}

export function createOrderRequest(draft: OrderDraft, context: OrderContext): CreateOrderParams {
  const request: CreateOrderParams = {};
  // The draft as stored: fields it does not name go to the service too.
  const fields: [string, unknown][] = Object.entries(draft);
  for (const [name, value] of fields) {
    if (LEFT_OUT.has(name)) continue;
    request[name] = Array.isArray(value) ? value.map(formValue) : formValue(value);
  }
  const { full_name, product, name } = draft.cargodata;
  return {
    ...request,
    cargodata: JSON.stringify({ full_name, product, name }),
    source: '',
    ...routeFields(draft.senderInfo, draft.receiverInfo),
    sender_name: contact(draft.senderInfo, 'sender_name'),
    sender_phone: contact(draft.senderInfo, 'sender_phone'),
    recipients_name: contact(draft.receiverInfo, 'recipients_name'),
    recipients_phone: contact(draft.receiverInfo, 'recipients_phone'),
    order_type: 1,
    source_brand: storedOr(context.sourceBrand, ''),
    adargs: storedOr(context.adargs, ''),
    coupon_money: formValue(context.couponMoney),
    distance: formValue(context.transDistance),
    emMode: storedOr(context.emMode, false),
  };
}
