// Configuration values kept in the settings table as JSON, read from memory between changes.
import type Database from 'better-sqlite3';
import { cachedCatalogue } from './catalogueCache.js';

function allSettings(db: Database.Database): Readonly<Record<string, unknown>> {
  return cachedCatalogue(db, 'settings', () => {
    const rows = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings').all();
    return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
  });
}

/** The stored value, parsed; undefined when the key is not set. Shared: do not change it. */
export function getSetting(db: Database.Database, key: string): unknown {
  const settings = allSettings(db);
  return Object.hasOwn(settings, key) ? settings[key] : undefined;
}

export function setSetting(db: Database.Database, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, JSON.stringify(value));
}

/** Every setting among the given keys that is set, by key. */
export function getSettings(db: Database.Database, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = getSetting(db, key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}
