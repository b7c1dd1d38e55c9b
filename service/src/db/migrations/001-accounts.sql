-- Service configuration (JSON values) and the accounts of the app's users.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  -- 1 while the user has not given a profile picture of their own
  avatar_auth INTEGER NOT NULL DEFAULT 1,
  brand TEXT NOT NULL DEFAULT '',
  -- who brought the user in (the launch's promote parameter), '' when nobody
  promote_id TEXT NOT NULL DEFAULT '',
  -- phone number offered first when the user adds an address
  mobile_addr TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  purpose TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
