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
import {
  dropFailure,
  dropFailures,
  dropFailuresBefore,
  dropLock,
  failureCount,
  failuresSince,
  insertFailure,
  liftAccount,
  lockUntil,
  setLock,
} from './repositories/authFailures';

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
      const lock = lockUntil(this.db, kind, pair);
      if (lock > now) return { refused: 'locked', ms: lock - now };
      dropFailuresBefore(this.db, kind, key, pair, now - rule.windowMs);
      if (!trusted) {
        const { n, last } = failureCount(this.db, kind, key);
        // Past what one address may fail on its own: a single attacker never slows the account.
        if (n > rule.failures && last !== null) {
          const wait = Math.min(SLOW_DOWN_BASE_MS * 2 ** (n - rule.failures - 1), SLOW_DOWN_MAX_MS) - (now - last);
          if (wait > 0) return { refused: 'slowed', ms: wait };
        }
      }
      const ids = [insertFailure(this.db, kind, key, now), insertFailure(this.db, kind, pair, now)];
      const since = Math.max(now - rule.windowMs + 1, lock);
      const n = failuresSince(this.db, kind, pair, since);
      let lockMs = 0;
      if (n >= rule.failures) {
        setLock(this.db, kind, pair, now + rule.lockMs);
        lockMs = rule.lockMs;
      }
      return {
        refused: null,
        lockMs,
        succeeded: () => {
          this.db.transaction(() => {
            dropFailure(this.db, ids[0]!);
            dropFailures(this.db, kind, pair);
            dropLock(this.db, kind, pair);
          })();
        },
      };
    })();
  }

  /** Wrong answers from `address` on `account` since `sinceMs` (e.g. against one code). */
  failuresSince(kind: LockKind, account: string, address: string, sinceMs: number): number {
    return failuresSince(this.db, kind, pairKey(account.toLowerCase(), address), sinceMs);
  }

  /** Forgets every failure and lock of the account, from every address (after the owner proved themselves). */
  lift(kind: LockKind, account: string): void {
    this.db.transaction(() => liftAccount(this.db, kind, account.toLowerCase()))();
  }

}

/** Key of the failures of one account from one address; account keys never start with "pair ". */
function pairKey(account: string, address: string): string {
  return `pair ${address} ${account}`;
}
