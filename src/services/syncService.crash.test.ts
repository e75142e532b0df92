/**
 * Crash injection over the offline queue: the sync is stopped at every point where it waits on
 * the device or the network, in turn; a fresh process (new modules, same stored boxes, files and
 * secure store) then runs the sync to the end. Every queued trade must reach the backend exactly
 * once, with all its images.
 */
import type { HttpRequest, Platform } from '@/platform';
import { setPlatform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { CrashPoint, atEveryCrashPoint, crashingPlatform, freshProcess, runUntilCrash, type CrashMode } from '../../test/crashPoints';
import { signIn } from '../../test/fixtures/session';
import { CacheService } from './cacheService';

/** The stored state that outlives a process: boxes, files, secure store, and the backend. */
function device() {
  const base = createTestPlatform();
  signIn(base);
  return base;
}

/** One process's start and sync, on the device's stored data, stopping at the crash point. */
function syncInProcess(base: TestPlatform, crash: CrashPoint, boxUpdates: boolean): Promise<unknown> {
  const { SyncService, CacheService } = freshProcess(
    crashingPlatform(base, crash, { boxUpdates }),
    () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      return {
        SyncService: (require('./syncService') as typeof import('./syncService')).SyncService,
        CacheService: (require('./cacheService') as typeof import('./cacheService')).CacheService,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    },
    { sharePlatformLayer: true },
  );
  // As the app does: the boxes are opened at start, and a start that could not open them still syncs.
  return CacheService.init()
    .catch(() => undefined)
    .then(() => SyncService.syncOfflineTrades());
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
  const copies = new Map<string, Uint8Array[]>();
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
    // The bytes the app copied: the copies themselves are deleted once their trade is in.
    copies.set(q.brand, record.imagePaths.map((path) => base.documents.files.get(path) ?? new Uint8Array()));
    await base.clock.advance(3);
  }
  return copies;
}

function expectEachTradeOnceWithAllImages(
  store: ReturnType<typeof backend>,
  copies: Map<string, Uint8Array[]>,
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
      expect({ label, bytes: Array.from(store.files.get(slot) ?? []) }).toEqual({ label, bytes: Array.from(local[i]) });
    });
  }
  expect({ label, queue: base.boxes.stored.get('trade_queue')?.get('queue') }).toEqual({ label, queue: [] });
}

describe('offline queue sync under crash injection', () => {
  // Boxes that change a key in one step, and boxes that can only be written whole.
  it.each<[CrashMode, string, boolean]>(
    (['crash-before', 'crash-after', 'fail'] as const).flatMap((mode) => [
      [mode, 'one-step box updates', true],
      [mode, 'whole box writes', false],
    ]),
  )(
    'every queued trade reaches the backend exactly once with all its images (%s at each wait in turn, %s)',
    async (mode, _boxes, boxUpdates) => {
      const points = await atEveryCrashPoint(
        mode,
        async () => {
          const base = device();
          const store = backend(base);
          return { base, store, copies: await queueAll(base) };
        },
        ({ base }, crash) => syncInProcess(base, crash, boxUpdates),
        async ({ base, store, copies }, label) => {
          // After the stop: a fresh process on the same stored data runs the sync to the end.
          await runUntilCrash(CrashPoint.none(), () => syncInProcess(base, CrashPoint.none(), boxUpdates));
          expectEachTradeOnceWithAllImages(store, copies, base, label);
        },
      );
      // The uploads, submissions, box writes and key reads of three trades: far more than a handful.
      expect(points).toBeGreaterThan(15);
    },
    120_000,
  );
});
