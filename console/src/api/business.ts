// The console's calls for orders, tickets and coupons.
import { call } from './index';
import type { Handler, OrderDetail, OperatorMove, OrderPage, OrderQuery, Paged, Promotion, PromotionInput, Ticket } from '@hyyz/contract/console';

function queryText(query: OrderQuery): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== '' && value !== undefined) params.set(name, String(value));
  return params.toString();
}

interface MoveFields {
  handler?: Handler;
  reason?: string;
}

export const businessApi = {
  orders: (query: OrderQuery) => call<OrderPage>('GET', `/orders?${queryText(query)}`),
  order: (id: number) => call<OrderDetail>('GET', `/orders/${id}`),
  retryRefund: (id: number) => call<OrderDetail>('POST', `/orders/${id}/refund`),
  moveOrder: (id: number, move: OperatorMove, fields: MoveFields = {}) =>
    call<OrderDetail>('POST', `/orders/${id}/${move}`, {
      ...(fields.handler ? { handlerName: fields.handler.name, handlerPhone: fields.handler.phone } : {}),
      ...(fields.reason !== undefined ? { reason: fields.reason } : {}),
    }),

  tickets: (which: 'waiting' | 'all', page: number, q: string) =>
    call<Paged<Ticket>>('GET', `/tickets?${new URLSearchParams({ which, page: String(page), q }).toString()}`),
  answerTicket: (id: number, content: string) => call<Ticket>('POST', `/tickets/${id}/answer`, { content }),

  promotions: () => call<{ list: Promotion[] }>('GET', '/promotions'),
  addPromotion: (input: PromotionInput) => call<Promotion>('POST', '/promotions', input),
  savePromotion: (id: string, input: PromotionInput) => call<Promotion>('PUT', `/promotions/${encodeURIComponent(id)}`, input),
  retirePromotion: (id: string, retired: boolean) =>
    call<{ id: string; retired: boolean }>('POST', `/promotions/${encodeURIComponent(id)}/retired`, { retired }),
  grantCoupon: (mobile: string, promotionId: string) =>
    call<{ couponId: number; mobile: string; promotion: string }>('POST', '/coupons/grant', { mobile, promotionId }),
};
