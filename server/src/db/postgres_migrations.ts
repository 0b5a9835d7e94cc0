// PostgreSQL schema migrations, applied in order at start; schema_migrations records the ones applied.
// The same tables, constraints and indexes as the SQLite migrations, in PostgreSQL's types.
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    -- An identity is never handed out twice: the id of a deleted account is not reused.
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nick TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE tokens (
    access_hash TEXT PRIMARY KEY,
    upload_hash TEXT NOT NULL,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    mobile TEXT NOT NULL,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    used BOOLEAN NOT NULL DEFAULT FALSE
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, sent_at);
  CREATE TABLE histories (
    id BIGINT PRIMARY KEY,
    user_id BIGINT REFERENCES users(id) ON DELETE CASCADE,
    city TEXT NOT NULL,
    strategy TEXT NOT NULL,
    departure_at BIGINT NOT NULL,
    from_location TEXT NOT NULL,
    from_latitude DOUBLE PRECISION NOT NULL,
    from_longitude DOUBLE PRECISION NOT NULL,
    to_location TEXT NOT NULL,
    to_latitude DOUBLE PRECISION NOT NULL,
    to_longitude DOUBLE PRECISION NOT NULL,
    from_location_format TEXT NOT NULL,
    to_location_format TEXT NOT NULL,
    transit_json TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX histories_by_user ON histories(user_id, created_at);
  `,
  `
  -- Tokens expire after a time without use; the oldest go beyond a number per rider.
  ALTER TABLE tokens ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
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
    reset_at BIGINT NOT NULL
  );
  CREATE INDEX counters_by_reset ON counters(reset_at);
  -- Server secrets generated on first start when no setting gives them.
  CREATE TABLE secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];
