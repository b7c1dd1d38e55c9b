// Support tickets about one order: the types offered and the checks of a new ticket.
import { MAX_CONTACT_NAME_CHARS } from '@hyyz/contract';
import { isMobile } from './mobile.js';
import { unreadableText } from './textRules.js';

export const TICKET_TYPES: readonly string[] = ['物流时效', '货物破损', '费用问题', '服务态度', '修改订单', '其他问题'];
export const MIN_TICKET_CHARS = 10;
export const MAX_TICKET_CHARS = 200;
export const MAX_TICKET_IMAGES = 3;
export const HANDLED_TEXT = '已处理';
export const WAITING_TEXT = '待处理';

export interface TicketForm {
  content: string;
  username: string;
  phone: string;
  logisticID: string;
  type: string;
  images: string[];
}

const chars = (text: string): number => [...text].length;

/** The first thing wrong with the ticket, in the order the phone checks it; null when it may be filed. */
export function ticketProblem(form: TicketForm, isOwnUpload: (url: string) => boolean): string | null {
  if (!form.content) return '问题描述不得为空';
  if (chars(form.content) < MIN_TICKET_CHARS) return `问题描述不少于${MIN_TICKET_CHARS}个字`;
  if (chars(form.content) > MAX_TICKET_CHARS) return `问题描述最多${MAX_TICKET_CHARS}个字`;
  const unreadableContent = unreadableText('问题描述', form.content, { lines: true });
  if (unreadableContent) return unreadableContent;
  if (!form.username) return '联系人不得为空';
  if (chars(form.username) > MAX_CONTACT_NAME_CHARS) return '联系人姓名过长';
  const unreadableName = unreadableText('联系人姓名', form.username);
  if (unreadableName) return unreadableName;
  if (!form.phone) return '联系电话不得为空';
  if (!isMobile(form.phone)) return '联系电话格式不正确';
  if (!form.logisticID) return '平台单号不得为空';
  if (!form.type) return '请选择工单类型';
  if (!TICKET_TYPES.includes(form.type)) return '工单类型有误，请重新选择';
  if (form.images.length > MAX_TICKET_IMAGES) return `凭证图片最多${MAX_TICKET_IMAGES}张`;
  if (!form.images.every(isOwnUpload)) return '凭证图片无效，请重新上传';
  return null;
}

/** The `images` field: a JSON list of addresses; undefined when the text is not one. */
export function ticketImages(text: string): string[] | undefined {
  if (text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((url) => typeof url === 'string') ? parsed : undefined;
  } catch {
    return undefined;
  }
}
