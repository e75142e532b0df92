/*
 * Builds databases with older layouts, opens them through openDatabase and compares the result
 * with a database that was new from the start. The layout function turns a schema into plain data
 * for that comparison, and unversioned writes the old files into a shared temporary directory. The
 * last two tests call migrate directly with small made-up steps to check order, version counting
 * and rollback.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../src/db';
import { MIGRATIONS, migrate } from '../src/migrations';

/** The layout as SQLite reports it (columns, indexes), apart from how each statement was spelled. */
function layout(db: Db) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  // The seq of an index depends on when it was created, so it is set to 0 and the list is sorted
  // by name. Column order still counts, since table_info numbers the columns.
  return Object.fromEntries(
    tables.map((t) => [
      t,
      {
        columns: db.prepare(`PRAGMA table_info(${t})`).all(),
        indexes: (db.prepare(`PRAGMA index_list(${t})`).all() as { name: string; unique: number; partial: number }[])
          .map((i) => ({ ...i, seq: 0, columns: db.prepare(`PRAGMA index_xinfo(${i.name})`).all() }))
          .sort((a, b) => a.name.localeCompare(b.name)),
      },
    ]),
  );
}

/**
 * Has to be the name openDatabase looks for in its directory, or the old file would not be found
 * and created would not be false.
 */
const FILE = 'quorlen.sqlite';
let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-migrate-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database as the stand-in left it before the schema had versions: the first tables, then `made`. */
function unversioned(name: string, made: string[]): string {
  const at = path.join(dir, name);
  fs.mkdirSync(at);
  const db = new Database(path.join(at, FILE));
  // Calling up directly, without migrate, creates the tables but leaves user_version at 0.
  MIGRATIONS[0]!.up(db);
  // The first migration creates this column, but the old layout lacked it, so opening has to add
  // it back.
  db.exec('ALTER TABLE files DROP COLUMN on_disk');
  for (const sql of made) db.exec(sql);
  db.prepare("INSERT INTO users (username, email, password_hash, referral_code, created_at) VALUES ('old', 'old@quorlen.example', 'x', 'OLD1', '2025-01-01T00:00:00.000Z')").run();
  db.prepare("INSERT INTO files (name, content_type, bytes, size, uploaded_at) VALUES ('kept.png', 'image/png', X'00', 1, '2025-01-01T00:00:00.000Z')").run();
  assert.equal(db.pragma('user_version', { simple: true }), 0);
  db.close();
  return at;
}

describe('schema migrations', () => {
  // Opened while the tests are being registered, before dir is set, which works because it needs
  // no directory.
  const fresh = openDatabase(null).db;
  after(() => fresh.close());

  it('bring a new database to the last version', () => {
    assert.equal(fresh.pragma('user_version', { simple: true }), MIGRATIONS.length);
    assert.ok(layout(fresh).files!.columns.some((c) => (c as { name: string }).name === 'on_disk'));
  });

  // Both cases have version 0, so the number cannot tell them apart. In the second, a later column
  // and table already exist, and the migrations have to cope with that.
  const earlier: [string, string[]][] = [
    ['the first layout', []],
    [
      'with some later changes made before versions were counted',
      ['ALTER TABLE chat_messages ADD COLUMN client_id TEXT', 'CREATE TABLE staff_actions (admin_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, client_reference TEXT NOT NULL, action TEXT NOT NULL, answer TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (admin_id, client_reference))'],
    ],
  ];
  earlier.forEach(([name, made], i) => {
    it(`bring a database at ${name} to the same layout, keeping its rows`, () => {
      const at = unversioned(`db-${i}`, made);
      const { db, created } = openDatabase(at);
      try {
        assert.equal(created, false);
        assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
        assert.deepEqual(layout(db), layout(fresh));
        assert.equal(db.prepare("SELECT on_disk FROM files WHERE name = 'kept.png'").pluck().get(), 0);
        assert.equal(db.prepare('SELECT username FROM users').pluck().get(), 'old');
      } finally {
        db.close();
      }
      // Opened again, nothing is run twice.
      const again = openDatabase(at).db;
      assert.deepEqual(layout(again), layout(fresh));
      again.close();
    });
  });

  it('run each migration once, in order, and refuse a database from a newer version', () => {
    const db = new Database(':memory:');
    const ran: string[] = [];
    const steps = ['a', 'b', 'c'].map((name) => ({ name, up: () => void ran.push(name) }));
    // Runs a and b and leaves version 2, so the full list afterwards runs c alone.
    migrate(db, steps.slice(0, 2));
    migrate(db, steps);
    assert.deepEqual(ran, ['a', 'b', 'c']);
    assert.equal(db.pragma('user_version', { simple: true }), 3);
    assert.throws(() => migrate(db, steps.slice(0, 2)), /schema version 3, newer than this server knows \(2\)/);
    db.close();
  });

  it('leave the version where it was when a migration fails', () => {
    const db = new Database(':memory:');
    // The second step inserts its row before it fails, so a count of 0 shows the insert was rolled
    // back. Version 1 shows the first step was kept.
    const steps = [
      { name: 'table', up: (d: Db) => d.exec('CREATE TABLE t (x)') },
      { name: 'broken', up: (d: Db) => d.exec('INSERT INTO t VALUES (1); SELECT * FROM missing') },
    ];
    assert.throws(() => migrate(db, steps));
    assert.equal(db.pragma('user_version', { simple: true }), 1);
    assert.equal(db.prepare('SELECT COUNT(*) FROM t').pluck().get(), 0);
    db.close();
  });
});
