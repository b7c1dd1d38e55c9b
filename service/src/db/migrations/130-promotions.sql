-- Promotions: what each kind of coupon is worth, how long it lasts and how it may be combined.
CREATE TABLE promotions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  ruletext TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  min_amount_cents INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL,
  -- 1: may be ticked together with coupons of other combinable promotions
  combinable INTEGER NOT NULL DEFAULT 0,
  -- 1: a holder may pass it on to new users through a share link
  shareable INTEGER NOT NULL DEFAULT 0
);

INSERT INTO promotions (id, name, remark, ruletext, money_cents, min_amount_cents, valid_days, combinable, shareable) VALUES
  ('12', '新人专享券', '托运运费满99元可用',
   '<p>1. 托运运费满99元可用，每单限用一张。</p><p>2. 自领取之日起30天内有效。</p><p>3. 不可与其他优惠券同时使用，不可兑换现金。</p>',
   2000, 9900, 30, 0, 0),
  ('48', '电动车托运券', '好友专享，托运运费满299元可用',
   '<h4>券使用规则</h4><ul><li>托运运费满299元可用，每单限用一张。</li><li>自领取之日起30天内有效。</li><li>可分享给未下过单的好友，每位好友限领一次。</li><li>不可兑换现金。</li></ul>',
   6900, 29900, 30, 1, 1);

-- Coupons given before promotions had numeric ids.
UPDATE coupons SET promotion_id = '12' WHERE promotion_id = 'welcome';

-- One row per coupon handed on through a share link: each recipient gets a promotion this way once.
CREATE TABLE coupon_claims (
  promotion_id TEXT NOT NULL REFERENCES promotions(id),
  recipient_id INTEGER NOT NULL REFERENCES users(id),
  sharer_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  claimed_at TEXT NOT NULL,
  PRIMARY KEY (promotion_id, recipient_id)
);

-- Set on coupons given as a reward, so that each reward is given once.
ALTER TABLE coupons ADD COLUMN reward TEXT;
CREATE UNIQUE INDEX coupons_one_reward ON coupons (user_id, reward) WHERE reward IS NOT NULL;
