/** SQLite storage: opening the database and its schema. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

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
  migrate(db);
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
