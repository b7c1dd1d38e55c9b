-- Coupons held by users. Amounts are whole cents; a coupon is spent once (used_at set).
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  promotion_id TEXT NOT NULL,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  ruletext TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  min_amount_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  used_order_id INTEGER,
  -- set once the home page has shown the coupon in its pop-up
  shown_home INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX coupons_by_user ON coupons (user_id, used_at, expires_at);
