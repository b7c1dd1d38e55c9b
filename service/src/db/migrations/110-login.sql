-- Logins by SMS code, one-tap and host platforms.

-- Who invited the user (the share link's user id), '' when nobody.
ALTER TABLE users ADD COLUMN invite_id TEXT NOT NULL DEFAULT '';

-- The address a code was asked from, for the daily cap per client address.
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_by_client ON sms_codes (client_address, sent_at);

-- Single-use secrets handed out by the sandbox one-tap provider and its cloud function: the
-- provider's access token (kind 'access') and the cloud function's login ticket (kind 'ticket').
-- Only the hash is kept.
CREATE TABLE one_tap_secrets (
  secret_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
