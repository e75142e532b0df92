import { isMap, str, type JsonMap } from '@/utils/json';
import type { AuthService } from './authService';
import { CacheService } from './cacheService';

/** A trade still waiting in the offline queue, as a list of the user's trades shows it. */
export interface QueuedTrade {
  /** Local ISO time of queueing; identifies the record. */
  queuedAt: string;
  /** The brand of each card, in card order ("Unknown Brand" for a card that names none). */
  cardBrands: string[];
}

/**
 * A record that names its owner shows only to that user; records stored before they carried an
 * owner show to whoever is signed in.
 */
export function shownTo(record: JsonMap, userId: string | null): boolean {
  const owner = record.userId;
  if (owner === undefined || owner === null) return true;
  return userId !== null && String(owner) === userId;
}

/** The signed-in user's trades among the stored queue entries, oldest first; non-records are skipped. */
export function queuedTradesIn(stored: readonly unknown[], userId: string | null): QueuedTrade[] {
  const out: QueuedTrade[] = [];
  for (const r of stored) {
    if (!isMap(r) || !shownTo(r, userId)) continue;
    const cards = Array.isArray(r.cards) ? r.cards.filter(isMap) : [];
    out.push({ queuedAt: str(r, 'queuedAt'), cardBrands: cards.map((c) => str(c, 'cardBrand', 'Unknown Brand')) });
  }
  return out;
}

/**
 * The signed-in user's trades in the offline queue as stored now (a sync that sent some meanwhile
 * shows on the next read). Only reads: a queue that cannot be read is left for the sync to keep
 * aside, and shows as no queued trades.
 */
export async function readQueuedTrades(auth: Pick<AuthService, 'getCurrentUser'>): Promise<QueuedTrade[]> {
  const user = await auth.getCurrentUser();
  // The entries as stored, so the owner a record carries is read whatever else it holds.
  const stored = (await CacheService.getTradeQueueBox()).get('queue');
  const userId = user?.id === null || user?.id === undefined ? null : String(user.id);
  return queuedTradesIn(Array.isArray(stored) ? stored : [], userId);
}
