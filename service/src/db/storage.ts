// Opens the database the settings choose, migrated: PostgreSQL when DATABASE_URL names one,
// otherwise the SQLite file in the data folder.
import type Database from 'better-sqlite3';
import { migratePostgres } from './migrate.js';
import { openDatabase } from './open.js';
import { postgresQueries, sqliteQueries, type Engine, type PostgresOptions, type Queries } from './queries.js';

export interface Storage {
  engine: Engine;
  queries: Queries;
  /** The SQLite connection under the query layer, for checks only SQLite has; absent on PostgreSQL. */
  sqlite?: Database.Database;
  close(): Promise<void>;
}

export interface StorageSettings {
  dataDir: string;
  databaseUrl?: string;
}

/** The query layer over an open SQLite connection; closing the storage closes the connection. */
export function sqliteStorage(sqlite: Database.Database): Storage {
  return {
    engine: 'sqlite',
    queries: sqliteQueries(sqlite),
    sqlite,
    close: async () => {
      sqlite.close();
    },
  };
}

export async function openStorage(settings: StorageSettings, options: PostgresOptions = {}): Promise<Storage> {
  if (!settings.databaseUrl) return sqliteStorage(openDatabase(settings.dataDir));
  await migratePostgres(settings.databaseUrl);
  const queries = postgresQueries(settings.databaseUrl, options);
  return { engine: 'postgres', queries, close: () => queries.destroy() };
}
