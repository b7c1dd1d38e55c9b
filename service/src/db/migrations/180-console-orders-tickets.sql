-- Console work on orders and tickets: who wrote each ticket message, tickets the user ended, and
-- payments of the rest of a deposit order apart from first payments.
ALTER TABLE ticket_answers ADD COLUMN author TEXT NOT NULL DEFAULT 'service';
ALTER TABLE ticket_answers ADD COLUMN operator_name TEXT NOT NULL DEFAULT '';
ALTER TABLE tickets ADD COLUMN ended_at TEXT;
CREATE INDEX tickets_open ON tickets (ended_at, handled, id);

-- 'first': the deposit or the whole amount; 'rest': what a paid deposit left outstanding.
ALTER TABLE payments ADD COLUMN kind TEXT NOT NULL DEFAULT 'first';

CREATE INDEX orders_by_created ON orders (created_at);
