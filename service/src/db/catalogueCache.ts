// The catalogue (settings, goods, tariffs, extra goods, home content) read into memory at once and
// read again after any write to its tables, so the quote path asks the database nothing on most calls.
// SQLite: connection-local triggers report each write on the service's one connection, a route, an
// operator tool or a test alike. PostgreSQL: every instance writes, so each look checks the version
// row that the writing transaction bumped (one primary-key read, shared by the looks that come
// together) before trusting what it holds.
// Cached values are frozen: they are shared by every caller.
import type Database from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { CATALOGUE_TABLES } from './migrations/200-catalogue-version.js';
import { engineOf, sqliteQueries, type Queries } from './queries.js';
import { readGoods, readOtherGoods, readTariffs, type GoodsRecord } from './goodsCatalogue.js';
import { readBanners, readHomeComments, readHomeQuestions, type HomeComment, type HomeQuestion } from './homeContent.js';
import { readSettings } from './settings.js';
import { sharedRead } from './sharedRead.js';
import type { OtherGoodsItem } from '../domain/orders.js';
import type { TariffBand } from '../domain/pricing.js';

export interface Catalogue {
  settings: Readonly<Record<string, unknown>>;
  /** In display order. */
  goods: readonly GoodsRecord[];
  goodsByName: ReadonlyMap<string, GoodsRecord>;
  tariffs: ReadonlyMap<string, readonly TariffBand[]>;
  otherGoods: readonly OtherGoodsItem[];
  banners: readonly string[];
  comments: readonly HomeComment[];
  questions: readonly HomeQuestion[];
}

const WRITES = ['INSERT', 'UPDATE', 'DELETE'];
const CHANGED_FUNCTION = 'hyyz_catalogue_changed';

interface Held {
  /** SQLite: writes seen on the connection; PostgreSQL: the version row. */
  version: number;
  catalogue: Catalogue;
}

interface Watch {
  /** The current version as this process knows it without asking (SQLite), or by asking (PostgreSQL). */
  version(): Promise<number>;
  /** Whether a value read now may be kept (not one read inside an open SQLite transaction). */
  keepable(): boolean;
  held?: Held;
  loading?: { version: number; promise: Promise<Catalogue> };
}

const watches = new WeakMap<Queries, Watch>();

/** Starts caching for this connection; its catalogue tables must exist (call after the migrations). */
export function watchCatalogue(sqlite: Database.Database): void {
  let writes = 0;
  sqlite.function(CHANGED_FUNCTION, { deterministic: false }, () => {
    writes += 1;
    return null;
  });
  // TEMP triggers live in this connection only: other tools that open the file are not bound to them.
  for (const table of CATALOGUE_TABLES) {
    for (const write of WRITES) {
      sqlite.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${write.toLowerCase()}_clears_cache
        AFTER ${write} ON main.${table} BEGIN SELECT ${CHANGED_FUNCTION}(); END`);
    }
  }
  watches.set(sqliteQueries(sqlite), {
    version: () => Promise.resolve(writes),
    // Inside a transaction the value may hold writes that are later rolled back: keep only committed ones.
    keepable: () => !sqlite.inTransaction,
  });
}

function watchOf(db: Queries): Watch | undefined {
  let watch = watches.get(db);
  // A transaction reads what it sees itself; only the pool's reads are worth keeping.
  if (!watch && !db.isTransaction && engineOf(db) === 'postgres') {
    const versionQuery: CompiledQuery<{ version: number }> = db.selectFrom('catalogue_version').select('version').where('id', '=', 1).compile();
    watch = {
      // Every quote looks: calls arriving together share one read of the row.
      version: sharedRead(async () => (await db.executeQuery(versionQuery)).rows[0]?.version ?? 0),
      keepable: () => true,
    };
    watches.set(db, watch);
  }
  return watch;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    // A map's entries are not its properties: freeze what it holds too.
    if (value instanceof Map) for (const inner of value.values()) deepFreeze(inner);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

async function readCatalogue(db: Queries): Promise<Catalogue> {
  const [settings, goods, tariffs, otherGoods, banners, comments, questions] = await Promise.all([
    readSettings(db),
    readGoods(db),
    readTariffs(db),
    readOtherGoods(db),
    readBanners(db),
    readHomeComments(db),
    readHomeQuestions(db),
  ]);
  const goodsByName = new Map(goods.map((entry) => [entry.name, entry]));
  return deepFreeze({ settings, goods, goodsByName, tariffs, otherGoods, banners, comments, questions });
}

/** The catalogue as committed now: from memory unless its tables were written since it was read. */
export async function catalogue(db: Queries): Promise<Catalogue> {
  const watch = watchOf(db);
  if (!watch) return readCatalogue(db);
  // The version is read before the tables: a write landing between the two only makes the next look read again.
  const version = await watch.version();
  if (watch.held?.version === version) return watch.held.catalogue;
  if (watch.loading?.version === version) return watch.loading.promise;
  const promise = readCatalogue(db);
  const keep = watch.keepable();
  if (keep) watch.loading = { version, promise };
  try {
    const fresh = await promise;
    // A write during the read (SQLite counts it at once) leaves the value unkept.
    if (keep && (await watch.version()) === version && watch.keepable()) watch.held = { version, catalogue: fresh };
    return fresh;
  } finally {
    if (watch.loading?.promise === promise) watch.loading = undefined;
  }
}

const derivedValues = new WeakMap<Catalogue, Map<(catalogue: Catalogue) => unknown, unknown>>();

/** A value made from the catalogue, made once per catalogue read. Shared: do not change it. */
export function derived<T>(from: Catalogue, make: (catalogue: Catalogue) => T): T {
  let values = derivedValues.get(from);
  if (!values) {
    values = new Map();
    derivedValues.set(from, values);
  }
  if (!values.has(make)) values.set(make, deepFreeze(make(from)));
  return values.get(make) as T;
}
