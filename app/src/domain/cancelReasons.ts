// The reasons offered when cancelling an order, and the `reason` sent for the one chosen.

export interface CancelReason {
  id: string;
  text: string;
}

export const OTHER_REASON_ID = '10';

export const CANCEL_REASONS: readonly CancelReason[] = [
  { id: '1', text: '没人接单，小哥联系不上，超时未取件' },
  { id: '2', text: '信息错了，需要修改，重新下单' },
  { id: '3', text: '不寄了，计划有变，改时间' },
  { id: '4', text: '疫情管控，快递停运，放假' },
  { id: '5', text: '重复下单了' },
  { id: '6', text: '超出取件范围，不能来取件，无法送达' },
  { id: '7', text: '物品不能寄，包装不符合要求' },
  { id: '8', text: '下单失败' },
  { id: '9', text: '非本人意愿被取消，被作废' },
  { id: OTHER_REASON_ID, text: '其他' },
];

export const OTHER_REASON_MISSING = '请输入其他的理由';

/** "3:不寄了…", or for the other reason "10:" and the typed text; a message when that text is empty. */
export function cancelReasonField(selected: string, typed: string): { reason: string } | { problem: string } {
  const chosen = CANCEL_REASONS.find((reason) => reason.id === selected);
  if (!chosen) return { problem: '' };
  if (chosen.id !== OTHER_REASON_ID) return { reason: `${chosen.id}:${chosen.text}` };
  const text = typed.trim();
  return text ? { reason: `${chosen.id}:${text}` } : { problem: OTHER_REASON_MISSING };
}
