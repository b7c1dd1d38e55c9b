// Routes declare what they read from a call (path parameters, query, body) as a JSON schema, which
// Fastify checks before the handler runs; this type provider turns the schema into the handler's types.
import type { FastifyTypeProvider } from 'fastify';

/** The part of JSON schema the routes use. */
export type InputSchema =
  | { readonly type: 'object'; readonly properties?: Readonly<Record<string, InputSchema>>; readonly required?: readonly string[] }
  | { readonly type: 'string' | readonly ['string', 'null']; readonly maxLength?: number }
  | { readonly type: 'boolean' }
  | { readonly type: 'array'; readonly items: InputSchema }
  | { readonly anyOf: readonly InputSchema[] }
  | Readonly<Record<never, never>>;

type TypeOf<T, S> = T extends 'string'
  ? string
  : T extends 'boolean'
    ? boolean
    : T extends 'null'
      ? null
      : T extends 'array'
        ? S extends { items: infer I }
          ? Input<I>[]
          : unknown[]
        : T extends 'object'
          ? ObjectOf<S>
          : unknown;

type Simplified<T> = { -readonly [K in keyof T]: T[K] };

type ObjectOf<S> = S extends { properties: infer P }
  ? Simplified<{ [K in keyof P as K extends RequiredOf<S> ? K : never]: Input<P[K]> } & { [K in keyof P as K extends RequiredOf<S> ? never : K]?: Input<P[K]> }>
  : Record<string, unknown>;

type RequiredOf<S> = S extends { required: readonly (infer K)[] } ? K : never;

/** The value a schema lets through, as TypeScript sees it. */
export type Input<S> = S extends { anyOf: readonly (infer Each)[] }
  ? Input<Each>
  : S extends { type: readonly (infer T)[] }
    ? TypeOf<T, S>
    : S extends { type: infer T }
      ? TypeOf<T, S>
      : unknown;

export interface SchemaTypeProvider extends FastifyTypeProvider {
  validator: Input<this['schema']>;
  serializer: unknown;
}

/** Any JSON value: checked by the handler, whose refusal names the field. */
export const ANY = {} as const;
/** Text, or null for none; at most maxLength long (in UTF-16 units where the console checks it). */
export const text = <const N extends number>(maxLength: N) => ({ type: ['string', 'null'], maxLength }) as const;
export const BOOLEAN = { type: 'boolean' } as const;
/** A query parameter: text, or a list of texts when the caller repeats it (read as absent). */
export const QUERY_VALUE = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const;

/** An object of the given fields, those named in `required` present. */
export function fields<const P extends Record<string, InputSchema>>(properties: P): { readonly type: 'object'; readonly properties: P };
export function fields<const P extends Record<string, InputSchema>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
): { readonly type: 'object'; readonly properties: P; readonly required: R };
export function fields(properties: Record<string, InputSchema>, required?: readonly string[]) {
  return required ? { type: 'object', properties, required } : { type: 'object', properties };
}

/** The schema of a route's path parameters: text, each read and checked by its handler. */
export const pathParams = <const N extends string>(...names: N[]) =>
  fields(Object.fromEntries(names.map((name) => [name, { type: 'string' } as const])) as Record<N, { readonly type: 'string' }>, names);

/** A query parameter that is not repeated; a repeated one counts as absent, as it always has. */
export const single = (value: string | string[] | undefined): string => (typeof value === 'string' ? value : '');
