// Migrates one database per PostgreSQL run, which every test app and store test then copies.
import type { TestProject } from 'vitest/node';
import { migratePostgres } from '../src/db/migrate.js';
import { TEST_ENGINE } from './engine.js';
import { freshPostgresDatabase } from './postgres.js';

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (TEST_ENGINE !== 'postgres') {
    project.provide('postgresTemplate', '');
    return undefined;
  }
  const template = await freshPostgresDatabase();
  await migratePostgres(template.url);
  project.provide('postgresTemplate', template.name);
  return () => template.drop();
}
