// What every handler gets besides its request: the database, the settings, a logger and the clock.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings.js';

export interface ServiceContext {
  db: Database.Database;
  settings: Settings;
  log: FastifyBaseLogger;
  now(): Date;
}
