import { platform } from '@/platform';
import { isMap, list } from '@/utils/json';
import { log } from '@/utils/log';
import { AuthService } from './authService';
import { CacheService } from './cacheService';
import { NotificationService, SYNC_COMPLETE_ID } from './notificationService';
import { tradeServices } from './tradeOps';
import { cardJson } from './tradeService';

/**
 * What one sync did: trades sent, and trades of the signed-in user still queued after it;
 * `keptAside` (present when not 0): trades this sync found it can never send, kept on the device.
 */
export interface SyncSummary {
  sent: number;
  waiting: number;
  keptAside?: number;
}

const NOTHING: SyncSummary = { sent: 0, waiting: 0 };

/** "1 trade is still waiting to be sent." */
export function waitingText(waiting: number): string {
  return waiting === 1 ? '1 trade is still waiting to be sent.' : `${waiting} trades are still waiting to be sent.`;
}

export const SYNC_PROGRESS_TITLE = 'Syncing offline trades';

/** "1 offline trade could not be sent: …" */
export function keptAsideText(keptAside: number): string {
  const which = keptAside === 1 ? '1 offline trade' : `${keptAside} offline trades`;
  return `${which} could not be sent: a photo or card in it can no longer be read. Please sell it again.`;
}

/** "2 trades left to send" */
export function leftText(left: number): string {
  return left === 1 ? '1 trade left to send' : `${left} trades left to send`;
}

/** The progress alert is a courtesy: a refused one must not stop the sync. */
async function guardedAlert(what: string, show: () => Promise<void>): Promise<void> {
  try {
    await show();
  } catch (e) {
    log(`${what}: `, e);
  }
}

/** A stored record whose own content no later try could send: it is kept aside, not retried. */
class UnsendableRecord extends Error {}

/** Reads one stored entry into the submission's arguments; throws on an entry that cannot be sent. */
function submission(record: unknown) {
  if (!isMap(record)) throw new Error('Malformed queue record');
  // Without its identity a sent record could not be taken off the queue, and would go again.
  if (typeof record.queuedAt !== 'string') throw new Error('Queue record without queuedAt');
  const details: Record<string, string> = {};
  for (const [k, v] of Object.entries(isMap(record.payoutDetails) ? record.payoutDetails : {})) {
    if (typeof v !== 'string') throw new UnsendableRecord(`Payout detail ${k} is not text`);
    details[k] = v;
  }
  // Sending the rest would create a trade without the card or photo the user gave.
  const cards = list(record.cards);
  if (cards.length === 0 || !cards.every(isMap)) throw new UnsendableRecord('Malformed card entry');
  try {
    cards.forEach(cardJson);
  } catch (e) {
    throw new UnsendableRecord(`Malformed card entry: ${e instanceof Error ? e.message : String(e)}`);
  }
  const imagePaths = list(record.imagePaths);
  if (!imagePaths.every((p): p is string => typeof p === 'string' && p !== '')) throw new UnsendableRecord('Unreadable image path');
  return {
    cards,
    imagePaths,
    details,
    method: typeof record.payoutMethod === 'string' ? record.payoutMethod : '',
    queuedAt: record.queuedAt,
    clientReference: typeof record.clientReference === 'string' ? record.clientReference : null,
  };
}

/**
 * The session a sync run started with. Every request of the run carries its token, and only while
 * that account is still the one signed in: after a logout or another login the run sends nothing
 * more, and what it did not send stays queued for its owner.
 */
class RunSession extends AuthService {
  constructor(
    private readonly token: string,
    private readonly userId: string,
  ) {
    super();
  }

  override async getToken(): Promise<string | null> {
    return (await this.stillSignedIn()) ? this.token : null;
  }

  async stillSignedIn(): Promise<boolean> {
    const [token, userId] = await Promise.all([this._readSecure('jwt_token'), this._readSecure('user_id')]);
    return token === this.token && userId !== null && userId.trim() === this.userId;
  }
}

/** Records queued before they carried their owner go with whoever is signed in. */
const ownedBy = (record: unknown, userId: string) =>
  !isMap(record) || record.userId === undefined || record.userId === null || String(record.userId) === userId;

/** Set aside by an earlier sync: stays on the device, is not sent again. */
const isKeptAside = (record: unknown) => isMap(record) && typeof record.keptAside === 'string';

/** Every image of the record is still on the device; a missing copy can never be uploaded. */
async function requireImages(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (!(await platform.documents.exists(path))) throw new UnsendableRecord(`Image ${path} is missing`);
  }
}

/** Sends trades queued offline once the device is online again. */
export class SyncService {
  static _isSyncing = false;

  static async syncOfflineTrades(auth: AuthService = new AuthService()): Promise<SyncSummary> {
    if (this._isSyncing) return NOTHING;
    // Claimed before the first await, so a second call in the same tick cannot start a second run.
    this._isSyncing = true;
    try {
      const stored = await CacheService.getStoredQueue();
      if (stored.length === 0) return NOTHING;
      const user = await auth.getCurrentUser();
      // Another account's trades wait until that account signs in again.
      const mine = user?.id === null || user?.id === undefined ? [] : stored.filter((r) => ownedBy(r, String(user.id)) && !isKeptAside(r));
      if (mine.length === 0 || user?.id === null || user?.id === undefined) return NOTHING;
      const token = await auth.getToken();
      if (!token) return NOTHING;
      const session = new RunSession(token, String(user.id));
      log(`🔄 Starting sync for ${mine.length} offline trades...`);
      const trades = tradeServices.create(session);
      let sent = 0;
      let keptAside = 0;
      for (const [i, record] of mine.entries()) {
        if (!(await session.stillSignedIn())) {
          log('Sync stopped: the account that started it is no longer signed in');
          break;
        }
        // Updated in place before each trade, and replaced by the result at the end.
        await guardedAlert('Sync Progress Error', () => NotificationService.showProgress(SYNC_COMPLETE_ID, SYNC_PROGRESS_TITLE, leftText(mine.length - i)));
        try {
          const s = submission(record);
          await requireImages(s.imagePaths);
          let reference = s.clientReference;
          if (reference === null) {
            // Stored before the backend is asked, so a retry after a lost answer carries the same one.
            reference = platform.random.uuid();
            await CacheService.updateQueued(s.queuedAt, { clientReference: reference });
          }
          const result = await trades.submitTrade(s.cards, s.imagePaths, s.details, s.method, {
            clientReference: reference,
            allImagesOrNothing: true,
          });
          if (result.success) {
            log(`✅ Successfully synced trade ${String(result.tradeId)}`);
            sent++;
            // Removed at once: a sync cut short later must not send this one again.
            await CacheService.removeQueued([s.queuedAt]);
          } else {
            log(`❌ Failed to sync trade: ${String(result.error)}`);
          }
        } catch (e) {
          log('⚠️ error syncing trade: ', e);
          const at = isMap(record) ? record.queuedAt : null;
          if (e instanceof UnsendableRecord && typeof at === 'string') {
            // Kept with its images for the user, marked so that no later sync tries it again.
            try {
              await CacheService.updateQueued(at, { keptAside: e.message });
              keptAside++;
            } catch (mark) {
              log('⚠️ could not keep the trade aside: ', mark);
            }
          }
        }
      }
      if (sent > 0) {
        try {
          await NotificationService.showNotification(SYNC_COMPLETE_ID, 'Sync Complete', 'Your offline trades have been successfully submitted.');
        } catch (e) {
          // The trades went; a refused alert must not hide what is still waiting.
          log('Sync Notification Error: ', e);
        }
      } else {
        // Nothing went: the progress alert must not stay behind.
        await guardedAlert('Sync Progress Error', () => platform.notifications.cancel(SYNC_COMPLETE_ID));
      }
      const after = await CacheService.getStoredQueue();
      const waiting = user?.id === null || user?.id === undefined ? 0 : after.filter((r) => ownedBy(r, String(user.id)) && !isKeptAside(r)).length;
      return keptAside > 0 ? { sent, waiting, keptAside } : { sent, waiting };
    } finally {
      this._isSyncing = false;
    }
  }
}
