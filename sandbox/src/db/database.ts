/*
 * Opens the SQLite database behind the sandbox and offers helpers that work on it as a whole.
 * Opening sets the connection up, runs the schema and then adds columns that an older file lacks,
 * so a new file and an existing one take the same path. The handle goes back to the caller, who
 * passes it into each helper; the module keeps no connection itself. Values in `meta` outlive an
 * emptying of the database, while rows in the other tables do not.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run on every open, which works because each statement says IF NOT EXISTS. For the same reason an
 * edit to a table here does not reach a file that already has that table; a new column must also
 * be listed in `addMissingColumns`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  homestead_id TEXT NOT NULL UNIQUE,
  homestead_handle TEXT,
  phone_number TEXT UNIQUE,
  wallet_address TEXT UNIQUE,
  full_name TEXT,
  profile_picture_url TEXT,
  email TEXT,
  preferred_momo_number TEXT,
  fcm_token TEXT,
  created_at TEXT NOT NULL
);

-- Money is kept in minor units (cents) so that sums are exact.
CREATE TABLE IF NOT EXISTS wallets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('Herd', 'Coffers')),
  currency TEXT NOT NULL,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  UNIQUE (user_id, type, currency)
);

-- The ledger: one signed entry per wallet movement.
CREATE TABLE IF NOT EXISTS transactions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  currency TEXT NOT NULL,
  wallet_id TEXT NOT NULL REFERENCES wallets(id) ON DELETE CASCADE,
  wallet_type TEXT NOT NULL,
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,
  reference TEXT
);
CREATE INDEX IF NOT EXISTS transactions_by_user ON transactions (user_id, created_at);

CREATE TABLE IF NOT EXISTS otp_codes (
  phone_number TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Codes sent and wrong codes entered, for the limits on guessing; kept for a day.
CREATE TABLE IF NOT EXISTS sign_in_events (
  kind TEXT NOT NULL CHECK (kind IN ('code', 'failure')),
  phone_number TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_events_by_number ON sign_in_events (kind, phone_number, at);
CREATE INDEX IF NOT EXISTS sign_in_events_by_address ON sign_in_events (kind, address, at);

-- The phone stand-in: what was "sent" by SMS.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- Only the SHA-256 of a refresh token is kept. A rotated token keeps the access epoch of its
-- rotation (revoked_at is its time), enough to hand out the same pair again within the grace period.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  rotated_ep INTEGER
);

CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  day TEXT NOT NULL,
  currency TEXT NOT NULL,
  draw_at TEXT NOT NULL,
  ran_at TEXT NOT NULL,
  cost_cents INTEGER NOT NULL,
  contributors INTEGER NOT NULL,
  pool_cents INTEGER NOT NULL,
  UNIQUE (day, currency)
);

CREATE TABLE IF NOT EXISTS draw_winners (
  draw_id INTEGER NOT NULL REFERENCES draws(id) ON DELETE CASCADE,
  rank INTEGER NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (draw_id, rank)
);
CREATE INDEX IF NOT EXISTS draw_winners_by_user ON draw_winners (user_id);
`;

/** Opens (creating when needed) the database and its tables. */
export function openDatabase(file: string): Db {
  // An in-memory database has no folder. For a file the folder must exist before the driver opens
  // it; `recursive` also makes an existing folder no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while a write is in progress. It needs a real file.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set on each open. The ON
  // DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Must follow the schema, since ALTER TABLE needs the table to exist. On a new file it finds
  // nothing to add.
  addMissingColumns(db);
  return db;
}

/** Columns added since a database file was made. */
function addMissingColumns(db: Db): void {
  // Rows already in the table get NULL in an added column, so its type must allow that or carry a
  // default.
  const added: [table: string, column: string, type: string][] = [
    ['refresh_tokens', 'rotated_ep', 'INTEGER'],
  ];
  for (const [table, column, type] of added) {
    // Identifiers cannot be bound as parameters, so they are put into the SQL text; they come only
    // from the list above.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Gives undefined when the key was never set.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Empties every table but `meta` (which holds the signing key), including tables other modules add. */
export function emptyDatabase(db: Db): void {
  // Leaving out `sqlite_sequence` keeps the AUTOINCREMENT counters, so ids of draws and outbox
  // messages go on rising after an emptying.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('meta', 'sqlite_sequence')",
    )
    .all() as { name: string }[];
  db.transaction(() => {
    // Puts off foreign key checks to the commit, so tables can be emptied in whatever order they
    // were listed. SQLite switches it off again when the transaction ends, so it has to be set
    // inside.
    db.pragma('defer_foreign_keys = ON');
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
  })();
}
