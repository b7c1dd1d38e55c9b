// The console's calls for orders, tickets and coupons.
import { call } from './index';
import type { Handler, OperatorMove, OrderQuery, PromotionInput } from '@hyyz/contract/console';

interface MoveFields {
  handler?: Handler;
  reason?: string;
}

export const businessApi = {
  // Empty strings in the query are left out of the address, so a status of '' sends no status
  // filter.
  orders: (query: OrderQuery) => call('GET /orders', { query }),
  order: (id: number) => call('GET /orders/:id', { params: { id } }),
  retryRefund: (id: number) => call('POST /orders/:id/refund', { params: { id } }),
  // The handler is flattened into handlerName and handlerPhone. The reason is tested against
  // undefined, so an empty one is still sent; with no fields the body is {}.
  moveOrder: (id: number, move: OperatorMove, fields: MoveFields = {}) =>
    call('POST /orders/:id/:move', {
      params: { id, move },
      body: {
        ...(fields.handler ? { handlerName: fields.handler.name, handlerPhone: fields.handler.phone } : {}),
        ...(fields.reason !== undefined ? { reason: fields.reason } : {}),
      },
    }),

  // For 'waiting', page 2 and an empty q, the address ends in /tickets?which=waiting&page=2.
  tickets: (which: 'waiting' | 'all', page: number, q: string) => call('GET /tickets', { query: { which, page, q } }),
  answerTicket: (id: number, content: string) => call('POST /tickets/:id/answer', { params: { id }, body: { content } }),

  promotions: () => call('GET /promotions'),
  addPromotion: (input: PromotionInput) => call('POST /promotions', { body: input }),
  savePromotion: (id: string, input: PromotionInput) => call('PUT /promotions/:id', { params: { id }, body: input }),
  // Sends the wanted state rather than a toggle, so repeating the call repeats the same request.
  retirePromotion: (id: string, retired: boolean) => call('POST /promotions/:id/retired', { params: { id }, body: { retired } }),
  grantCoupon: (mobile: string, promotionId: string) => call('POST /coupons/grant', { body: { mobile, promotionId } }),
};
