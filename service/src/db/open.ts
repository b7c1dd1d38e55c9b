// Opens (and on first start creates) the service database in the data folder, up to date.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { watchCatalogue } from './catalogueCache.js';
import { makePrivateDir, makePrivateFile } from '../privateFiles.js';
import { migrate } from './migrate.js';
import { reuseStatements } from './statementCache.js';

export const DATABASE_FILE = 'hyyz.sqlite';

export function openDatabase(dataDir: string): Database.Database {
  makePrivateDir(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  makePrivateFile(file);
  const db = new Database(file);
  reuseStatements(db);
  db.pragma('journal_mode = WAL');
  // An order answered "1" must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  watchCatalogue(db);
  return db;
}
