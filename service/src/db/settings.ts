// Configuration values kept in the settings table as JSON.
import type Database from 'better-sqlite3';

/** The stored value, parsed; undefined when the key is not set. */
export function getSetting(db: Database.Database, key: string): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key);
  return typeof row === 'string' ? (JSON.parse(row) as unknown) : undefined;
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
