// Refunds as records of their own, so that a refund the provider refused stays visible and can be
// asked again under the same number; and the last failure of each outside provider, which every
// instance on the database writes and the console reads.
import type { Migration } from './kit.js';

export const refundsAndProviderStatus: Migration = {
  version: 240,
  name: '240-refunds-and-provider-status',
  up: (db) => [
    db.schema
      .createTable('refunds')
      .addColumn('refund_no', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      // pending (asked or about to be), done, failed (the provider refused; the reason is kept)
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('failure', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('refunds_by_order').on('refunds').column('order_id'),

    db.schema
      .createTable('provider_status')
      .addColumn('facility', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .addColumn('failure', 'text', (c) => c.notNull()),
  ],
};
