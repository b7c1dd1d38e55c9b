// What keeps the order form from placing an order, and the message that names it.
import { ORDER_TEXTS } from '@hyyz/contract/orderChecks';
import type { AddressRecord, OrderDraft } from './orderDraft';

type CheckedDraft = Pick<OrderDraft, 'senderInfo' | 'receiverInfo' | 'cargodata' | 'other_goods' | 'other_goods_list' | 'sendStartTime' | 'sendEndTime'>;

function isNull(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function field(address: AddressRecord | '', name: string): unknown {
  return address === '' ? '' : address[name];
}

/**
 * Null when the order can go to the service; otherwise the message for the first missing item
 * (possibly empty: the goods kind is chosen on the page but has not reached the draft copy).
 * Pickup time and extra goods are only named when everything else is present.
 */
export function orderBlocker(draft: CheckedDraft, goodsChosen: boolean): string | null {
  const checks: [missing: boolean, message: string][] = [
    [isNull(draft.senderInfo), ORDER_TEXTS.noAddress('寄件')],
    [isNull(draft.receiverInfo), ORDER_TEXTS.noAddress('收件')],
    [isNull(field(draft.senderInfo, 'sender_name')), ORDER_TEXTS.noName('寄件')],
    [isNull(field(draft.senderInfo, 'sender_phone')), ORDER_TEXTS.noMobile('寄件')],
    [isNull(field(draft.receiverInfo, 'recipients_name')), ORDER_TEXTS.noName('收件')],
    [isNull(field(draft.receiverInfo, 'recipients_phone')), ORDER_TEXTS.noMobile('收件')],
    [!goodsChosen, ORDER_TEXTS.noGoods],
  ];
  const firstMissing = checks.find(([missing]) => missing);
  if (firstMissing) return firstMissing[1];
  if (!isNull(draft.cargodata.name)) return null;
  if (draft.other_goods === '1') return draft.other_goods_list.length === 0 ? ORDER_TEXTS.noOtherGoods : '';
  return isNull(draft.sendStartTime) || isNull(draft.sendEndTime) ? ORDER_TEXTS.noPickupTime : '';
}

/** The submit button looks inactive while anything blocks the order. */
export function orderDisabled(draft: CheckedDraft, goodsChosen: boolean): boolean {
  return orderBlocker(draft, goodsChosen) !== null;
}
