// The engine this run of the suite is on. `npm test` runs the suite once on SQLite and, when
// TEST_DATABASE_URL names a PostgreSQL server, once more with TEST_ENGINE=postgres; each run keeps
// to its own engine.
import { describe, it } from 'vitest';
import type { Engine } from '../src/db/queries.js';

/** A server on which the PostgreSQL run may create and drop databases (scripts/pg-cluster.mjs makes one). */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

function engineOfRun(): Engine {
  const named = process.env.TEST_ENGINE ?? 'sqlite';
  if (named !== 'sqlite' && named !== 'postgres') throw new Error(`TEST_ENGINE=${named}: the runs are sqlite and postgres`);
  if (named === 'postgres' && !TEST_DATABASE_URL) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  return named;
}

export const TEST_ENGINE: Engine = engineOfRun();

export const describeOnPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

/** For what only SQLite has: its pragmas, its file, its one connection. */
export const describeOnSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;
export const itOnSqlite = TEST_ENGINE === 'sqlite' ? it : it.skip;
