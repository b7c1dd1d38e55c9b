-- Operator accounts of the console, kept apart from the app's users and sessions.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- 'admin' or 'dispatcher'
  role TEXT NOT NULL,
  -- scrypt$N$r$p$salt$key, never the password itself
  password_hash TEXT NOT NULL,
  -- 1 while the password is a one-time one that the first login must replace
  must_change_password INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a session token is kept, as for the app's sessions.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

-- Failed console logins, by operator name and by client address, for slowing and limiting guesses.
CREATE TABLE operator_login_failures (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE INDEX operator_login_failures_by_name ON operator_login_failures (name, at);
CREATE INDEX operator_login_failures_by_address ON operator_login_failures (address, at);

-- Every change made through the console: who, when, what, and the value before and after (JSON).
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  at TEXT NOT NULL,
  subject TEXT NOT NULL,
  old_value TEXT,
  new_value TEXT
);

CREATE INDEX audit_log_by_subject ON audit_log (subject, id);
