// The tables of Vestory Cloud, in the column types of each database.

const tables = (json: string, bigint: string) => [
  `CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    data ${json},
    version ${bigint} NOT NULL,
    updated_at ${bigint} NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    password_hash TEXT,
    display_name TEXT,
    is_anonymous INTEGER NOT NULL,
    created_at ${bigint} NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    refresh_hash TEXT NOT NULL,
    auth_time ${bigint} NOT NULL,
    created_at ${bigint} NOT NULL,
    expires_at ${bigint} NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid)`,
  `CREATE TABLE IF NOT EXISTS used_refresh_tokens (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE
  )`,
  `CREATE INDEX IF NOT EXISTS used_refresh_tokens_session ON used_refresh_tokens(session_id)`,
  `CREATE TABLE IF NOT EXISTS reset_tokens (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    expires_at ${bigint} NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS reset_tokens_uid ON reset_tokens(uid)`,
  `CREATE TABLE IF NOT EXISTS attempts (
    key TEXT PRIMARY KEY,
    window_start ${bigint} NOT NULL,
    count INTEGER NOT NULL
  )`,
];

export const sqliteSchema = [
  ...tables('TEXT', 'INTEGER'),
  // SQLite has no NOTIFY: processes sharing the file read each other's notices from this table.
  `CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    origin TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];
export const postgresSchema = [
  ...tables('JSONB', 'BIGINT'),
  // Document changes made in one statement, recorded with it; other processes read them from here
  // when woken (or at the latest a second later), so a change is never announced before it commits
  // and never lost when the writer dies right after.
  `CREATE TABLE IF NOT EXISTS changes (
    id BIGSERIAL NOT NULL,
    origin TEXT NOT NULL,
    path TEXT NOT NULL,
    version BIGINT NOT NULL,
    created_at BIGINT NOT NULL DEFAULT (extract(epoch from clock_timestamp()) * 1000)::bigint
  )`,
  // Rows arrive in time order: a block-range index costs the writes next to nothing.
  `CREATE INDEX IF NOT EXISTS changes_created_at ON changes USING brin (created_at)`,
];
