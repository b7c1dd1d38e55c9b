// The support-ticket form: its checks in the order the user meets them, and the request it sends.
import type { AddTicketParams } from '@/config/trackingApiTypes';
import type { FormValue } from '@/platform/types';

export const MAX_TICKET_PHOTOS = 3;
export const MIN_DESCRIPTION_CHARS = 10;

export interface TicketPayload {
  content: string;
  username: string;
  phone: string;
  logisticID: string;
  type: string;
}

export const emptyTicket = (): TicketPayload => ({ content: '', username: '', phone: '', logisticID: '', type: '' });

/** The first problem of the form, or null. */
export function ticketProblem(form: TicketPayload): string | null {
  if (!form.content) return '问题描述不得为空';
  if ([...form.content].length < MIN_DESCRIPTION_CHARS) return `问题描述不少于${MIN_DESCRIPTION_CHARS}个字`;
  if (!form.username) return '联系人不得为空';
  if (!form.phone) return '联系电话不得为空';
  if (!form.logisticID) return '平台单号不得为空';
  if (!form.type) return '请选择工单类型';
  return null;
}

/** `images` goes only when a photo is attached. */
export function ticketRequest(form: TicketPayload, photos: readonly string[], userId: FormValue): AddTicketParams {
  const request: AddTicketParams = { ...form, user_id: userId, model: 3 };
  if (photos.length > 0) request.images = JSON.stringify(photos);
  return request;
}
