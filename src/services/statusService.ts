import { platform, type TimerHandle } from '@/platform';
import { isMap, type JsonMap } from '@/utils/json';
import { NotificationService, tradeAlertLink } from './notificationService';
import { tradeServices, type TradeOps } from './tradeOps';

export const STATUS_POLL_MS = 300_000;

/** Raises a local alert for each trade whose status changed between two fetches of the trade list. */
export class StatusPollingService {
  static _timer: TimerHandle | null = null;
  static _lastSnapshot: JsonMap[] = [];
  private static _trades: TradeOps | null = null;

  private static trades(): TradeOps {
    this._trades ??= tradeServices.create();
    return this._trades;
  }

  /** Forgets the process state (tests start each case as a fresh process). */
  static _reset(trades: TradeOps | null = null): void {
    this.stopPolling();
    this._lastSnapshot = [];
    this._trades = trades;
  }

  static startPolling(): void {
    this.stopPolling();
    this._timer = platform.clock.setInterval(() => void this.checkUpdates(), STATUS_POLL_MS);
    void this.checkUpdates();
  }

  static stopPolling(): void {
    platform.clock.clearInterval(this._timer);
    this._timer = null;
  }

  static async checkUpdates(): Promise<void> {
    try {
      const fetched = await this.trades().getTrades();
      if (this._lastSnapshot.length > 0) {
        const byRef = new Map<unknown, JsonMap>();
        for (const old of this._lastSnapshot) if (!byRef.has(old.tradeId)) byRef.set(old.tradeId, old);
        for (const trade of fetched) {
          if (!isMap(trade)) throw new Error('Malformed trade record');
          const old = byRef.get(trade.tradeId);
          if (!old || old.status === trade.status) continue;
          const id = typeof trade.id === 'number' && Number.isInteger(trade.id) ? trade.id : platform.clock.now().getTime() % 10_000;
          const ref = typeof trade.tradeId === 'string' && trade.tradeId !== '' ? tradeAlertLink(trade.tradeId) : undefined;
          await NotificationService.showNotification(id, 'Trade Update', `Trade ${String(trade.tradeId)} is now ${String(trade.status)}.`, ref);
        }
      }
      this._lastSnapshot = fetched;
    } catch {
      // A failed pass keeps the older snapshot; the next pass compares against it.
    }
  }
}
