// The notices a user may subscribe to, and the text each sends. An operator's move of an order
// and an answer to a ticket are the events; the user gets only the ones they chose.
import type { OrderMove } from './orderStates.js';

export type NoticeTemplateId = 'order_accepted' | 'order_in_transport' | 'order_completed' | 'ticket_answered';

export interface NoticeTemplate {
  id: NoticeTemplateId;
  title: string;
}

export const NOTICE_TEMPLATES: readonly NoticeTemplate[] = [
  { id: 'order_accepted', title: '订单受理通知' },
  { id: 'order_in_transport', title: '运输中通知' },
  { id: 'order_completed', title: '订单完成通知' },
  { id: 'ticket_answered', title: '工单回复通知' },
];

export const isNoticeTemplate = (id: string): id is NoticeTemplateId => NOTICE_TEMPLATES.some((template) => template.id === id);

export interface Notice {
  template: NoticeTemplateId;
  text: string;
}

const SIGNATURE = '【禾屿驿站】';

interface NoticeOrder {
  orderNo: string;
  managerName: string;
  managerPhone: string;
}

/** The operator's moves that users hear of, each with its template and text. */
const MOVE_NOTICES: Partial<Record<OrderMove, { template: NoticeTemplateId; text(order: NoticeOrder): string }>> = {
  accept: {
    template: 'order_accepted',
    text: (order) => `您的运单${order.orderNo}已受理，接单员${order.managerName}（${order.managerPhone}）将联系您上门取件。`,
  },
  transport: { template: 'order_in_transport', text: (order) => `您的运单${order.orderNo}已开始运送。` },
  complete: { template: 'order_completed', text: (order) => `您的运单${order.orderNo}已完成，感谢使用禾屿驿站。` },
};

/** The notice an operator's move sends, or null for a move that sends none. */
export function moveNotice(move: OrderMove, order: NoticeOrder): Notice | null {
  const notice = MOVE_NOTICES[move];
  return notice ? { template: notice.template, text: SIGNATURE + notice.text(order) } : null;
}

export function ticketNotice(orderNo: string): Notice {
  return { template: 'ticket_answered', text: `${SIGNATURE}您关于运单${orderNo}的工单有新回复，请打开禾屿驿站查看。` };
}
