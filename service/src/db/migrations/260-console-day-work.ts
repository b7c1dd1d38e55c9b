// Console work of a day: what a handler collected on delivery (and who recorded it, when), the
// pickup day in a form that sorts, coupon kinds an admin has retired, and the audit subjects' names.
import { sql } from 'kysely';
import type { Migration } from './kit.js';

export const consoleDayWork: Migration = {
  version: 260,
  name: '260-console-day-work',
  up: (db, engine) => [
    db.schema.alterTable('orders').addColumn('collected_cents', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.alterTable('orders').addColumn('collected_by', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.alterTable('orders').addColumn('collected_at', 'text'),
    // send_start_time is written as the phone writes dates ("2025-5-3"), which does not sort.
    db.schema.alterTable('orders').addColumn('pickup_on', 'text', (c) => c.notNull().defaultTo('')),
    engine === 'postgres'
      ? sql`update orders set pickup_on = to_char(to_date(send_start_time, 'YYYY-MM-DD'), 'YYYY-MM-DD')
            where send_start_time ~ '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$'`
      : sql`update orders set pickup_on = printf('%s-%02d-%02d', substr(send_start_time, 1, 4),
              cast(substr(send_start_time, 6, instr(substr(send_start_time, 6), '-') - 1) as integer),
              cast(substr(substr(send_start_time, 6), instr(substr(send_start_time, 6), '-') + 1) as integer))
            where send_start_time glob '[0-9][0-9][0-9][0-9]-*-*'`,
    db.schema.createIndex('orders_by_pickup').on('orders').columns(['pickup_on', 'status']),
    db.schema.alterTable('promotions').addColumn('retired_at', 'text'),
    // What the record names its subject by (a coupon kind's name, a ticket's order number).
    db.schema.alterTable('audit_log').addColumn('subject_name', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.createIndex('audit_log_by_at').on('audit_log').column('at'),
  ],
};
