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

export function idParam(request: FastifyRequest): number {
  const params = request.params as Record<string, string | undefined>;
  const id = Number(params.id);
  if (!Number.isInteger(id) || id <= 0) throw new ConsoleRefusal(404, '记录不存在');
  return id;
}
