// Where users and orders come from (the launch's attribution, kept at first login and on each
// order), a host platform's id of an order, ad conversions and notice subscriptions.
import { rowId, type Migration } from './kit.js';

const USER_ATTRIBUTION = ['source', 'source_appid', 'source_brand', 'adargs', 'ads_id'] as const;
const ORDER_ATTRIBUTION = ['source', 'source_appid', 'promote_id', 'share_id', 'ads_id', 'host_order_id'] as const;

export const channels: Migration = {
  version: 270,
  name: '270-channels',
  up: (db, engine) => [
    ...USER_ATTRIBUTION.map((column) => db.schema.alterTable('users').addColumn(column, 'text', (c) => c.notNull().defaultTo(''))),
    ...ORDER_ATTRIBUTION.map((column) => db.schema.alterTable('orders').addColumn(column, 'text', (c) => c.notNull().defaultTo(''))),

    // One record per click and kind: a callback sent again finds the first one.
    db.schema
      .createTable('ad_conversions')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('click_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer')
      .addColumn('order_id', 'integer')
      .addColumn('would_send', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('ad_conversions_once', ['kind', 'click_id']),

    db.schema
      .createTable('notice_subscriptions')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('template', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('notice_subscriptions_pk', ['user_id', 'template']),
  ],
};
