/**
 * Change counters per table, kept by temporary triggers on this connection: every write to a
 * watched table (a staff edit, a seed, a test reset) moves its counter, whichever handler made it.
 * Answers built from those tables can then be kept until a counter moves.
 */
import type { Db } from './db';

const counters = new WeakMap<Db, Map<string, number>>();
const FUNCTION_NAME = 'quorlen_table_changed';

function countersOf(db: Db): Map<string, number> {
  let map = counters.get(db);
  if (!map) {
    map = new Map();
    const own = map;
    db.function(FUNCTION_NAME, { varargs: false, deterministic: false }, (table: unknown) => {
      own.set(String(table), (own.get(String(table)) ?? 0) + 1);
      return null;
    });
    counters.set(db, map);
  }
  return map;
}

/** Starts counting writes to `table` (once per connection and table). */
export function watchTable(db: Db, table: string): void {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
  const map = countersOf(db);
  if (map.has(table)) return;
  map.set(table, 0);
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_counted AFTER ${event} ON main.${table} BEGIN SELECT ${FUNCTION_NAME}('${table}'); END`);
  }
}

/** One text that changes whenever one of the tables was written to. */
export function versionOf(db: Db, tables: readonly string[]): string {
  const map = countersOf(db);
  return tables.map((t) => map.get(t) ?? -1).join('.');
}

/** A value built from `tables`, built again only after one of them changed. */
export function cachedByTables<T>(db: Db, tables: readonly string[], build: () => T): () => T {
  const keep = keptByTables<null, T>(db, tables, 1);
  return () => keep(null, build);
}

/**
 * Values built from `tables`, kept per key (a user, a filter) and built again for a key only after one
 * of the tables changed. At most `maxEntries` keys are kept; the one used longest ago goes first.
 */
export function keptByTables<K, T>(db: Db, tables: readonly string[], maxEntries: number): (key: K, build: () => T) => T {
  for (const t of tables) watchTable(db, t);
  const kept = new Map<K, { version: string; value: T }>();
  return (key, build) => {
    const version = versionOf(db, tables);
    const hit = kept.get(key);
    kept.delete(key);
    const entry = hit && hit.version === version ? hit : { version, value: build() };
    if (kept.size >= maxEntries) kept.delete(kept.keys().next().value as K);
    kept.set(key, entry);
    return entry.value;
  };
}
