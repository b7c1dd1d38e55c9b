// Order tracking: payments, handlers, cancellation with refunds, and support tickets.
import { sql } from 'kysely';
import { rowId, type Migration } from './kit.js';

/**
 * Extends orders with payment, handler and cancellation data, then adds the tables for payment
 * attempts and for support tickets with their answers. The orders table must already exist, and
 * rows already in it are brought into line by an update between the two parts. Payments and
 * tickets each point to both an order and a user, and answers reach the order only through their
 * ticket.
 */
export const orderTracking: Migration = {
  version: 120,
  name: '120-order-tracking',
  // The NOT NULL columns carry defaults because existing orders need a value when the column is
  // added; pay_time and cancelled_at stay NULL until there is a time to record. The update must
  // follow the column that creates prepaid. An old 'unpaid' row goes from prepaid 0 and pay_status
  // 0 to 1 and 1, keeps its status, and still has paid_cents 0. An order may have several
  // payments, as only trade_no is unique, but none of 0 cents.
  up: (db, engine) => [
    db.schema.alterTable('orders').addColumn('prepaid', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.alterTable('orders').addColumn('paid_cents', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.alterTable('orders').addColumn('pay_time', 'text'),
    db.schema.alterTable('orders').addColumn('manager_name', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.alterTable('orders').addColumn('manager_phone', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.alterTable('orders').addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.alterTable('orders').addColumn('cancelled_at', 'text'),
    db.schema.alterTable('orders').addColumn('refunded_cents', 'integer', (c) => c.notNull().defaultTo(0)),
    sql`update orders set prepaid = 1, pay_status = 1 where status = 'unpaid'`,

    // One row per order string handed out; settled_at is set once, when the cashier charges it.
    db.schema
      .createTable('payments')
      .addColumn('trade_no', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('settled_at', 'text'),
    db.schema.createIndex('payments_by_order').on('payments').column('order_id'),

    db.schema
      .createTable('tickets')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull())
      // 0 waiting, 1 handled
      .addColumn('handled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('tickets_by_order').on('tickets').columns(['order_id', 'user_id']),

    db.schema
      .createTable('ticket_answers')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('ticket_id', 'integer', (c) => c.notNull().references('tickets.id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull()),
  ],
};
