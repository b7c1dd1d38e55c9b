// What the phone shows for an order's state. The service writes these texts into its answers and
// the client compares them to choose colours and notes, so both read them from here.

/** The status text of each stored order state. */
export const STATUS_TEXT = {
  unpaid: '等待支付',
  placed: '待接单',
  accepted: '已受理',
  transporting: '运送中',
  completed: '已完成',
  cancelled: '已撤销',
} as const;

/** The order detail names an unpaid order "未支付"; the list says "等待支付". */
export const DETAIL_UNPAID_TEXT = '未支付';

export type OrderView = 'list' | 'detail';

/** How each view names an unpaid order. */
export const UNPAID_TEXT: Readonly<Record<OrderView, string>> = { list: STATUS_TEXT.unpaid, detail: DETAIL_UNPAID_TEXT };
