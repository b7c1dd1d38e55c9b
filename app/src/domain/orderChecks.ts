// What keeps the order form from placing an order, and the message that names it.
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
    [isNull(draft.senderInfo), '请选择寄件地址'],
    [isNull(draft.receiverInfo), '请选择收件地址'],
    [isNull(field(draft.senderInfo, 'sender_name')), '请填写寄件人姓名'],
    [isNull(field(draft.senderInfo, 'sender_phone')), '请填写寄件人手机号码'],
    [isNull(field(draft.receiverInfo, 'recipients_name')), '请填写收件人姓名'],
    [isNull(field(draft.receiverInfo, 'recipients_phone')), '请填写收件人手机号码'],
    [!goodsChosen, '请选择货物信息'],
  ];
  const firstMissing = checks.find(([missing]) => missing);
  if (firstMissing) return firstMissing[1];
  if (!isNull(draft.cargodata.name)) return null;
  if (draft.other_goods === '1') return draft.other_goods_list.length === 0 ? '请选择其他物品' : '';
  return isNull(draft.sendStartTime) || isNull(draft.sendEndTime) ? '请选择预约时间' : '';
}

/** The submit button looks inactive while anything blocks the order. */
export function orderDisabled(draft: CheckedDraft, goodsChosen: boolean): boolean {
  return orderBlocker(draft, goodsChosen) !== null;
}
