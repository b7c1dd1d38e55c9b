// The share promotion's budget (claims per sharer, claims in all, whether a recipient may pass the
// coupon on again), the sandbox host grants already used for a login (a real grant is single use),
// and the seeded share rule text without a heading of its own: the pop-up shows its own title.
import type { Migration } from './kit.js';

const RULE_WITH_HEADING =
  '<h4>券使用规则</h4><ul><li>托运运费满299元可用，每单限用一张。</li><li>自领取之日起30天内有效。</li><li>可分享给未下过单的好友，每位好友限领一次。</li><li>不可兑换现金。</li></ul>';
const RULE = RULE_WITH_HEADING.replace('<h4>券使用规则</h4>', '');

export const shareBudgetAndSpentGrants: Migration = {
  version: 290,
  name: '290-share-budget-and-spent-grants',
  up: (db) => [
    // 0 means no cap. By default one level of sharing works as before and recipients pass nothing on.
    db.schema.alterTable('promotions').addColumn('claims_per_sharer', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.alterTable('promotions').addColumn('claims_total', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.alterTable('promotions').addColumn('recipients_share', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema
      .createTable('spent_grants')
      .addColumn('grant_hash', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('spent_grants_expiry').on('spent_grants').column('expires_at'),
    db.updateTable('promotions').set({ ruletext: RULE }).where('ruletext', '=', RULE_WITH_HEADING),
    db.updateTable('coupons').set({ ruletext: RULE }).where('ruletext', '=', RULE_WITH_HEADING),
  ],
};
