/*
 * Checks which database openStorage picks: a SQLite file in the data folder by default, or
 * PostgreSQL when a URL is given. Each test runs only on its own engine and confirms through the
 * seeded promotions that the migrations ran.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { openStorage, type Storage } from '../src/db/storage.js';
import { describeOnPostgres, describeOnSqlite } from './engine.js';
import { freshPostgresDatabase, type TestDatabase } from './postgres.js';

let dataDir: string;
let storage: Storage | undefined;
let database: TestDatabase | undefined;
afterEach(async () => {
  // The storage closes before its database is dropped, so no connection of its own is still open.
  // Resetting both variables keeps a later test that fails early from closing them twice.
  await storage?.close();
  await database?.drop();
  storage = undefined;
  database = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

async function promotionsOf(s: Storage) {
  return s.queries.selectFrom('promotions').select(['id', 'money_cents']).orderBy('id').execute();
}

/**
 * The tests insert nothing themselves, so finding these rows shows that opening the storage also
 * filled the tables. The ids are text.
 */
const SEEDED = [
  { id: '12', money_cents: 2000 },
  { id: '48', money_cents: 6900 },
];

describeOnSqlite('the database the settings choose', () => {
  it('is the SQLite file in the data folder without DATABASE_URL, migrated, in WAL mode', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'hyyz-storage-'));
    storage = await openStorage({ dataDir });
    expect(storage.engine).toBe('sqlite');
    expect(storage.sqlite?.name).toBe(join(dataDir, 'hyyz.sqlite'));
    expect(storage.sqlite?.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(await promotionsOf(storage)).toEqual(SEEDED);
  });
});

describeOnPostgres('the database the settings choose, with DATABASE_URL', () => {
  it('is that PostgreSQL database, migrated, with nothing in the data folder', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'hyyz-storage-'));
    database = await freshPostgresDatabase();
    storage = await openStorage({ dataDir, databaseUrl: database.url });
    expect([storage.engine, storage.sqlite]).toEqual(['postgres', undefined]);
    expect(await promotionsOf(storage)).toEqual(SEEDED);
    const recorded = await storage.queries.selectFrom('schema_migrations').select('version').execute();
    // One recorded version per known migration means that none was skipped.
    expect(recorded).toHaveLength(MIGRATIONS.length);
    // An empty folder proves that no SQLite file was created alongside PostgreSQL.
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
