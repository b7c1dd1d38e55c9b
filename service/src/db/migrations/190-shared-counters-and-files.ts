// What several instances must share and one process used to keep to itself: the rate-limit
// counters, and (when UPLOAD_STORE=database) the uploaded images themselves.
import { binaryType, type Migration } from './kit.js';

export const sharedCountersAndFiles: Migration = {
  version: 190,
  name: '190-shared-counters-and-files',
  up: (db, engine) => [
    // One row per counted key (limit group and caller) while its window lasts; times in epoch ms.
    db.schema
      .createTable('rate_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_ends_ms', 'bigint', (c) => c.notNull()),
    db.schema.createIndex('rate_counters_by_end').on('rate_counters').column('window_ends_ms'),

    // The bytes of an upload, under the name its row in uploads has.
    db.schema
      .createTable('upload_files')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('data', binaryType(engine), (c) => c.notNull())
      .addColumn('stored_at_ms', 'bigint', (c) => c.notNull()),
    db.schema.createIndex('upload_files_by_time').on('upload_files').column('stored_at_ms'),
  ],
};
