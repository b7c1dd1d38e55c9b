// Promotions: what each kind of coupon is worth, how long it lasts and how it may be combined.
import { sql } from 'kysely';
import { seed, type Migration } from './kit.js';

export const promotions: Migration = {
  version: 130,
  name: '130-promotions',
  up: (db) => [
    db.schema
      .createTable('promotions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ruletext', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('money_cents', 'integer', (c) => c.notNull().check(sql`money_cents > 0`))
      .addColumn('min_amount_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('valid_days', 'integer', (c) => c.notNull())
      // 1: may be ticked together with coupons of other combinable promotions
      .addColumn('combinable', 'integer', (c) => c.notNull().defaultTo(0))
      // 1: a holder may pass it on to new users through a share link
      .addColumn('shareable', 'integer', (c) => c.notNull().defaultTo(0)),
    seed(
      db,
      'promotions',
      ['id', 'name', 'remark', 'ruletext', 'money_cents', 'min_amount_cents', 'valid_days', 'combinable', 'shareable'],
      [
        [
          '12',
          '新人专享券',
          '托运运费满99元可用',
          '<p>1. 托运运费满99元可用，每单限用一张。</p><p>2. 自领取之日起30天内有效。</p><p>3. 不可与其他优惠券同时使用，不可兑换现金。</p>',
          2000,
          9900,
          30,
          0,
          0,
        ],
        [
          '48',
          '电动车托运券',
          '好友专享，托运运费满299元可用',
          '<h4>券使用规则</h4><ul><li>托运运费满299元可用，每单限用一张。</li><li>自领取之日起30天内有效。</li><li>可分享给未下过单的好友，每位好友限领一次。</li><li>不可兑换现金。</li></ul>',
          6900,
          29900,
          30,
          1,
          1,
        ],
      ],
    ),

    // Coupons given before promotions had numeric ids.
    sql`update coupons set promotion_id = '12' where promotion_id = 'welcome'`,

    // One row per coupon handed on through a share link: each recipient gets a promotion this way once.
    db.schema
      .createTable('coupon_claims')
      .addColumn('promotion_id', 'text', (c) => c.notNull().references('promotions.id'))
      .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('sharer_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
      .addColumn('claimed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('coupon_claims_pkey', ['promotion_id', 'recipient_id']),

    // Set on coupons given as a reward, so that each reward is given once.
    db.schema.alterTable('coupons').addColumn('reward', 'text'),
    db.schema.createIndex('coupons_one_reward').on('coupons').columns(['user_id', 'reward']).unique().where(sql.ref('reward'), 'is not', null),
  ],
};
