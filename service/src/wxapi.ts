// The shape of a /wxapi route table: every path is a POST that answers an envelope, and a route
// reads its form into the contract's typed record before it does anything else.
import type { Path, Received } from '@hyyz/contract';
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

/** A form a route cannot read (a list or a record where a text belongs): answered with status 400. */
export const BAD_FORM = Symbol('bad form');
export type BadForm = typeof BAD_FORM;

export type WxReply = Envelope | BadForm;
export type WxHandler = (req: WxRequest) => WxReply | Promise<WxReply>;

/** Path like '/carorder/index' to its handler; only the contract's paths have routes. */
export type WxRoutes = { [K in Path]?: WxHandler };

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
 * handler answers it as a failure envelope with status 400; a route's reader turns it into BAD_FORM.
 */
export class BadFormError extends Error {
  readonly statusCode = 400;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields of a parsed body or query; none when there is no body or it is not a record. */
export const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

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

/** How each field of a request is read: one text, or a list of texts. */
export type FieldKinds<F> = { [K in keyof F]-?: F[K] extends readonly unknown[] ? 'list' : 'text' };

export type FormReader<F> = (body: Record<string, unknown>) => F | BadForm;

/**
 * The reader of one route: the contract's request type `P` says which fields it has, `kinds` how
 * each is read (the compiler holds the two together), and the record has every field, '' or [] when absent.
 */
export function formReader<P>(kinds: FieldKinds<Received<P>>): FormReader<Received<P>> {
  const fields = Object.entries<'list' | 'text'>(kinds);
  return (body) => {
    const form: Record<string, string | string[]> = {};
    try {
      for (const [name, kind] of fields) form[name] = kind === 'list' ? listField(body, name) : field(body, name);
    } catch (err) {
      if (err instanceof BadFormError) return BAD_FORM;
      throw err;
    }
    // Every field of Received<P> was filled in above, each of the kind the compiler checked.
    return form as Received<P>;
  };
}

/** A route of an open path that works on its typed form. */
export function withForm<F>(read: FormReader<F>, handler: (form: F, req: WxRequest) => WxReply | Promise<WxReply>): WxHandler {
  return (req) => {
    const form = read(req.body);
    if (form === BAD_FORM) return BAD_FORM;
    return handler(form, req);
  };
}
