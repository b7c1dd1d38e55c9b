// The support-ticket form: its checks in the order the user meets them, and the request it sends.
import { MIN_TICKET_CHARS, TICKET_TEXTS } from '@hyyz/contract/ticketChecks';
import type { AddTicketParams } from '@hyyz/contract/tracking';
import type { FormValue } from '@hyyz/contract/form';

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
  if (!form.content) return TICKET_TEXTS.noContent;
  if ([...form.content].length < MIN_TICKET_CHARS) return TICKET_TEXTS.shortContent;
  if (!form.username) return TICKET_TEXTS.noContact;
  if (!form.phone) return TICKET_TEXTS.noPhone;
  if (!form.logisticID) return TICKET_TEXTS.noOrder;
  if (!form.type) return TICKET_TEXTS.noType;
  return null;
}

/** `images` goes only when a photo is attached. */
export function ticketRequest(form: TicketPayload, photos: readonly string[], userId: FormValue): AddTicketParams {
  const request: AddTicketParams = { ...form, user_id: userId, model: 3 };
  if (photos.length > 0) request.images = JSON.stringify(photos);
  return request;
}
