// Queries asked on every call (the session check), built and compiled once per engine: a call
// only binds its values. Kysely would otherwise build the SQL text again each time.
import type { Compilable, CompiledQuery } from 'kysely';
import { engineOf, type Engine, type Queries } from './queries.js';

/**
 * `build` must use each of its values once, as a bound parameter, in the order given: the first
 * call checks that, and later calls put their own values in the same places.
 */
export function preparedQuery<V extends readonly unknown[], R>(
  build: (db: Queries, ...values: V) => Compilable<R>,
): (db: Queries, ...values: V) => Promise<R[]> {
  const compiled = new Map<Engine, CompiledQuery<R>>();
  return async (db, ...values) => {
    const engine = engineOf(db);
    let query = compiled.get(engine);
    if (!query) {
      query = build(db, ...values).compile();
      const { parameters } = query;
      if (parameters.length !== values.length || parameters.some((value, at) => value !== values[at])) {
        throw new Error(`prepared query binds ${parameters.length} values, not the ${values.length} given in order`);
      }
      compiled.set(engine, query);
    }
    return (await db.executeQuery<R>({ ...query, parameters: values })).rows;
  };
}
