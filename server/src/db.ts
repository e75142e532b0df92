/** SQLite storage: opening the database and its schema. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone_number TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'USER',
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  reward_balance REAL NOT NULL DEFAULT 0,
  completed_trades_count INTEGER NOT NULL DEFAULT 0,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES users(id),
  email_notifications_enabled INTEGER NOT NULL DEFAULT 1,
  fcm_token TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  email_or_username TEXT NOT NULL,
  portal TEXT NOT NULL,
  success INTEGER NOT NULL,
  ip_address TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_brand TEXT NOT NULL,
  card_country TEXT NOT NULL,
  card_type TEXT NOT NULL,
  rate REAL NOT NULL,
  public_rate REAL,
  UNIQUE (card_brand, card_country, card_type)
);
CREATE TABLE IF NOT EXISTS trades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  card_brand TEXT NOT NULL,
  card_country TEXT NOT NULL,
  card_type TEXT NOT NULL,
  face_value REAL NOT NULL,
  currency TEXT NOT NULL,
  card_code TEXT NOT NULL,
  serial_number TEXT NOT NULL DEFAULT '',
  rate REAL NOT NULL,
  calculated_payout REAL NOT NULL,
  payout_method TEXT NOT NULL,
  payout_network TEXT,
  payout_phone_number TEXT,
  payout_account_name TEXT,
  crypto_coin TEXT,
  crypto_network TEXT,
  crypto_exchange TEXT,
  crypto_receiver_id_type TEXT,
  crypto_receiver_id TEXT,
  image_urls TEXT NOT NULL DEFAULT '[]',
  payment_receipt_url TEXT,
  admin_notes TEXT,
  full_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_pk INTEGER NOT NULL REFERENCES trades(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  file_url TEXT,
  file_type TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  audience TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS status_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  image_url TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS status_update_views (
  update_id INTEGER NOT NULL REFERENCES status_updates(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (update_id, user_id)
);
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  content TEXT NOT NULL,
  sender_name TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  is_admin INTEGER NOT NULL,
  read_by_staff INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS redemptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  points_redeemed REAL NOT NULL,
  payout_method TEXT NOT NULL,
  payout_details TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  processed_at TEXT
);
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  referrer_id INTEGER NOT NULL REFERENCES users(id),
  referred_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  points_earned REAL NOT NULL DEFAULT 0,
  earnings_ghs REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leaderboard_configs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  board_type TEXT NOT NULL UNIQUE,
  points REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS leaderboard_awards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  board_type TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rank INTEGER NOT NULL,
  points REAL NOT NULL,
  created_at TEXT NOT NULL
);
-- One row per board and calendar month that was paid out: a second distribution finds it and pays nothing.
CREATE TABLE IF NOT EXISTS leaderboard_distributions (
  board_type TEXT NOT NULL,
  month TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (board_type, month)
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by INTEGER REFERENCES users(id),
  uploaded_at TEXT NOT NULL,
  on_disk INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS upload_slots (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_locks (
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (kind, account)
);
CREATE INDEX IF NOT EXISTS auth_failures_account ON auth_failures(kind, account, at);
CREATE INDEX IF NOT EXISTS trades_user ON trades(user_id);
CREATE INDEX IF NOT EXISTS chat_trade ON chat_messages(trade_pk);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(audience, user_id);
CREATE INDEX IF NOT EXISTS support_session ON support_messages(session_id);
`;

/** Tables in an order that respects their references, for emptying them on a reset. */
export const TABLES_CHILD_FIRST = [
  'status_update_views', 'leaderboard_distributions', 'leaderboard_awards', 'leaderboard_configs', 'referrals', 'redemptions', 'support_messages',
  'status_updates', 'notifications', 'chat_messages', 'upload_slots', 'files', 'trades', 'rates', 'site_settings',
  'login_logs', 'otp_codes', 'sessions', 'users', 'auth_failures', 'auth_locks',
];

/**
 * Statements a module runs on every request, prepared once per database on first use: preparing costs
 * about as much as running a small query. Each is prepared when first read, so a statement on a table
 * that a module creates later (a log of its own) is prepared only once that table exists.
 */
export function statements<const S extends Record<string, string>>(sqls: S): (db: Db) => { readonly [K in keyof S]: Database.Statement } {
  const built = new WeakMap<Db, { readonly [K in keyof S]: Database.Statement }>();
  return (db) => {
    let own = built.get(db);
    if (!own) {
      const prepared = new Map<string, Database.Statement>();
      const lazy = {} as Record<string, Database.Statement>;
      for (const key of Object.keys(sqls)) {
        Object.defineProperty(lazy, key, {
          get: () => {
            let statement = prepared.get(key);
            if (!statement) prepared.set(key, (statement = db.prepare(sqls[key]!)));
            return statement;
          },
        });
      }
      own = lazy as { readonly [K in keyof S]: Database.Statement };
      built.set(db, own);
    }
    return own;
  };
}

/**
 * A query for long lists, answering the same row objects as `all()`. better-sqlite3 builds a row
 * object about three times slower than the array of its values, which is most of the time of a list
 * of a thousand trades; the objects are built here from the arrays instead. One statement per
 * database and text, kept prepared.
 */
export function listQuery<Row>(db: Db, sql: string): (...params: unknown[]) => Row[] {
  let queries = listQueries.get(db);
  if (!queries) listQueries.set(db, (queries = new Map()));
  let query = queries.get(sql);
  if (!query) queries.set(sql, (query = buildListQuery(db, sql)));
  return query as (...params: unknown[]) => Row[];
}

const listQueries = new WeakMap<Db, Map<string, (...params: unknown[]) => unknown[]>>();

function buildListQuery(db: Db, sql: string): (...params: unknown[]) => unknown[] {
  const own = (db.prepare(sql) as Database.Statement<unknown[], unknown[]>).raw(true);
  const names = own.columns().map((c) => c.name);
  if (new Set(names).size !== names.length) throw new Error(`two columns of the same name in: ${sql}`);
  return (...params) => {
    const rows = own.all(...params);
    const out = new Array<unknown>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const values = rows[r] as unknown[];
      const row: Record<string, unknown> = {};
      for (let c = 0; c < names.length; c++) row[names[c]!] = values[c];
      out[r] = row;
    }
    return out;
  };
}

/** Opens the database file under `dataDir`, or an in-memory database when `dataDir` is null. */
export function openDatabase(dataDir: string | null): { db: Db; created: boolean } {
  let file = ':memory:';
  let created = true;
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'quorlen.sqlite');
    created = !fs.existsSync(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Databases from before uploads were kept on disk lack the column.
  const fileColumns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  if (!fileColumns.some((c) => c.name === 'on_disk')) db.exec('ALTER TABLE files ADD COLUMN on_disk INTEGER NOT NULL DEFAULT 0');
  const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return { db, created: created || users.n === 0 };
}

/** Empties every table and restarts the id counters. */
export function emptyDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/** A LIKE pattern (with ESCAPE '\\') finding `text` anywhere, its wildcards taken as themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
