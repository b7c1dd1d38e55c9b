// Coupons held by users. Amounts are whole cents; a coupon is spent once (used_at set).
import { sql } from 'kysely';
import { rowId, type Migration } from './kit.js';

export const coupons: Migration = {
  version: 101,
  name: '101-coupons',
  up: (db, engine) => [
    db.schema
      .createTable('coupons')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('promotion_id', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ruletext', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('money_cents', 'integer', (c) => c.notNull().check(sql`money_cents > 0`))
      .addColumn('min_amount_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('used_order_id', 'integer')
      // set once the home page has shown the coupon in its pop-up
      .addColumn('shown_home', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.createIndex('coupons_by_user').on('coupons').columns(['user_id', 'used_at', 'expires_at']),
  ],
};
