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
  /** The caller's network address, for limits per client. */
  clientAddress: string;
}

export type WxHandler = (req: WxRequest) => Envelope | Promise<Envelope>;

/** Path like '/carorder/index' to its handler. */
export type WxRoutes = Record<string, WxHandler>;

export const ok = (data?: unknown, msg = '成功'): Envelope => ({ code: 1, msg, data });

/**
 * The envelope as a JSON schema for Fastify's compiled serializer, around the schema of its data.
 * Fields a schema does not name are still written, so a schema can only make an answer faster.
 */
export function envelopeSchema(data: { type: 'object'; properties: Record<string, object> }): object {
  return {
    type: 'object',
    properties: { code: { type: ['number', 'string'] }, msg: { type: 'string' }, data: { ...data, additionalProperties: true } },
    additionalProperties: true,
  };
}

export const fail = (msg: string, code: string | number = 0): Envelope => ({ code, msg });

/**
 * A form the service cannot read: refused by the parser, or a field of the wrong shape. The error
 * handler answers it as a failure envelope with status 400.
 */
export class BadFormError extends Error {
  readonly statusCode = 400;
}

/** The body field as trimmed text; '' when absent. A list or a record in its place is a bad form. */
export function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  throw new BadFormError(`form field ${name} is not a single value`);
}

/** The body field as a list of texts: from name[]=a&name[]=b, or a single name=a. */
export function listField(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  if (value === undefined || value === '') return [];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw new BadFormError(`form field ${name} is not a list of texts`);
}
