// Configuration values kept in the settings table as JSON; the catalogue holds them in memory.
import type { Catalogue } from './catalogueCache.js';
import type { Queries } from './queries.js';

export async function readSettings(db: Queries): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
}

/** The stored value, parsed; undefined when the key is not set. Shared: do not change it. */
export function getSetting(catalogue: Catalogue, key: string): unknown {
  return Object.hasOwn(catalogue.settings, key) ? catalogue.settings[key] : undefined;
}

/** Every setting among the given keys that is set, by key. */
export function getSettings(catalogue: Catalogue, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = getSetting(catalogue, key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export async function setSetting(db: Queries, key: string, value: unknown): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}
