// Console work on orders and tickets: who wrote each ticket message, tickets the user ended, and
// payments of the rest of a deposit order apart from first payments.
import type { Migration } from './kit.js';

export const consoleOrdersTickets: Migration = {
  version: 180,
  name: '180-console-orders-tickets',
  up: (db) => [
    db.schema.alterTable('ticket_answers').addColumn('author', 'text', (c) => c.notNull().defaultTo('service')),
    db.schema.alterTable('ticket_answers').addColumn('operator_name', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.alterTable('tickets').addColumn('ended_at', 'text'),
    db.schema.createIndex('tickets_open').on('tickets').columns(['ended_at', 'handled', 'id']),

    // 'first': the deposit or the whole amount; 'rest': what a paid deposit left outstanding.
    db.schema.alterTable('payments').addColumn('kind', 'text', (c) => c.notNull().defaultTo('first')),

    db.schema.createIndex('orders_by_created').on('orders').column('created_at'),
  ],
};
