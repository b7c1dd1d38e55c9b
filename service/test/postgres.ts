// PostgreSQL databases for the tests of the PostgreSQL run, each of its own so test files running
// at once never meet.
import { inject } from 'vitest';
import { migratePostgres } from '../src/db/migrate.js';
import { postgresQueries, type Queries } from '../src/db/queries.js';
import { TEST_DATABASE_URL } from './engine.js';
import { createScratchDatabase, type ScratchDatabase } from './scratchDatabase.js';

export { describeOnPostgres, TEST_DATABASE_URL } from './engine.js';

declare module 'vitest' {
  interface ProvidedContext {
    /** The migrated database the PostgreSQL run copies for each test app; empty on SQLite. */
    postgresTemplate: string;
  }
}

export type TestDatabase = ScratchDatabase;

/** An empty database, or a copy of `template`. */
export function freshPostgresDatabase(template?: string): Promise<TestDatabase> {
  return createScratchDatabase(TEST_DATABASE_URL, 'hyyz_test', template);
}

/** A database as the migrations leave it: copying the run's template costs far less than migrating. */
export function migratedPostgresDatabase(): Promise<TestDatabase> {
  const template = inject('postgresTemplate');
  if (!template) throw new Error('no migrated template database: this is not the PostgreSQL run');
  return freshPostgresDatabase(template);
}

export interface TwoInstances {
  url: string;
  /** Two pools on one database, as two service instances have. */
  first: Queries;
  second: Queries;
  close(): Promise<void>;
}

/** A fresh database, migrated, with two instances' pools on it. */
export async function twoInstancesOnPostgres(): Promise<TwoInstances> {
  const database = await freshPostgresDatabase();
  await migratePostgres(database.url);
  const first = postgresQueries(database.url);
  const second = postgresQueries(database.url);
  return {
    url: database.url,
    first,
    second,
    async close() {
      await Promise.all([first.destroy(), second.destroy()]);
      await database.drop();
    },
  };
}
