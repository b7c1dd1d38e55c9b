// A fresh migrated database of each engine the run has: SQLite always, PostgreSQL when
// TEST_DATABASE_URL names a server. For store tests written once for both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migratePostgres } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/open.js';
import { postgresQueries, sqliteQueries, type Engine, type Queries } from '../src/db/queries.js';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './postgres.js';

export const TEST_ENGINES: readonly Engine[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface FreshDatabase {
  queries: Queries;
  close(): Promise<void>;
}

export async function freshDatabase(engine: Engine): Promise<FreshDatabase> {
  if (engine === 'postgres') {
    const database = await freshPostgresDatabase();
    await migratePostgres(database.url);
    const queries = postgresQueries(database.url);
    return {
      queries,
      async close() {
        await queries.destroy();
        await database.drop();
      },
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-store-'));
  const sqlite = openDatabase(dataDir);
  return {
    queries: sqliteQueries(sqlite),
    async close() {
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A user row for stores that keep something per user. */
export async function addUser(db: Queries, mobile: string): Promise<number> {
  const row = await db.insertInto('users').values({ mobile, created_at: '2026-01-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
