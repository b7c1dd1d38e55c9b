// Opens the database the settings choose, migrated: PostgreSQL when DATABASE_URL names one,
// otherwise the SQLite file in the data folder (same file and pragmas as openDatabase).
import type Database from 'better-sqlite3';
import { migratePostgres } from './migrate.js';
import { openDatabase } from './open.js';
import { postgresQueries, sqliteQueries, type Engine, type PostgresOptions, type Queries } from './queries.js';

export interface Storage {
  engine: Engine;
  queries: Queries;
  /** The same SQLite connection for the stores that still use it directly; absent on PostgreSQL. */
  sqlite?: Database.Database;
  close(): Promise<void>;
}

export interface StorageSettings {
  dataDir: string;
  databaseUrl?: string;
}

export async function openStorage(settings: StorageSettings, options: PostgresOptions = {}): Promise<Storage> {
  if (settings.databaseUrl) {
    await migratePostgres(settings.databaseUrl);
    const queries = postgresQueries(settings.databaseUrl, options);
    return { engine: 'postgres', queries, close: () => queries.destroy() };
  }
  const sqlite = openDatabase(settings.dataDir);
  const queries = sqliteQueries(sqlite);
  return {
    engine: 'sqlite',
    queries,
    sqlite,
    close: async () => {
      sqlite.close();
    },
  };
}
