import { platform, type Box, type BoxStore, type Clock, type TimerHandle } from '@/platform';
import { localIso } from '@/utils/format';
import { isMap, parseJson, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';

export const BOX_NAMES = ['rates_cache', 'dashboard_cache', 'site_settings_cache', 'trades_cache', 'trade_queue'] as const;
export const OFFLINE_FOLDER = 'offline_trades';

/** One trade waiting in the offline queue. */
export interface QueueRecord {
  cards: JsonMap[];
  payoutMethod: string;
  payoutDetails: Record<string, string>;
  imagePaths: string[];
  /** Local ISO time of queueing; identifies the record. */
  queuedAt: string;
  /** The signed-in user who queued it (decimal text); only that user's session sends it. */
  userId: string | null;
  /** A random UUID made at queueing; the backend answers a repeated one with the first trade. */
  clientReference: string | null;
}

export type QueueRecordInput = Omit<QueueRecord, 'imagePaths' | 'queuedAt' | 'clientReference' | 'userId'> & {
  userId?: string | null;
};

/** The last component of a path, made safe to use as one file name inside the queue folder. */
export function copyFileName(sourcePath: string): string {
  const last = sourcePath.split(/[\\/]/).pop() ?? '';
  const clean = last.split(/[?#]/)[0].replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return clean || 'image';
}

function asQueueRecord(v: unknown): QueueRecord | null {
  if (!isMap(v)) return null;
  const details: Record<string, string> = {};
  for (const [k, val] of Object.entries(isMap(v.payoutDetails) ? v.payoutDetails : {})) {
    if (typeof val === 'string') details[k] = val;
  }
  return {
    cards: Array.isArray(v.cards) ? v.cards.filter(isMap) : [],
    payoutMethod: typeof v.payoutMethod === 'string' ? v.payoutMethod : '',
    payoutDetails: details,
    imagePaths: Array.isArray(v.imagePaths) ? v.imagePaths.filter((p): p is string => typeof p === 'string') : [],
    queuedAt: typeof v.queuedAt === 'string' ? v.queuedAt : '',
    userId: typeof v.userId === 'string' ? v.userId : null,
    clientReference: typeof v.clientReference === 'string' ? v.clientReference : null,
  };
}

/** The stored queue exactly as it is stored, entries that cannot be read included. */
function rawQueue(box: Box): unknown[] {
  const raw = box.get('queue');
  return Array.isArray(raw) ? raw : [];
}

const queuedAtOf = (v: unknown): string | null => (isMap(v) && typeof v.queuedAt === 'string' ? v.queuedAt : null);

// Changes to the queue run one after another, so a trade queued during a sync's removal survives.
let queueChanges: Promise<unknown> = Promise.resolve();
function changeQueue<T>(change: () => Promise<T>): Promise<T> {
  const run = queueChanges.then(change);
  queueChanges = run.catch(() => undefined);
  return run;
}

/** Told to the user once when a queue that could not be read was kept aside. */
export const QUEUE_KEPT_ASIDE = 'Some offline trades could not be read and were kept aside.';
const notedAside = new Set<string>();
let queueNotice = false;

/**
 * A stored queue that cannot be read is kept aside, unread and untouched, under a name of its own,
 * and the queue starts afresh: the next queued trade must not overwrite what may still be saved.
 */
async function keepUnreadableQueueAside(box: Box): Promise<void> {
  for (const name of box.keptAside?.() ?? []) {
    if (notedAside.has(name)) continue;
    notedAside.add(name);
    log('Trade Queue Error: ', `unreadable queue document kept aside as ${name}`);
    queueNotice = true;
  }
  const value = box.get('queue');
  if (value === undefined || value === null || Array.isArray(value)) return;
  const aside = `queue_unreadable_${platform.clock.now().getTime()}`;
  await box.put(aside, value);
  await box.delete('queue');
  log('Trade Queue Error: ', `unreadable queue kept aside as ${aside}`);
  queueNotice = true;
}

/**
 * Reads the queue as stored now and writes `change` of it in one step: other tabs (and, where the
 * store cannot lock, their last writes) are not overwritten.
 */
async function changeStoredQueue(box: Box, change: (stored: unknown[]) => unknown[]): Promise<void> {
  await keepUnreadableQueueAside(box);
  if (box.update) {
    await box.update('queue', (v) => change(Array.isArray(v) ? v : []));
    return;
  }
  const stored = rawQueue(box);
  const next = change(stored);
  if (next !== stored) await box.put('queue', next);
}

/** The app's own photo copies of removed records, deleted once the queue no longer names them. */
async function deleteCopies(records: readonly unknown[]): Promise<void> {
  const folder = `${platform.documents.root}/${OFFLINE_FOLDER}/`;
  for (const r of records) {
    const paths = isMap(r) && Array.isArray(r.imagePaths) ? r.imagePaths : [];
    for (const path of paths) {
      if (typeof path !== 'string' || !path.startsWith(folder)) continue;
      try {
        await platform.documents.delete?.(path);
      } catch (e) {
        log('Delete Offline Photo Error: ', e);
      }
    }
  }
}

/** Long enough for the frame that shows a fetched list to be drawn first. */
export const CACHE_WRITE_DELAY_MS = 250;

interface PendingTrades {
  convert: () => string;
  /** The clock and store of the moment the list came in. */
  clock: Clock;
  boxes: BoxStore;
  timer: TimerHandle;
}
let pendingTrades: PendingTrades | null = null;
// Trade list writes run one after another, so an older list never lands after a newer one.
let tradesWrites: Promise<void> = Promise.resolve();

function cancelPendingTrades(): void {
  pendingTrades?.clock.clearTimeout(pendingTrades.timer);
  pendingTrades = null;
}

function runPendingTrades(pending: PendingTrades): Promise<void> {
  if (pendingTrades !== pending) return tradesWrites;
  pendingTrades = null;
  return writeTradesText(pending.boxes, pending.convert()).catch((e: unknown) => log('Cache Trades Error: ', e));
}

function writeTradesText(boxes: BoxStore, text: string): Promise<void> {
  const run = tradesWrites.then(async () => {
    const box = await boxes.open('trades_cache');
    // The same answer as last time: nothing to write.
    if (box.get('last_trades') === text) return;
    await box.put('last_trades', text);
  });
  tradesWrites = run.catch(() => undefined);
  return run;
}

/** Last good copies of backend answers, and the offline trade queue. All static. */
export class CacheService {
  static async init(): Promise<void> {
    await platform.boxes.init();
    for (const name of BOX_NAMES) await platform.boxes.open(name);
  }

  private static readJson(box: string, key: string): unknown {
    const value = platform.boxes.opened(box)?.get(key);
    return typeof value === 'string' ? parseJson(value) : null;
  }

  private static async write(box: string, key: string, value: unknown): Promise<void> {
    const b = await platform.boxes.open(box);
    await b.put(key, JSON.stringify(value));
  }

  static async cacheRates(feed: unknown): Promise<void> {
    await this.write('rates_cache', 'last_rates', feed);
    const b = await platform.boxes.open('rates_cache');
    await b.put('last_updated', localIso(platform.clock.now()));
  }

  static getCachedRates(): JsonMap | null {
    const v = this.readJson('rates_cache', 'last_rates');
    return isMap(v) ? v : null;
  }

  static async cacheDashboard(data: JsonMap): Promise<void> {
    await this.write('dashboard_cache', 'last_dashboard', data);
  }

  static getCachedDashboard(): JsonMap | null {
    const v = this.readJson('dashboard_cache', 'last_dashboard');
    return isMap(v) ? v : null;
  }

  static async cacheSiteSettings(settings: JsonMap): Promise<void> {
    await this.write('site_settings_cache', 'last_settings', settings);
  }

  static getCachedSiteSettings(): JsonMap | null {
    const v = this.readJson('site_settings_cache', 'last_settings');
    return isMap(v) ? v : null;
  }

  /** Stores the list now; a list equal to the stored one is not written again. */
  static cacheTrades(trades: unknown[]): Promise<void> {
    cancelPendingTrades();
    return writeTradesText(platform.boxes, JSON.stringify(trades));
  }

  /**
   * Stores the list once the screen that asked for it has drawn it: a large list takes long to
   * write, and the write must not hold up the frame. `text` is the list's JSON when the caller
   * already has it. A later call replaces a write that has not started yet.
   */
  static cacheTradesSoon(trades: unknown[], text: string | null = null): void {
    cancelPendingTrades();
    const { clock, boxes } = platform;
    const pending: PendingTrades = {
      convert: () => text ?? JSON.stringify(trades),
      clock,
      boxes,
      timer: clock.setTimeout(() => void runPendingTrades(pending), CACHE_WRITE_DELAY_MS),
    };
    pendingTrades = pending;
  }

  /** Writes a deferred list now (before a background run ends, and in tests). */
  static flushPendingWrites(): Promise<void> {
    if (pendingTrades) {
      pendingTrades.clock.clearTimeout(pendingTrades.timer);
      void runPendingTrades(pendingTrades);
    }
    return tradesWrites;
  }

  static getCachedTrades(): JsonMap[] | null {
    const v = this.readJson('trades_cache', 'last_trades');
    return Array.isArray(v) ? v.filter(isMap) : null;
  }

  /**
   * Copies the images into the queue folder, then appends the trade to the queue. Rejects when
   * the trade could not be stored; the queue is then as it was.
   */
  static async queueTrade(record: QueueRecordInput, imagePaths: string[]): Promise<QueueRecord> {
    const box = await platform.boxes.open('trade_queue');
    const folder = `${platform.documents.root}/${OFFLINE_FOLDER}`;
    await platform.documents.makeDir(folder);
    const copies: string[] = [];
    for (const source of imagePaths) {
      const name = copyFileName(source);
      let stamp = platform.clock.now().getTime();
      // Two pictures with the same name in the same millisecond must not overwrite each other.
      while (await platform.documents.exists(`${folder}/${stamp}_${name}`)) stamp++;
      const target = `${folder}/${stamp}_${name}`;
      await platform.documents.copy(source, target);
      copies.push(target);
    }
    const clientReference = platform.random.uuid();
    return changeQueue(async () => {
      let full: QueueRecord | null = null;
      await changeStoredQueue(box, (stored) => {
        let queuedAt = localIso(platform.clock.now());
        while (stored.some((q) => queuedAtOf(q) === queuedAt)) queuedAt = bumpMillisecond(queuedAt);
        full = {
          cards: record.cards,
          payoutMethod: record.payoutMethod,
          payoutDetails: record.payoutDetails,
          imagePaths: copies,
          queuedAt,
          userId: record.userId ?? null,
          clientReference,
        };
        return [...stored, full];
      });
      if (!full) throw new Error('Trade not queued');
      return full;
    });
  }

  static getTradeQueue(): QueueRecord[] {
    const box = platform.boxes.opened('trade_queue');
    return box ? this.readQueue(box) : [];
  }

  /** The stored entries as they are, for the sync, which must not rewrite what it does not send. */
  static async getStoredQueue(): Promise<unknown[]> {
    const box = await this.getTradeQueueBox();
    await changeQueue(() => keepUnreadableQueueAside(box));
    return rawQueue(box);
  }

  /** True once after an unreadable queue was kept aside: the user is told of it then. */
  static takeQueueNotice(): boolean {
    const notice = queueNotice;
    queueNotice = false;
    return notice;
  }

  static getTradeQueueBox(): Promise<Box> {
    return platform.boxes.open('trade_queue');
  }

  /**
   * Removes the records with these `queuedAt` values from the queue as it is stored now; every
   * other entry is written back exactly as it was stored, so a trade queued while a sync was
   * sending keeps its place and an entry nothing can read is not dropped.
   */
  static removeQueued(queuedAts: Iterable<string>): Promise<void> {
    const sent = new Set(queuedAts);
    return changeQueue(async () => {
      const box = await this.getTradeQueueBox();
      let removed: unknown[] = [];
      await changeStoredQueue(box, (stored) => {
        const rest = stored.filter((r) => {
          const at = queuedAtOf(r);
          return at === null || !sent.has(at);
        });
        removed = stored.filter((r) => !rest.includes(r));
        return rest.length === stored.length ? stored : rest;
      });
      // Only once the queue no longer names them: a crash before leaves copies, never a record without its photos.
      await deleteCopies(removed);
    });
  }

  /** Sets some keys of one stored record, leaving every other entry as it was. */
  static updateQueued(queuedAt: string, patch: Readonly<Record<string, unknown>>): Promise<void> {
    return changeQueue(async () => {
      const box = await this.getTradeQueueBox();
      await changeStoredQueue(box, (stored) => {
        const i = stored.findIndex((r) => queuedAtOf(r) === queuedAt);
        if (i < 0) return stored;
        const next = [...stored];
        next[i] = { ...(stored[i] as JsonMap), ...patch };
        return next;
      });
    });
  }

  private static readQueue(box: Box): QueueRecord[] {
    return rawQueue(box)
      .map(asQueueRecord)
      .filter((r): r is QueueRecord => r !== null);
  }
}

function bumpMillisecond(iso: string): string {
  const m = /^(.*\.)(\d{3})$/.exec(iso);
  if (!m) return `${iso}1`;
  const ms = Number(m[2]) + 1;
  return ms < 1000 ? `${m[1]}${String(ms).padStart(3, '0')}` : `${iso}1`;
}
