// Reading the console's JSON bodies: a record whose fields are checked where they are used.
import type { FastifyRequest } from 'fastify';
import { unreadableText } from '../domain/textRules.js';
import { ConsoleRefusal } from './auth.js';

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A text field, trimmed unless `raw`; a refusal when it is another kind of value or too long. */
export function textField(body: Body, name: string, maxLength: number, raw = false): string {
  const value = body[name] ?? '';
  if (typeof value !== 'string' || value.length > maxLength) throw new ConsoleRefusal(400, '请求参数错误');
  return raw ? value : value.trim();
}

/** A text field the service stores and shows again: refused, by its label, when it would not show as typed. */
export function storedTextField(body: Body, name: string, maxLength: number, label: string): string {
  const text = textField(body, name, maxLength);
  const unreadable = unreadableText(label, text);
  if (unreadable) throw new ConsoleRefusal(400, unreadable);
  return text;
}

/** The schema of a route's path parameters: text, each read and checked by its handler. */
export const pathParams = (...names: string[]) => ({
  params: { type: 'object', properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])), required: names },
});

export function idParam(request: FastifyRequest<{ Params: { id: string } }>): number {
  const id = Number(request.params.id);
  if (!Number.isInteger(id) || id <= 0) throw new ConsoleRefusal(404, '记录不存在');
  return id;
}
