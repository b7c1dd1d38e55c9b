// Consignment orders. Amounts are whole cents, computed by the service when the order is placed.
import { rowId, type Migration } from './kit.js';

/**
 * Creates the table that holds a placed order as a full record: what is sent, from whom to whom,
 * and how its price was made up. Names, addresses and each part of the price are stored in the row
 * itself, so later edits to goods or tariffs leave old orders unchanged. Its foreign keys point to
 * users, goods and coupons, so those tables must be created first.
 */
export const orders: Migration = {
  version: 102,
  name: '102-orders',
  // For one vehicle with freight 35900, package 10000, delivery 3000 and no extras,
  // order_amount_cents is 48900; a coupon of 2000 leaves pay_cents at 46900. Without a coupon,
  // coupon_id stays NULL but coupon_cents must still be given, as 0. Most text columns have no
  // default either, so an insert has to pass an empty remark as '' and not as NULL. A repeated
  // order_no makes the insert fail. The index on user_id and id lets one user's orders be read in
  // id order without a sort.
  up: (db, engine) => [
    db.schema
      .createTable('orders')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      // 'unpaid': waits for its payment; 'placed': waits for pickup
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('cargo', 'text', (c) => c.notNull().references('goods.name'))
      .addColumn('cargo_name', 'text', (c) => c.notNull())
      .addColumn('cargo_product', 'text', (c) => c.notNull())
      .addColumn('total_number', 'integer', (c) => c.notNull())
      .addColumn('send_start_time', 'text', (c) => c.notNull())
      .addColumn('send_end_time', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('other_goods', 'integer', (c) => c.notNull())
      .addColumn('other_goods_list', 'text', (c) => c.notNull())
      .addColumn('other_goods_images', 'text', (c) => c.notNull())
      .addColumn('goods_package_type', 'integer', (c) => c.notNull())
      .addColumn('delivery_type', 'integer', (c) => c.notNull())
      .addColumn('sender_province', 'text', (c) => c.notNull())
      .addColumn('sender_city', 'text', (c) => c.notNull())
      .addColumn('sender_area', 'text', (c) => c.notNull())
      .addColumn('sender_address', 'text', (c) => c.notNull())
      .addColumn('sender_name', 'text', (c) => c.notNull())
      .addColumn('sender_phone', 'text', (c) => c.notNull())
      .addColumn('recipients_province', 'text', (c) => c.notNull())
      .addColumn('recipients_city', 'text', (c) => c.notNull())
      .addColumn('recipients_area', 'text', (c) => c.notNull())
      .addColumn('recipients_address', 'text', (c) => c.notNull())
      .addColumn('recipients_name', 'text', (c) => c.notNull())
      .addColumn('recipients_phone', 'text', (c) => c.notNull())
      .addColumn('distance_km', 'integer', (c) => c.notNull())
      .addColumn('freight_cents', 'integer', (c) => c.notNull())
      .addColumn('package_cents', 'integer', (c) => c.notNull())
      .addColumn('delivery_cents', 'integer', (c) => c.notNull())
      .addColumn('other_cents', 'integer', (c) => c.notNull())
      .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
      .addColumn('coupon_cents', 'integer', (c) => c.notNull())
      // freight and every fee, before the coupon
      .addColumn('order_amount_cents', 'integer', (c) => c.notNull())
      // what the user owes: order amount less the coupon, never below 0
      .addColumn('pay_cents', 'integer', (c) => c.notNull())
      .addColumn('deposit_cents', 'integer', (c) => c.notNull())
      .addColumn('source_brand', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('adargs', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pint', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'id']),
  ],
};
