import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BOOKING_CLOSED_MESSAGE, KIOSKS, MENU_PRODUCTS, MENU_UNIT_PRICE, NEWS, SIDE_PRODUCTS, TERMS_HTML } from './catalogue-seed';
import { hashPassword } from './passwords';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nome TEXT NOT NULL,
  cognome TEXT NOT NULL,
  telefono TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('menu', 'side')),
  titolo TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  prezzo REAL NOT NULL,
  immagine TEXT NOT NULL
);
CREATE TABLE kiosks (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  numero TEXT UNIQUE,
  cliente_id INTEGER NOT NULL REFERENCES users(id),
  data TEXT NOT NULL,
  prezzo REAL NOT NULL,
  kiosk_id INTEGER NOT NULL DEFAULT 0,
  collected INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantita INTEGER NOT NULL,
  prezzo REAL NOT NULL
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  desc TEXT NOT NULL,
  cont TEXT NOT NULL
);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'corvella.sqlite');
}

/**
 * What every start adds to the schema, so that a data folder made by an earlier version gets it
 * too: the indexes of the orders queries, and the counter of booking numbers, which goes on from
 * the highest number already given.
 */
const UPGRADE = `
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (cliente_id, collected, data);
CREATE INDEX IF NOT EXISTS order_lines_by_order ON order_lines (order_id, product_id);
INSERT OR IGNORE INTO settings (key, value)
  SELECT 'order_count', COALESCE(MAX(CAST(substr(numero, 5) AS INTEGER)), 0) FROM orders;
`;

/** Opens the database, creating and seeding it on first start. */
export async function openDatabase(dataDir: string, demo: { email: string; password: string }): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (fresh) await seed(db, demo);
  db.exec(UPGRADE);
  return db;
}

/** A random id from 1 to 2^53 - 1: not guessable from any other, and exact as a JSON number. */
export function randomId(): number {
  for (;;) {
    const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (id > 0) return id;
  }
}

/** Inserts a row under a new random id, drawing again in the unlikely case that it is taken. */
export function insertWithRandomId(insert: (id: number) => void): number {
  for (;;) {
    const id = randomId();
    try {
      insert(id);
      return id;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error;
    }
  }
}

/** The next running count of booking numbers. */
export function nextOrderCount(db: Db): number {
  const row = db.prepare("UPDATE settings SET value = CAST(value AS INTEGER) + 1 WHERE key = 'order_count' RETURNING value").get() as {
    value: string | number;
  };
  return Number(row.value);
}

/**
 * Whether an address is already registered, regardless of case and surrounding blanks. Users are
 * few, so the comparison runs here rather than through an index that existing data lacks.
 */
export function emailRegistered(db: Db, username: string): boolean {
  const key = emailKey(username);
  const rows = db.prepare('SELECT username FROM users').all() as { username: string }[];
  return rows.some((row) => emailKey(row.username) === key);
}

const emailKey = (address: string) => address.trim().toLowerCase();

/** Opens or closes booking; a message, when given, replaces the one shown while it is closed. */
export function setBooking(db: Db, open: boolean, message?: string): void {
  db.prepare("UPDATE settings SET value = ? WHERE key = 'booking_open'").run(open ? '1' : '0');
  if (message) db.prepare("UPDATE settings SET value = ? WHERE key = 'booking_message'").run(message);
}

/** Marks an order as collected, so that it moves to the earlier orders; false when there is no such order. */
export function markCollected(db: Db, orderId: number): boolean {
  return db.prepare('UPDATE orders SET collected = 1 WHERE id = ?').run(orderId).changes > 0;
}

/** Removes the data so that the next start seeds again. */
export function resetDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile(dataDir) + suffix, { force: true });
}

async function seed(db: Db, demo: { email: string; password: string }): Promise<void> {
  const demoHash = await hashPassword(demo.password);
  db.transaction(() => {
    db.exec(SCHEMA);
    const product = db.prepare('INSERT INTO products (kind, titolo, descrizione, prezzo, immagine) VALUES (?, ?, ?, ?, ?)');
    for (const p of MENU_PRODUCTS) product.run('menu', p.titolo, p.descrizione, MENU_UNIT_PRICE, p.immagine);
    for (const p of SIDE_PRODUCTS) product.run('side', p.titolo, p.descrizione, p.prezzo, p.immagine);
    const kiosk = db.prepare('INSERT INTO kiosks (id, nome, lat, lon) VALUES (?, ?, ?, ?)');
    for (const k of KIOSKS) kiosk.run(k.id, k.nome, k.lat, k.lon);
    const news = db.prepare('INSERT INTO news (img, title, date, desc, cont) VALUES (?, ?, ?, ?, ?)');
    for (const n of NEWS) news.run(n.img, n.title, n.date, n.desc, n.cont);
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    setting.run('booking_open', '1');
    setting.run('booking_message', BOOKING_CLOSED_MESSAGE);
    setting.run('terms', TERMS_HTML);
    db.prepare('INSERT INTO users (username, password_hash, nome, cognome, telefono, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      demo.email,
      demoHash,
      'Giulia',
      'Esposito',
      '3331234567',
      new Date().toISOString(),
    );
  })();
}
