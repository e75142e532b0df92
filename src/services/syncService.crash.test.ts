/**
 * Crash injection over the offline queue: the sync is stopped at every point where it waits on
 * the device or the network, in turn; a fresh process (new modules, same stored boxes, files and
 * secure store) then runs the sync to the end. Every queued trade must reach the backend exactly
 * once, with all its images.
 */
import * as platformLayer from '@/platform';
import type { Box, BoxStore, HttpRequest, Platform } from '@/platform';
import { TransportError, setPlatform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../test/fixtures/session';
import { CacheService, type CacheService as CacheServiceType } from './cacheService';
import type { SyncService as SyncServiceType } from './syncService';

type Mode = 'crash-before' | 'crash-after' | 'fail';

/** Counts the waits of one process; at the chosen one it dies (never resumes) or the call fails. */
class Injector {
  count = 0;
  hit = false;
  private onHit: () => void = () => undefined;
  readonly hitSignal = new Promise<void>((resolve) => (this.onHit = resolve));
  constructor(
    readonly at: number,
    readonly mode: Mode,
  ) {}

  async point<T>(what: string, op: () => Promise<T>, failure: () => Error): Promise<T> {
    this.count++;
    if (this.count !== this.at) return op();
    this.hit = true;
    this.onHit();
    if (this.mode === 'fail') throw failure();
    if (this.mode === 'crash-after') await op();
    // The process is gone: nothing after this wait ever runs.
    return new Promise<T>(() => undefined);
  }
}

/** The stored state that outlives a process: boxes, files, secure store, and the backend. */
function device() {
  const base = createTestPlatform();
  signIn(base);
  return base;
}

function processPlatform(base: TestPlatform, inject: Injector): Platform {
  base.boxes.reopen();
  const wrapBox = (box: Box): Box => ({
    name: box.name,
    get: (k) => box.get(k),
    keys: () => box.keys(),
    put: (k, v) => inject.point(`put ${box.name}`, () => box.put(k, v), () => new Error('disk full')),
    delete: (k) => inject.point(`delete ${box.name}`, () => box.delete(k), () => new Error('disk full')),
  });
  const boxes: BoxStore = {
    init: () => base.boxes.init(),
    open: (n) => inject.point(`open ${n}`, () => base.boxes.open(n), () => new Error('cannot open')).then(wrapBox),
    opened: (n) => {
      const b = base.boxes.opened(n);
      return b ? wrapBox(b) : null;
    },
  };
  return {
    ...(base as unknown as Platform),
    boxes,
    http: {
      request: (req: HttpRequest) =>
        inject.point(`${req.method} ${req.url}`, () => base.http.request(req), () => new TransportError('timeout', 'simulated')),
    },
    documents: {
      root: base.documents.root,
      makeDir: (u) => base.documents.makeDir(u),
      copy: (a, b) => base.documents.copy(a, b),
      exists: (u) => base.documents.exists(u),
      readBytes: (u) => inject.point(`read ${u}`, () => base.documents.readBytes(u), () => new Error('unreadable')),
    },
    secureStore: {
      get: (k) => inject.point(`secure ${k}`, () => base.secureStore.get(k), () => new Error('KeyStore read failed')),
      set: (k, v) => base.secureStore.set(k, v),
      delete: (k) => base.secureStore.delete(k),
    },
  };
}

interface Modules {
  SyncService: typeof SyncServiceType;
  CacheService: typeof CacheServiceType;
}

/**
 * A fresh process: the app's modules loaded anew, on the given platform. The platform layer is the
 * device's and is shared: every capability it holds is swapped for the process's own, and loading
 * its native modules again would cost a tenth of a second per process for nothing.
 */
function freshProcess(platform: Platform): Modules {
  let mods: Modules | null = null;
  jest.isolateModules(() => {
    jest.doMock('@/platform', () => platformLayer);
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('@/platform') as typeof import('@/platform')).setPlatform(platform);
    mods = {
      SyncService: (require('./syncService') as typeof import('./syncService')).SyncService,
      CacheService: (require('./cacheService') as typeof import('./cacheService')).CacheService,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!mods) throw new Error('modules did not load');
  return mods;
}

/** A backend that keeps uploads and trades, and answers a repeated client reference as the first time. */
function backend(base: TestPlatform) {
  const files = new Map<string, Uint8Array>();
  const trades: { tradeId: string; brand: string; urls: string[]; clientReference: string | null }[] = [];
  let slot = 0;
  base.http.routes = {
    'POST /uploads/presigned': (req) => {
      const { fileName } = JSON.parse(req.body?.kind === 'json' ? req.body.text : '{}') as { fileName: string };
      slot++;
      return { status: 200, json: { uploadUrl: `https://storage.test/put/${slot}`, publicUrl: `https://cdn.test/${slot}/${fileName}` } };
    },
    'POST /trades': (req) => {
      const parts = req.body?.kind === 'multipart' ? req.body.parts : [];
      const fields = new Map(parts.flatMap((p) => ('value' in p ? [[p.name, p.value] as const] : [])));
      const clientReference = fields.get('clientReference') ?? null;
      const earlier = clientReference ? trades.find((t) => t.clientReference === clientReference) : undefined;
      if (earlier) return { status: 201, json: { success: true, tradeId: earlier.tradeId } };
      const cards = JSON.parse(fields.get('cards') ?? '[]') as { cardBrand: string }[];
      const urls = JSON.parse(fields.get('preUploadedUrls') ?? '[]') as string[];
      const tradeId = `TRD-${trades.length + 1}`;
      trades.push({ tradeId, brand: cards[0].cardBrand, urls, clientReference });
      return { status: 201, json: { success: true, tradeId } };
    },
  };
  const put = (req: HttpRequest) => {
    const n = /\/put\/(\d+)$/.exec(req.url)?.[1];
    if (!n || req.body?.kind !== 'bytes') return { status: 400, body: '' };
    files.set(n, req.body.bytes);
    return { status: 200, body: '' };
  };
  for (let i = 1; i <= 50; i++) base.http.routes[`PUT https://storage.test/put/${i}`] = put;
  return { files, trades };
}

const QUEUED = [
  { brand: 'Amazon', images: ['IMG_1.jpg', 'IMG_2.png'] },
  { brand: 'Steam', images: ['IMG_3.jpg'] },
  { brand: 'Apple', images: [] as string[] },
];

async function queueAll(base: TestPlatform) {
  setPlatform(base as unknown as Platform);
  await CacheService.init();
  const copies = new Map<string, string[]>();
  for (const [i, q] of QUEUED.entries()) {
    const picked = q.images.map((name, j) => {
      const uri = `file:///picker/${name}`;
      base.documents.files.set(uri, new Uint8Array([i, j, 7]));
      return uri;
    });
    const record = await CacheService.queueTrade(
      { cards: [{ cardBrand: q.brand, cardCategory: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: `C-${i}` }], payoutMethod: 'MOBILE_MONEY', payoutDetails: { payoutNetwork: 'MTN' }, userId: '7' },
      picked,
    );
    copies.set(q.brand, record.imagePaths);
    await base.clock.advance(3);
  }
  return copies;
}

/** Runs one process's sync until it ends or dies at the injected point; true when it got there. */
async function runUntil(base: TestPlatform, inject: Injector): Promise<boolean> {
  const { SyncService, CacheService } = freshProcess(processPlatform(base, inject));
  // As the app does: the boxes are opened at start, and a start that could not open them still syncs.
  const run = CacheService.init()
    .catch(() => undefined)
    .then(() => SyncService.syncOfflineTrades())
    .catch(() => undefined);
  await Promise.race([run, inject.hitSignal]);
  if (inject.mode === 'fail') await run;
  return inject.hit;
}

function expectEachTradeOnceWithAllImages(
  store: ReturnType<typeof backend>,
  copies: Map<string, string[]>,
  base: TestPlatform,
  label: string,
) {
  const brands = store.trades.map((t) => t.brand).sort();
  expect({ label, brands }).toEqual({ label, brands: QUEUED.map((q) => q.brand).sort() });
  for (const t of store.trades) {
    const local = copies.get(t.brand) ?? [];
    expect({ label, brand: t.brand, images: t.urls.length }).toEqual({ label, brand: t.brand, images: local.length });
    t.urls.forEach((url, i) => {
      const slot = /cdn\.test\/(\d+)\//.exec(url)?.[1] ?? '';
      expect({ label, bytes: Array.from(store.files.get(slot) ?? []) }).toEqual({ label, bytes: Array.from(base.documents.files.get(local[i]) ?? []) });
    });
  }
  expect({ label, queue: base.boxes.stored.get('trade_queue')?.get('queue') }).toEqual({ label, queue: [] });
}

describe('offline queue sync under crash injection', () => {
  it.each<Mode>(['crash-before', 'crash-after', 'fail'])(
    'every queued trade reaches the backend exactly once with all its images (%s at each wait in turn)',
    async (mode) => {
      let points = 0;
      for (let at = 1; ; at++) {
        const base = device();
        const store = backend(base);
        const copies = await queueAll(base);
        const hit = await runUntil(base, new Injector(at, mode));
        if (!hit) break;
        points++;
        // After the stop: a fresh process on the same stored data runs the sync to the end.
        await runUntil(base, new Injector(Number.POSITIVE_INFINITY, mode));
        expectEachTradeOnceWithAllImages(store, copies, base, `${mode} at wait ${at}`);
      }
      // The uploads, submissions, box writes and key reads of three trades: far more than a handful.
      expect(points).toBeGreaterThan(15);
    },
    120_000,
  );
});
