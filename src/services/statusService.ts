import { platform, type TimerHandle } from '@/platform';
import type { Trade } from '@/models/trade';
import { NotificationService, tradeAlertLink } from './notificationService';
import { tradeServices, type TradeOps } from './tradeOps';

export const STATUS_POLL_MS = 300_000;

/** Raises a local alert for each trade whose status changed between two fetches of the trade list. */
export class StatusPollingService {
  static _timer: TimerHandle | null = null;
  static _lastSnapshot: Trade[] = [];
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
        const byRef = new Map<string | null, Trade>();
        for (const old of this._lastSnapshot) if (!byRef.has(old.tradeId)) byRef.set(old.tradeId, old);
        for (const trade of fetched) {
          const old = byRef.get(trade.tradeId);
          if (!old || old.status === trade.status) continue;
          const id = trade.id ?? platform.clock.now().getTime() % 10_000;
          const ref = trade.tradeId !== null && trade.tradeId !== '' ? tradeAlertLink(trade.tradeId) : undefined;
          await NotificationService.showNotification(id, 'Trade Update', `Trade ${trade.tradeId ?? ''} is now ${trade.status}.`, ref);
        }
      }
      this._lastSnapshot = fetched;
    } catch {
      // A failed pass keeps the older snapshot; the next pass compares against it.
    }
  }
}
