-- Who sent each upload, so uploads can be limited per client address and per day.
ALTER TABLE uploads ADD COLUMN client_address TEXT NOT NULL DEFAULT '';

CREATE INDEX uploads_by_time ON uploads (created_at);
CREATE INDEX uploads_by_address ON uploads (client_address, created_at);
