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
];
