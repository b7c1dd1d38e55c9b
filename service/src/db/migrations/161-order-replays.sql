-- The answer given to each create-order request, by user and request fingerprint: the same request
-- again (a double tap, a retry after a lost answer) gets that answer instead of a second order.
CREATE TABLE order_replays (
  user_id INTEGER NOT NULL REFERENCES users(id),
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, fingerprint)
);

CREATE INDEX order_replays_by_time ON order_replays (created_at);
