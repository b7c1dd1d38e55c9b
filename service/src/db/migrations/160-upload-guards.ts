// Who sent each upload, so uploads can be limited per client address and per day.
import type { Migration } from './kit.js';

export const uploadGuards: Migration = {
  version: 160,
  name: '160-upload-guards',
  up: (db) => [
    db.schema.alterTable('uploads').addColumn('client_address', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.createIndex('uploads_by_time').on('uploads').column('created_at'),
    db.schema.createIndex('uploads_by_address').on('uploads').columns(['client_address', 'created_at']),
  ],
};
