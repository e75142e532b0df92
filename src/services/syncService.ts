import { isMap, list } from '@/utils/json';
import { log } from '@/utils/log';
import { CacheService } from './cacheService';
import { NotificationService, SYNC_COMPLETE_ID } from './notificationService';
import { tradeServices } from './tradeOps';

/** Sends trades queued offline once the device is online again. */
export class SyncService {
  static _isSyncing = false;

  static async syncOfflineTrades(): Promise<void> {
    if (this._isSyncing) return;
    // Claimed before the first await, so a second call in the same tick cannot start a second run.
    this._isSyncing = true;
    try {
      const box = await CacheService.getTradeQueueBox();
      const queue = list(box.get('queue'));
      if (queue.length === 0) return;
      log(`🔄 Starting sync for ${queue.length} offline trades...`);
      const trades = tradeServices.create();
      const sent: string[] = [];
      let anySent = false;
      for (const record of queue) {
        try {
          if (!isMap(record)) throw new Error('Malformed queue record');
          const details: Record<string, string> = {};
          for (const [k, v] of Object.entries(isMap(record.payoutDetails) ? record.payoutDetails : {})) {
            if (typeof v !== 'string') throw new Error(`Payout detail ${k} is not text`);
            details[k] = v;
          }
          const cards = list(record.cards).filter(isMap);
          const imagePaths = list(record.imagePaths).filter((p): p is string => typeof p === 'string');
          const method = typeof record.payoutMethod === 'string' ? record.payoutMethod : '';
          const result = await trades.submitTrade(cards, imagePaths, details, method);
          if (result.success) {
            log(`✅ Successfully synced trade ${String(result.tradeId)}`);
            anySent = true;
            if (typeof record.queuedAt === 'string') sent.push(record.queuedAt);
          } else {
            log(`❌ Failed to sync trade: ${String(result.error)}`);
          }
        } catch (e) {
          log('⚠️ error syncing trade: ', e);
        }
      }
      // Removes the sent records from the queue as stored now, so one queued meanwhile survives.
      if (anySent) {
        await CacheService.removeQueued(sent);
        await NotificationService.showNotification(SYNC_COMPLETE_ID, 'Sync Complete', 'Your offline trades have been successfully submitted.');
      }
    } finally {
      this._isSyncing = false;
    }
  }
}
