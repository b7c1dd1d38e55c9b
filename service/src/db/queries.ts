// The typed query layer on either engine: Kysely over the open SQLite file, or over a pool of
// PostgreSQL connections.
import type Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Engine } from './migrations/kit.js';
import type { Schema } from './schema.js';

export type { Engine } from './migrations/kit.js';

export type Queries = Kysely<Schema>;

const onSqlite = new WeakMap<Database.Database, Queries>();

/**
 * The query layer on the connection that the synchronous stores use, one per connection: its
 * queries (and transactions) run one after another, so two of its transactions never interleave
 * on the one connection.
 */
export function sqliteQueries(sqlite: Database.Database): Queries {
  let queries = onSqlite.get(sqlite);
  if (!queries) {
    queries = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
    onSqlite.set(sqlite, queries);
  }
  return queries;
}

function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`database number ${text} is too large for this service`);
  return value;
}

const { INT8, NUMERIC } = pg.types.builtins;

/**
 * count(*) and sum() of integers answer int8 (and sum of int8 answers numeric), which pg hands
 * over as text; SQLite answers numbers. Every figure of this service fits a double, so both come
 * back as numbers here and the stores read the same values on either engine.
 */
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) => {
    if (oid === INT8) return wholeNumber;
    if (oid === NUMERIC) return Number;
    // pg-types declares its parsers as answering any; they read the text of a value.
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown;
  },
};

export interface PostgresOptions {
  /** Connections at most in this instance's pool. */
  maxConnections?: number;
}

export function postgresQueries<S = Schema>(url: string, options: PostgresOptions = {}): Kysely<S> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    types: pgTypes,
    // A database that has gone away must fail the call, not hold it forever.
    connectionTimeoutMillis: 5_000,
  });
  // An idle connection dropped by the server must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  // Nor one that breaks while a call holds it (the server restarted or cut it): that call's query
  // fails, and the pool drops the broken connection when the call gives it back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<S>({ dialect: new PostgresDialect({ pool }) });
}

export function engineOf<S>(db: Kysely<S>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Whether the work succeeds within the time given. */
async function succeedsWithin(timeoutMs: number, work: () => Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((done) => {
    timer = setTimeout(() => done(false), timeoutMs);
  });
  try {
    return await Promise.race([work().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the database answers a trivial query within the time given. */
export function databaseAnswers<S>(db: Kysely<S>, timeoutMs = 2_000): Promise<boolean> {
  return succeedsWithin(timeoutMs, () => sql`select 1`.execute(db));
}

/**
 * Whether the database takes a small committed write within the time given: a full disk, a
 * read-only database or a lost write lock fails it while reads still work.
 */
export function databaseWrites<S>(db: Kysely<S>, timeoutMs = 2_000): Promise<boolean> {
  return succeedsWithin(timeoutMs, () => sql`update readiness_probe set written_at_ms = ${Date.now()} where id = 1`.execute(db));
}

/** PostgreSQL's refusal of text it cannot hold (a NUL character): the caller's input, not a fault here. */
export function isUnstorableText(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && (err.code === '22021' || err.code === '22P05');
}
