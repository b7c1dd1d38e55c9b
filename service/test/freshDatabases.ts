// A fresh, migrated database of each engine the run has: SQLite always, PostgreSQL when
// TEST_DATABASE_URL names a server. Store tests run over ENGINES with describe.each.
import Database from 'better-sqlite3';
import { migrate, migratePostgres } from '../src/db/migrate.js';
import { postgresQueries, sqliteQueries, type Engine, type Queries } from '../src/db/queries.js';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './postgres.js';

export const ENGINES: readonly Engine[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface FreshDatabase {
  queries: Queries;
  close(): Promise<void>;
}

export async function freshDatabase(engine: Engine): Promise<FreshDatabase> {
  if (engine === 'sqlite') {
    const sqlite = new Database(':memory:');
    sqlite.pragma('foreign_keys = ON');
    migrate(sqlite);
    const queries = sqliteQueries(sqlite);
    // Destroying the layer closes the connection.
    return { queries, close: () => queries.destroy() };
  }
  const database = await freshPostgresDatabase();
  await migratePostgres(database.url);
  const queries = postgresQueries(database.url);
  return {
    queries,
    close: async () => {
      await queries.destroy();
      await database.drop();
    },
  };
}
