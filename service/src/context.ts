// What every handler gets besides its request: the database, the settings, a logger and the clock.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Queries } from './db/queries.js';
import type { Settings } from './settings.js';

export interface ServiceContext {
  db: Database.Database;
  /** The same database through the typed query layer, which runs on PostgreSQL too. */
  queries: Queries;
  settings: Settings;
  log: FastifyBaseLogger;
  now(): Date;
}
