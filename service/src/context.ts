// What every handler gets besides its request: the database, the settings, a logger and the clock.
import type { FastifyBaseLogger } from 'fastify';
import type { Queries } from './db/queries.js';
import type { Settings } from './settings.js';

export interface ServiceContext {
  /** The database through the typed query layer, on SQLite or PostgreSQL. */
  queries: Queries;
  settings: Settings;
  log: FastifyBaseLogger;
  now(): Date;
}
