// SQLite schema migrations, applied in order at start; PRAGMA user_version counts the ones applied.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    -- AUTOINCREMENT: the id of a deleted account is never handed to a new one.
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nick TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    access_hash TEXT PRIMARY KEY,
    upload_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, sent_at);
  CREATE TABLE histories (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    city TEXT NOT NULL,
    strategy TEXT NOT NULL,
    departure_at INTEGER NOT NULL,
    from_location TEXT NOT NULL,
    from_latitude REAL NOT NULL,
    from_longitude REAL NOT NULL,
    to_location TEXT NOT NULL,
    to_latitude REAL NOT NULL,
    to_longitude REAL NOT NULL,
    from_location_format TEXT NOT NULL,
    to_location_format TEXT NOT NULL,
    transit_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX histories_by_user ON histories(user_id, created_at);
  `,
  `
  -- Tokens expire after a time without use; the oldest go beyond a number per rider.
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = created_at;
  CREATE INDEX tokens_by_last_use ON tokens(last_used_at);
  -- A code row is reserved before it is sent; the address counts for the per-address limit.
  ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_by_address ON sms_codes(client_address, sent_at);
  CREATE INDEX sms_codes_by_time ON sms_codes(sent_at);
  -- Fixed-window counters shared by every instance: rate limits, sign-in failures and locks.
  CREATE TABLE counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX counters_by_reset ON counters(reset_at);
  -- Server secrets generated on first start when no setting gives them.
  CREATE TABLE secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];
