// The shape of a /wxapi route table: every path is a POST that answers an envelope.
import type { ServiceContext } from './context.js';

export interface Envelope {
  code: string | number;
  msg: string;
  data?: unknown;
}

export interface SessionUser {
  id: number;
  mobile: string;
}

export interface WxRequest {
  /** Parsed form body; lists arrive from name[]= fields. */
  body: Record<string, unknown>;
  /** Set on login-required paths (they answer 401 before the handler otherwise); null elsewhere. */
  user: SessionUser | null;
  ctx: ServiceContext;
}

export type WxHandler = (req: WxRequest) => Envelope | Promise<Envelope>;

/** Path like '/carorder/index' to its handler. */
export type WxRoutes = Record<string, WxHandler>;

export const ok = (data?: unknown, msg = '成功'): Envelope => ({ code: 1, msg, data });

export const fail = (msg: string, code: string | number = 0): Envelope => ({ code, msg });

/** The body field as trimmed text: '' when absent or not text (a list or a nested record). */
export function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/** The body field as a list of texts: from name[]=a&name[]=b, or a single name=a. */
export function listField(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}
