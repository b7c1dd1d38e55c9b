// One row that /readyz writes, so that a database that answers but cannot be written (a full disk,
// a read-only file) is reported as not ready.
import { sql } from 'kysely';
import { rowId, seed, type Migration } from './kit.js';

export const readinessProbe: Migration = {
  version: 251,
  name: '251-readiness-probe',
  up: (db, engine) => [
    db.schema
      .createTable('readiness_probe')
      .addColumn('id', 'integer', (c) => rowId(engine)(c).check(sql`id = 1`))
      .addColumn('written_at_ms', 'bigint', (c) => c.notNull()),
    seed(db, 'readiness_probe', ['id', 'written_at_ms'], [[1, 0]]),
  ],
};
