-- Order tracking: payments, handlers, cancellation with refunds, and support tickets.
ALTER TABLE orders ADD COLUMN prepaid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN paid_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN pay_time TEXT;
ALTER TABLE orders ADD COLUMN manager_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN manager_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN cancelled_at TEXT;
ALTER TABLE orders ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET prepaid = 1, pay_status = 1 WHERE status = 'unpaid';

-- One row per order string handed out; settled_at is set once, when the cashier charges it.
CREATE TABLE payments (
  trade_no TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX payments_by_order ON payments (order_id);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  username TEXT NOT NULL,
  phone TEXT NOT NULL,
  images TEXT NOT NULL,
  -- 0 waiting, 1 handled
  handled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX tickets_by_order ON tickets (order_id, user_id);

CREATE TABLE ticket_answers (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
