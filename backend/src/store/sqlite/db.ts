import fs from 'fs';
import path from 'path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS restaurants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  cuisine TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL,
  tax_label TEXT NOT NULL,
  tax_rate REAL NOT NULL,
  service_charge_rate REAL NOT NULL,
  prices_include_tax INTEGER NOT NULL,
  tax_on_service INTEGER NOT NULL,
  kitchen_printer_device_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS menu_items (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  photo_url TEXT,
  available INTEGER NOT NULL DEFAULT 1,
  options TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS menu_items_restaurant ON menu_items(restaurant_id);

CREATE TABLE IF NOT EXISTS dining_tables (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  UNIQUE (restaurant_id, name)
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  order_number INTEGER NOT NULL,
  client_sale_id TEXT,
  status TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  payment_mode TEXT,
  payment_method TEXT,
  payment_reference TEXT,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (restaurant_id, client_sale_id),
  UNIQUE (restaurant_id, order_number)
);
-- The orders list reads the open orders and the newest finished ones, each from its own index.
CREATE INDEX IF NOT EXISTS orders_open ON orders(restaurant_id, order_number)
  WHERE status NOT IN ('delivered', 'cancelled');
CREATE INDEX IF NOT EXISTS orders_finished ON orders(restaurant_id, order_number)
  WHERE status IN ('delivered', 'cancelled');

CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT
);
CREATE INDEX IF NOT EXISTS devices_restaurant ON devices(restaurant_id);

CREATE TABLE IF NOT EXISTS print_jobs (
  id TEXT PRIMARY KEY,
  request_id TEXT UNIQUE,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  status TEXT NOT NULL,
  claim TEXT,
  claimed_at INTEGER,
  ok INTEGER,
  error TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);
CREATE INDEX IF NOT EXISTS print_jobs_device ON print_jobs(device_id, status);
`;

/** Prepared statements kept per SQL text: preparing costs more than running a small query. */
export function statements(db: Db): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}

/**
 * The row a write with `RETURNING` answers, the statement stepped to its end. `get` would stop at
 * the first row and leave the commit to the statement's reset, which skips SQLite's automatic
 * checkpoint: a server that wrote only that way would grow its write-ahead log without bound.
 */
export function returnedRow<T>(statement: Database.Statement, params: Record<string, unknown>): T | undefined {
  return statement.all(params)[0] as T | undefined;
}

/** Opens (and creates when missing) the database at a file path or ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
