/**
 * Budgets of wrong answers (passwords, one-time codes), kept in the database so a restart keeps them.
 *
 * Failures are counted twice: per account and client address, where reaching the rule's number locks
 * that address out of that account, and per account across every address, where past that number
 * (more than one address can fail on its own) each further try from an address the account has not signed in from must wait longer (doubling,
 * capped). So one attacker gets a few guesses and then a lock of their own, many attackers together
 * get a slow trickle, and the account's owner on their own address is never locked by either.
 * An attempt is counted before its answer is checked, so guesses sent side by side cannot pass the
 * budget while earlier ones are still being checked.
 */
import type { Clock } from './clock';
import type { LockoutRule } from './config';
import type { Db } from './db';

export type LockKind = 'LOGIN' | 'CODE_RESET' | 'CODE_SIGNUP';

/** First wait of the account-wide slow-down, doubled with every further failure. */
export const SLOW_DOWN_BASE_MS = 1000;
/** Longest wait of the account-wide slow-down. */
export const SLOW_DOWN_MAX_MS = 5 * 60_000;

export type AttemptRefusal = { refused: 'locked' | 'slowed'; ms: number };

/** One counted attempt; it stays counted as a failure unless it turns out right. */
export interface Attempt {
  refused: null;
  /** Length of the lock this attempt set on its address when it was the last one allowed; 0 otherwise. */
  lockMs: number;
  /** The answer was right: the attempt is not a failure and the address's earlier failures are forgiven. */
  succeeded(): void;
}

export class Lockouts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Counts one attempt on `account` from `address`, or refuses it: 'locked' while the address is
   * locked out of the account, 'slowed' while an untrusted address must still wait. `trusted` marks an
   * address the account has proven itself from; it is spared the account-wide slow-down.
   */
  begin(kind: LockKind, account: string, address: string, rule: LockoutRule, trusted: boolean): Attempt | AttemptRefusal {
    const key = account.toLowerCase();
    const pair = pairKey(key, address);
    const now = this.clock.now();
    return this.db.transaction((): Attempt | AttemptRefusal => {
      const lock = this.lockUntil(kind, pair);
      if (lock > now) return { refused: 'locked', ms: lock - now };
      this.db.prepare('DELETE FROM auth_failures WHERE kind = ? AND account IN (?, ?) AND at <= ?').run(kind, key, pair, now - rule.windowMs);
      if (!trusted) {
        const { n, last } = this.db
          .prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM auth_failures WHERE kind = ? AND account = ?')
          .get(kind, key) as { n: number; last: number | null };
        // Past what one address may fail on its own: a single attacker never slows the account.
        if (n > rule.failures && last !== null) {
          const wait = Math.min(SLOW_DOWN_BASE_MS * 2 ** (n - rule.failures - 1), SLOW_DOWN_MAX_MS) - (now - last);
          if (wait > 0) return { refused: 'slowed', ms: wait };
        }
      }
      const insert = this.db.prepare('INSERT INTO auth_failures (kind, account, at) VALUES (?, ?, ?)');
      const ids = [insert.run(kind, key, now).lastInsertRowid, insert.run(kind, pair, now).lastInsertRowid];
      const since = Math.max(now - rule.windowMs + 1, lock);
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE kind = ? AND account = ? AND at >= ?').get(kind, pair, since) as { n: number };
      let lockMs = 0;
      if (n >= rule.failures) {
        this.db
          .prepare('INSERT INTO auth_locks (kind, account, until) VALUES (?, ?, ?) ON CONFLICT(kind, account) DO UPDATE SET until = excluded.until')
          .run(kind, pair, now + rule.lockMs);
        lockMs = rule.lockMs;
      }
      return {
        refused: null,
        lockMs,
        succeeded: () => {
          this.db.transaction(() => {
            this.db.prepare('DELETE FROM auth_failures WHERE id = ?').run(ids[0]!);
            this.db.prepare('DELETE FROM auth_failures WHERE kind = ? AND account = ?').run(kind, pair);
            this.db.prepare('DELETE FROM auth_locks WHERE kind = ? AND account = ?').run(kind, pair);
          })();
        },
      };
    })();
  }

  /** Wrong answers from `address` on `account` since `sinceMs` (e.g. against one code). */
  failuresSince(kind: LockKind, account: string, address: string, sinceMs: number): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE kind = ? AND account = ? AND at >= ?').get(kind, pairKey(account.toLowerCase(), address), sinceMs) as { n: number };
    return row.n;
  }

  /** Forgets every failure and lock of the account, from every address (after the owner proved themselves). */
  lift(kind: LockKind, account: string): void {
    const key = account.toLowerCase();
    const tail = ` ${key}`;
    const which = "kind = ? AND (account = ? OR (substr(account, 1, 5) = 'pair ' AND substr(account, -?) = ?))";
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM auth_failures WHERE ${which}`).run(kind, key, tail.length, tail);
      this.db.prepare(`DELETE FROM auth_locks WHERE ${which}`).run(kind, key, tail.length, tail);
    })();
  }

  private lockUntil(kind: LockKind, pair: string): number {
    const row = this.db.prepare('SELECT until FROM auth_locks WHERE kind = ? AND account = ?').get(kind, pair) as { until: number } | undefined;
    return row?.until ?? 0;
  }
}

/** Key of the failures of one account from one address; account keys never start with "pair ". */
function pairKey(account: string, address: string): string {
  return `pair ${address} ${account}`;
}
