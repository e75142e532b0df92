/** Counted wrong answers and the locks they set, by kind and key (an account, or an account and address). */
import { statements, type Db } from '../db';

// Every key of an account: itself, and its pairs with an address ("pair <address> <account>").
const OF_ACCOUNT = "kind = @kind AND (account = @account OR (substr(account, 1, 5) = 'pair ' AND substr(account, -@tailLength) = @tail))";

const sql = statements({
  lockUntil: 'SELECT until FROM auth_locks WHERE kind = @kind AND account = @key',
  setLock: 'INSERT INTO auth_locks (kind, account, until) VALUES (@kind, @key, @until) ON CONFLICT(kind, account) DO UPDATE SET until = excluded.until',
  dropLock: 'DELETE FROM auth_locks WHERE kind = @kind AND account = @key',
  dropOld: 'DELETE FROM auth_failures WHERE kind = @kind AND account IN (@key, @pair) AND at <= @before',
  countAll: 'SELECT COUNT(*) AS n, MAX(at) AS last FROM auth_failures WHERE kind = @kind AND account = @key',
  countSince: 'SELECT COUNT(*) AS n FROM auth_failures WHERE kind = @kind AND account = @key AND at >= @since',
  insert: 'INSERT INTO auth_failures (kind, account, at) VALUES (@kind, @key, @at)',
  dropOne: 'DELETE FROM auth_failures WHERE id = @id',
  dropAll: 'DELETE FROM auth_failures WHERE kind = @kind AND account = @key',
  liftFailures: `DELETE FROM auth_failures WHERE ${OF_ACCOUNT}`,
  liftLocks: `DELETE FROM auth_locks WHERE ${OF_ACCOUNT}`,
});

/** When the lock on a key ends (ms since the epoch); 0 for none. */
export const lockUntil = (db: Db, kind: string, key: string) => (sql(db).lockUntil.get({ kind, key }) as { until: number } | undefined)?.until ?? 0;
export const setLock = (db: Db, kind: string, key: string, until: number) => void sql(db).setLock.run({ kind, key, until });
export const dropLock = (db: Db, kind: string, key: string) => void sql(db).dropLock.run({ kind, key });

/** Forgets the failures of an account and of one of its pairs counted at `before` or earlier. */
export const dropFailuresBefore = (db: Db, kind: string, key: string, pair: string, before: number) => void sql(db).dropOld.run({ kind, key, pair, before });
/** The failures of a key, and when the newest was counted. */
export const failureCount = (db: Db, kind: string, key: string) => sql(db).countAll.get({ kind, key }) as { n: number; last: number | null };
export const failuresSince = (db: Db, kind: string, key: string, since: number) => (sql(db).countSince.get({ kind, key, since }) as { n: number }).n;
/** Counts one failure of a key; answers its id. */
export const insertFailure = (db: Db, kind: string, key: string, at: number) => sql(db).insert.run({ kind, key, at }).lastInsertRowid;
export const dropFailure = (db: Db, id: number | bigint) => void sql(db).dropOne.run({ id });
export const dropFailures = (db: Db, kind: string, key: string) => void sql(db).dropAll.run({ kind, key });

/** Forgets every failure and lock of an account, from every address. */
export function liftAccount(db: Db, kind: string, account: string): void {
  const tail = ` ${account}`;
  const which = { kind, account, tail, tailLength: tail.length };
  sql(db).liftFailures.run(which);
  sql(db).liftLocks.run(which);
}
