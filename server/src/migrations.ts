/**
 * The schema as an ordered list of migrations; a database records in `user_version` how many it has
 * run, and opening it runs the rest, each in a transaction of its own with the version it reaches.
 * A migration, once released, is never changed: a change of layout is a new one at the end.
 */
import type { Db } from './db';

export interface Migration {
  name: string;
  up(db: Db): void;
}

const BASE_TABLES = `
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

/** The amount columns that became whole hundredths (`<column>_minor`). */
const MINOR_COLUMNS = [
  ['users', 'reward_balance'],
  ['trades', 'face_value'],
  ['trades', 'calculated_payout'],
  ['redemptions', 'points_redeemed'],
  ['referrals', 'points_earned'],
  ['referrals', 'earnings_ghs'],
] as const;

/** Adds a column that databases from before it lack (those made before versioning may have it already). */
function addColumn(table: string, column: string, definition: string): (db: Db) => void {
  return (db) => {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  };
}

/**
 * The first migrations bring databases made before versioning (user_version 0, with any of these
 * changes already made) to one layout, so each of them tolerates finding its change done.
 */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'base tables', up: (db) => db.exec(BASE_TABLES) },
  // Uploads kept on disk rather than in the row.
  { name: 'files on disk', up: addColumn('files', 'on_disk', 'INTEGER NOT NULL DEFAULT 0') },
  {
    // Messages keep the client id their sender's app made, so one sent again after a lost answer is found instead of stored twice.
    name: 'chat client ids',
    up: (db) => {
      addColumn('chat_messages', 'client_id', 'TEXT')(db);
      db.exec('CREATE UNIQUE INDEX IF NOT EXISTS chat_client_id ON chat_messages(sender_id, client_id) WHERE client_id IS NOT NULL');
    },
  },
  {
    // The same for support messages, per conversation and side.
    name: 'support client ids',
    up: (db) => {
      addColumn('support_messages', 'client_id', 'TEXT')(db);
      db.exec('CREATE UNIQUE INDEX IF NOT EXISTS support_client_id ON support_messages(session_id, is_admin, client_id) WHERE client_id IS NOT NULL');
    },
  },
  {
    // The first answers of staff actions, trade submissions and redemptions that carried a client
    // reference: one sent again after a lost answer gets the first answer instead of a second effect.
    name: 'answers kept by client reference',
    up: (db) =>
      db.exec(`CREATE TABLE IF NOT EXISTS staff_actions (
        admin_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_reference TEXT NOT NULL,
        action TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (admin_id, client_reference)
      );
      CREATE TABLE IF NOT EXISTS trade_submissions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_reference TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, client_reference)
      );
      CREATE TABLE IF NOT EXISTS redemption_requests (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_reference TEXT NOT NULL,
        redemption_id INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, client_reference)
      )`),
  },
  {
    // The orders of the staff user list run along these, so a page reads its rows, not the table.
    name: 'user list indexes',
    up: (db) =>
      db.exec(`CREATE INDEX IF NOT EXISTS users_newest ON users(created_at DESC, id DESC);
        CREATE INDEX IF NOT EXISTS users_points ON users(reward_balance DESC, id)`),
  },
  {
    // Floating-point amounts drift in sums and balances: kept as whole hundredths from here on (see money.ts).
    name: 'amounts in hundredths',
    up: (db) => {
      db.exec('DROP INDEX IF EXISTS users_points');
      for (const [table, column] of MINOR_COLUMNS) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}_minor INTEGER NOT NULL DEFAULT 0;
          UPDATE ${table} SET ${column}_minor = CAST(ROUND(${column} * 100) AS INTEGER);
          ALTER TABLE ${table} DROP COLUMN ${column}`);
      }
      // Board points are whole.
      for (const table of ['leaderboard_configs', 'leaderboard_awards']) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN whole_points INTEGER NOT NULL DEFAULT 0;
          UPDATE ${table} SET whole_points = CAST(ROUND(points) AS INTEGER);
          ALTER TABLE ${table} DROP COLUMN points;
          ALTER TABLE ${table} RENAME COLUMN whole_points TO points`);
      }
      db.exec('CREATE INDEX users_points ON users(reward_balance_minor DESC, id)');
    },
  },
];

/** Runs the migrations `db` has not run yet. A database from a newer version of the stand-in is refused. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(`The database is at schema version ${version}, newer than this server knows (${migrations.length}).`);
  }
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      migrations[v]!.up(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
