// Store tests on both engines: a fresh migrated database of each kind, SQLite in memory always and
// PostgreSQL when TEST_DATABASE_URL names a server.
import Database from 'better-sqlite3';
import { migrate, migratePostgres } from '../src/db/migrate.js';
import { postgresQueries, sqliteQueries, type Engine, type Queries } from '../src/db/queries.js';
import { freshPostgresDatabase, TEST_DATABASE_URL } from './postgres.js';

export const ENGINES: readonly Engine[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface FreshDatabase {
  db: Queries;
  close(): Promise<void>;
}

export async function freshDatabase(engine: Engine): Promise<FreshDatabase> {
  if (engine === 'sqlite') {
    const sqlite = new Database(':memory:');
    migrate(sqlite);
    return { db: sqliteQueries(sqlite), close: async () => void sqlite.close() };
  }
  const database = await freshPostgresDatabase();
  await migratePostgres(database.url);
  const db = postgresQueries(database.url);
  return {
    db,
    async close() {
      await db.destroy();
      await database.drop();
    },
  };
}
