// A keyed fingerprint of the sealing secret, written by the first instance to start on the
// database, so that an instance started with another secret refuses to serve instead of failing
// every session and code that the others sealed.
import { sql } from 'kysely';
import { rowId, type Migration } from './kit.js';

export const secretCheck: Migration = {
  version: 210,
  name: '210-secret-check',
  up: (db, engine) => [
    db.schema
      .createTable('secret_check')
      .addColumn('id', 'integer', (c) => rowId(engine)(c).check(sql`id = 1`))
      .addColumn('fingerprint', 'text', (c) => c.notNull()),
  ],
};
