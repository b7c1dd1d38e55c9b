// What console routes read from a call, checked against each route's schema. Fields whose refusal
// names the field ("请填写…"), or that are read only after another check, are declared as any value
// and checked where used, so that odd input still gets the answer that says what is wrong.
import { Ajv } from 'ajv';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { SchemaTypeProvider } from '../inputSchema.js';
import { unreadableText } from '../domain/textRules.js';
import { fieldsOf } from '../wxapi.js';
import { ConsoleRefusal } from './auth.js';

/** The console's routes, typed by their schemas. */
export type ConsoleScope = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, SchemaTypeProvider>;

/** A declared text field, trimmed unless `raw`. */
export const trimmed = (value: string | null | undefined, raw = false): string => (raw ? (value ?? '') : (value ?? '').trim());

/** A text field the handler checks itself: a refusal when it is another kind of value or too long. */
export function textField(value: unknown, maxLength: number, raw = false): string {
  const given = value ?? '';
  if (typeof given !== 'string' || given.length > maxLength) throw new ConsoleRefusal(400, '请求参数错误');
  return raw ? given : given.trim();
}

/** A text field the service stores and shows again: refused, by its label, when it would not show as typed. */
export function storedTextField(value: unknown, maxLength: number, label: string): string {
  const text = textField(value, maxLength);
  const unreadable = unreadableText(label, text);
  if (unreadable) throw new ConsoleRefusal(400, unreadable);
  return text;
}

export function idParam(id: string): number {
  const number = Number(id);
  if (!Number.isInteger(number) || number <= 0) throw new ConsoleRefusal(404, '记录不存在');
  return number;
}

/**
 * Checks every console route's input against its schema as JSON says it, without changing it: no
 * text turned into a number or a list, and a body that is not an object read as an empty one.
 */
export function checkConsoleInput(scope: FastifyInstance): ConsoleScope {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true });
  // Lengths in UTF-16 units, as the console's fields and the handlers' own checks count them.
  ajv.removeKeyword('maxLength');
  ajv.addKeyword({ keyword: 'maxLength', type: 'string', schemaType: 'number', errors: false, validate: (max: number, text: string) => text.length <= max });
  scope.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  scope.addHook('preValidation', async (request) => {
    request.body = fieldsOf(request.body);
  });
  return scope.withTypeProvider<SchemaTypeProvider>();
}
