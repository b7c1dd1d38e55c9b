// PostgreSQL databases for the tests of the PostgreSQL run, each of its own so test files running
// at once never meet.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { migratePostgres } from '../src/db/migrate.js';
import { postgresQueries, type Queries } from '../src/db/queries.js';
import { TEST_DATABASE_URL } from './engine.js';

export { describeOnPostgres, TEST_DATABASE_URL } from './engine.js';

declare module 'vitest' {
  interface ProvidedContext {
    /** The migrated database the PostgreSQL run copies for each test app; empty on SQLite. */
    postgresTemplate: string;
  }
}

export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database, or a copy of `template`. The names are made here, never taken from input. */
export async function freshPostgresDatabase(template?: string): Promise<TestDatabase> {
  const name = `hyyz_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { name, url: url.toString(), drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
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
