/*
 * Opens the SQLite database, creates whatever tables are missing, and can empty them all again.
 * openDatabase() returns the connection with foreign keys enforced and the schema in place, so
 * callers can query at once. wipeDatabase() expects such a connection, because it names the tables
 * of the schema.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, so a column or constraint changed here does
 * not reach an existing database file. Deleting a user removes their car, tokens, pending password
 * and orders as a client; orders they drove stay, with driver_id set to null.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('user', 'driver')),
  password_hash TEXT,
  lat REAL,
  lng REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  model TEXT,
  number_plate TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- A mailed password waiting for its first sign-in, hashed as passwords are; one per rider.
-- Added after the first version: every table is created only if missing, so a database of an
-- earlier version gains it when opened.
CREATE TABLE IF NOT EXISTS pending_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS email_codes (
  email TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_first_name TEXT NOT NULL,
  client_last_name TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  driver_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  from_address TEXT NOT NULL,
  from_lat REAL NOT NULL,
  from_lng REAL NOT NULL,
  to_address TEXT NOT NULL,
  to_lat REAL NOT NULL,
  to_lng REAL NOT NULL,
  distance_to_client INTEGER,
  time_to_client INTEGER,
  distance INTEGER,
  duration INTEGER,
  price REAL,
  comment TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'assigned', 'completed', 'canceled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS orders_by_client ON orders (client_id, id);

CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Tables that refer to users come before it. A table added to SCHEMA belongs here too, or a wipe
 * may leave its rows behind.
 */
const TABLES_IN_DELETE_ORDER = [
  'mails',
  'orders',
  'email_codes',
  'pending_passwords',
  'tokens',
  'cars',
  'users',
];

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:';
  // SQLite creates a missing file but not its directory.
  if (!inMemory) mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // An in-memory database cannot use write-ahead logging.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file; without it the REFERENCES and ON
  // DELETE rules are not enforced.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table and restarts the id counters, so a reseed gives the same ids. */
export function wipeDatabase(db: Db): void {
  // In one transaction, so a failure part way leaves the data as it was.
  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the last AUTOINCREMENT id here even after the rows are gone: after ids 1 to 5,
    // the next user would otherwise get 6.
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/**
 * UTC with a fixed width, so for present-day dates text order in the TEXT columns is also time
 * order.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
