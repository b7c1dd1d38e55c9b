// PostgreSQL for the tests that need a real server: TEST_DATABASE_URL names a server on which they
// may create and drop databases (scripts/pg-cluster.mjs makes one). Without it they are skipped.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe } from 'vitest';
import { migratePostgres } from '../src/db/migrate.js';
import { postgresQueries, type Queries } from '../src/db/queries.js';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

export const describeOnPostgres = TEST_DATABASE_URL ? describe : describe.skip;

export interface TestDatabase {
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

/** An empty database of its own, so test files running at once never meet. */
export async function freshPostgresDatabase(): Promise<TestDatabase> {
  const name = `hyyz_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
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
