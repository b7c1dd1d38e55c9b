// The catalogue tables (settings, goods, tariffs, extra goods, home content) read into memory once
// and read again after any write to them. Connection-local triggers report each write, so every
// writer on this connection is seen, a route, an operator tool or a test alike, without a query
// per lookup. Cached values are frozen: they are shared by every caller.
import type Database from 'better-sqlite3';

const CATALOGUE_TABLES = ['settings', 'goods', 'tariffs', 'other_goods', 'banners', 'comments', 'questions'];
const WRITES = ['INSERT', 'UPDATE', 'DELETE'];
const CHANGED_FUNCTION = 'hyyz_catalogue_changed';

const caches = new WeakMap<Database.Database, Map<string, unknown>>();

/** Starts caching for this connection; its catalogue tables must exist (call after the migrations). */
export function watchCatalogue(db: Database.Database): void {
  const values = new Map<string, unknown>();
  db.function(CHANGED_FUNCTION, { deterministic: false }, () => {
    values.clear();
    return null;
  });
  // TEMP triggers live in this connection only: other tools that open the file are not bound to them.
  for (const table of CATALOGUE_TABLES) {
    for (const write of WRITES) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${write.toLowerCase()}_clears_cache
        AFTER ${write} ON main.${table} BEGIN SELECT ${CHANGED_FUNCTION}(); END`);
    }
  }
  caches.set(db, values);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** The value `read` gives for `key`, kept until the catalogue is written; read through when not watched. */
export function cachedCatalogue<T>(db: Database.Database, key: string, read: (db: Database.Database) => T): T {
  const values = caches.get(db);
  if (!values) return read(db);
  if (values.has(key)) return values.get(key) as T;
  const fresh = deepFreeze(read(db));
  // Inside a transaction the value may hold writes that are later rolled back: keep only committed ones.
  if (!db.inTransaction) values.set(key, fresh);
  return fresh;
}
