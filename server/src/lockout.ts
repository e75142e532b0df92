/** Lockouts after repeated wrong answers (passwords, one-time codes), kept in the database so a restart keeps them. */
import type { Clock } from './clock';
import type { LockoutRule } from './config';
import type { Db } from './db';

export type LockKind = 'LOGIN' | 'CODE_RESET' | 'CODE_SIGNUP';

export class Lockouts {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds until the account's lock ends; 0 when it is not locked. */
  remaining(kind: LockKind, account: string): number {
    const row = this.db.prepare('SELECT until FROM auth_locks WHERE kind = ? AND account = ?').get(kind, account.toLowerCase()) as { until: number } | undefined;
    return row ? Math.max(0, row.until - this.clock.now()) : 0;
  }

  /**
   * Counts one wrong answer. Wrong answers since the last lock ended and within the rule's window are
   * counted; reaching the rule's number locks the account. Returns the lock's length, or 0.
   */
  fail(kind: LockKind, account: string, rule: LockoutRule): number {
    const key = account.toLowerCase();
    const now = this.clock.now();
    return this.db.transaction(() => {
      const lock = this.db.prepare('SELECT until FROM auth_locks WHERE kind = ? AND account = ?').get(kind, key) as { until: number } | undefined;
      this.db.prepare('DELETE FROM auth_failures WHERE kind = ? AND account = ? AND at <= ?').run(kind, key, now - rule.windowMs);
      this.db.prepare('INSERT INTO auth_failures (kind, account, at) VALUES (?, ?, ?)').run(kind, key, now);
      const since = Math.max(now - rule.windowMs + 1, lock?.until ?? 0);
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE kind = ? AND account = ? AND at >= ?').get(kind, key, since) as { n: number };
      if (n < rule.failures) return 0;
      this.db
        .prepare('INSERT INTO auth_locks (kind, account, until) VALUES (?, ?, ?) ON CONFLICT(kind, account) DO UPDATE SET until = excluded.until')
        .run(kind, key, now + rule.lockMs);
      return rule.lockMs;
    })();
  }
}
