// The answer given to each create-order request, by user and request fingerprint: the same
// request again (a double tap, a retry after a lost answer) gets that answer instead of a second
// order.
import type { Migration } from './kit.js';

export const orderReplays: Migration = {
  version: 161,
  name: '161-order-replays',
  up: (db) => [
    db.schema
      .createTable('order_replays')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_replays_pkey', ['user_id', 'fingerprint']),
    db.schema.createIndex('order_replays_by_time').on('order_replays').column('created_at'),
  ],
};
