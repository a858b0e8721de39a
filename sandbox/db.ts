import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Runs at every open, so each statement carries IF NOT EXISTS and leaves present tables and rows
 * alone. For the same reason, a column added here does not appear in a file whose table already
 * exists. Columns ending in `_ms` hold milliseconds, and flags are the integers 0 and 1. Wallet
 * amounts are integers in fen, while dish prices are text. Order ids are text because they may
 * exceed 2^53; `seq` gives the insertion order separately. UNIQUE on `bank_cards.merchant_id`
 * limits a shop to one card.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  online INTEGER NOT NULL DEFAULT 1,
  auto_order INTEGER NOT NULL DEFAULT 0,
  own_delivery INTEGER NOT NULL DEFAULT 0,
  doc TEXT NOT NULL DEFAULT '{}',
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  realname TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  user_code TEXT NOT NULL DEFAULT '',
  merchant_id INTEGER REFERENCES merchants(id),
  is_super INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  jti TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS passport_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_failures (mobile TEXT NOT NULL, at_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS login_failures_mobile ON login_failures(mobile, at_ms);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  func TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
-- The inbox of the simulated phones: what a real SMS gateway would have delivered.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  func TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  cat_id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  cat_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS dishes (
  dish_id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  cat_id INTEGER NOT NULL REFERENCES categories(cat_id),
  dish_name TEXT NOT NULL,
  dish_icon_url TEXT NOT NULL DEFAULT '',
  market_price TEXT NOT NULL,
  sale_price TEXT NOT NULL,
  packing_fee TEXT NOT NULL DEFAULT '0',
  cost_price TEXT NOT NULL DEFAULT '0',
  unit TEXT NOT NULL DEFAULT '份',
  month_sold INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS dish_properties (
  id INTEGER PRIMARY KEY,
  dish_id INTEGER NOT NULL REFERENCES dishes(dish_id),
  name TEXT NOT NULL,
  group_id INTEGER,
  is_group INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS discount_rules (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  order_amount TEXT NOT NULL,
  reduce_amount TEXT NOT NULL
);
-- Record values a test has set exactly as written (null and odd forms included), served over
-- the stored and computed ones: kind 'merchant' | 'dish' | 'category' | 'detail'.
CREATE TABLE IF NOT EXISTS raw_fields (
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  fields TEXT NOT NULL DEFAULT '{}',
  unset TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (kind, ref_id)
);
-- The shop wallet: balance in fen; the payment password sealed with the sandbox secret.
CREATE TABLE IF NOT EXISTS wallets (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id),
  balance_fen INTEGER NOT NULL DEFAULT 0,
  pay_password_sealed TEXT
);
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL UNIQUE REFERENCES merchants(id),
  bank_code TEXT NOT NULL,
  card_number TEXT NOT NULL,
  account_name TEXT NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  biz_no TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  channel TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
-- Codes for setting the payment password: apart from the sign-in and password codes.
CREATE TABLE IF NOT EXISTS withdraw_codes (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
-- Review threads: a customer's review (reply_id 0) and the shop's replies (reply_id = the review
-- answered); doc holds any further keys a message carries.
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  user_id INTEGER NOT NULL,
  reply_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  time TEXT NOT NULL,
  doc TEXT NOT NULL DEFAULT '{}',
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_order ON reviews(merchant_id, order_id);
CREATE TABLE IF NOT EXISTS orders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  status INTEGER NOT NULL,
  own_delivery INTEGER NOT NULL,
  is_ready INTEGER NOT NULL DEFAULT 0,
  order_day TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  timeout_sent INTEGER NOT NULL DEFAULT 0,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_merchant ON orders(merchant_id, created_ms);
CREATE INDEX IF NOT EXISTS orders_waiting ON orders(status, timeout_sent, created_ms);
CREATE TABLE IF NOT EXISTS images (
  key TEXT PRIMARY KEY,
  hash TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash TEXT PRIMARY KEY,
  merchant_id INTEGER,
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  name TEXT NOT NULL,
  doc TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_ms INTEGER NOT NULL
);
`;

/** Opens (and creates when new) the sandbox database. ":memory:" gives a private one. */
export function openDatabase(file: string): Database.Database {
  // SQLite creates a missing file but not a missing folder, so the folder comes first; `recursive`
  // also makes an existing folder no error. The in-memory name is not a path and is skipped.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers are not blocked by a writer. It puts "-wal" and "-shm" files
  // beside the database, which `deleteDatabase` has to remove too. An in-memory database keeps its
  // own journal mode.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and not in the file, so it is set at each open. While
  // it is on, the REFERENCES clauses are enforced: a dish with an unknown `cat_id` is rejected,
  // and parent rows must be inserted before their children.
  db.pragma('foreign_keys = ON');
  // `exec` runs all the statements in the text, whereas `prepare` accepts a single one.
  db.exec(SCHEMA);
  return db;
}

/** Deletes a database file with its write-ahead log: the next start seeds it anew. */
export function deleteDatabase(file: string): void {
  if (file === ':memory:') return;
  // The three files belong together: a log left behind could be taken for that of a new database
  // with the same name. `force` lets a missing file pass, for example when no log was left after a
  // normal close.
  for (const f of [file, file + '-wal', file + '-shm']) fs.rmSync(f, { force: true });
}

/**
 * Gives undefined only when the key has no row. A stored empty text comes back as it is, so a
 * caller that treats both alike must test for that itself.
 */
export function getSetting(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Database.Database, key: string, value: string): void {
  // Inserts or overwrites in one statement. A plain INSERT would fail on the primary key the
  // second time a key is set; here `excluded.value` is the newly offered value, so setting a key
  // to "a" and then to "b" leaves one row holding "b".
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
