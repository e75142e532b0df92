import { platform, type Box } from '@/platform';
import { localIso } from '@/utils/format';
import { isMap, parseJson, type JsonMap } from '@/utils/json';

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
}

export type QueueRecordInput = Omit<QueueRecord, 'imagePaths' | 'queuedAt'>;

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
  };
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

  static async cacheTrades(trades: unknown[]): Promise<void> {
    await this.write('trades_cache', 'last_trades', trades);
  }

  static getCachedTrades(): JsonMap[] | null {
    const v = this.readJson('trades_cache', 'last_trades');
    return Array.isArray(v) ? v.filter(isMap) : null;
  }

  /** Copies the images into the queue folder, then appends the trade to the queue. */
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
    const queue = this.readQueue(box);
    let queuedAt = localIso(platform.clock.now());
    while (queue.some((q) => q.queuedAt === queuedAt)) queuedAt = bumpMillisecond(queuedAt);
    const full: QueueRecord = { ...record, imagePaths: copies, queuedAt };
    await box.put('queue', [...queue, full]);
    return full;
  }

  static getTradeQueue(): QueueRecord[] {
    const box = platform.boxes.opened('trade_queue');
    return box ? this.readQueue(box) : [];
  }

  static getTradeQueueBox(): Promise<Box> {
    return platform.boxes.open('trade_queue');
  }

  /**
   * Removes the sent records from the queue as it is stored now, so a trade queued while a sync
   * was sending keeps its place.
   */
  static async removeQueued(queuedAts: Iterable<string>): Promise<void> {
    const sent = new Set(queuedAts);
    const box = await this.getTradeQueueBox();
    const rest = this.readQueue(box).filter((r) => !sent.has(r.queuedAt));
    await box.put('queue', rest);
  }

  private static readQueue(box: Box): QueueRecord[] {
    const raw = box.get('queue');
    return Array.isArray(raw) ? raw.map(asQueueRecord).filter((r): r is QueueRecord => r !== null) : [];
  }
}

function bumpMillisecond(iso: string): string {
  const m = /^(.*\.)(\d{3})$/.exec(iso);
  if (!m) return `${iso}1`;
  const ms = Number(m[2]) + 1;
  return ms < 1000 ? `${m[1]}${String(ms).padStart(3, '0')}` : `${iso}1`;
}
