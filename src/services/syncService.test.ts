import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { fakeTrades } from '../../test/fixtures/fakeTrades';
import { signIn } from '../../test/fixtures/session';
import { CacheService } from './cacheService';
import { NotificationService } from './notificationService';
import { SyncService, waitingText } from './syncService';
import { tradeServices, type TradeOps } from './tradeOps';

const original = tradeServices.create;
afterEach(() => {
  tradeServices.create = original;
});
beforeEach(() => NotificationService._resetForTests());

async function fillQueue(p: TestPlatform, brands: string[], userId = '7') {
  signIn(p);
  await CacheService.init();
  for (const brand of brands) {
    await CacheService.queueTrade(
      { cards: [{ cardBrand: brand, faceValue: 50 }], payoutMethod: 'MOBILE_MONEY', payoutDetails: { payoutNetwork: 'MTN' }, userId },
      [],
    );
    await p.clock.advance(5);
  }
  return p;
}

const brandOf = (args: Parameters<TradeOps['submitTrade']>) => String(args[0][0].cardBrand);

describe('SyncService.syncOfflineTrades', () => {
  it('keeps only the failed one of three, notifies once and logs one line per sent trade', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A', 'B', 'C']);
    const f = fakeTrades({
      submitTrade: async (cards) =>
        cards[0].cardBrand === 'B' ? { success: false, error: 'Server Error: 500' } : { success: true, tradeId: `T-${String(cards[0].cardBrand)}` },
    });
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();

    expect(CacheService.getTradeQueue().map((r) => r.cards[0].cardBrand)).toEqual(['B']);
    // One alert, updated in place: the trades left while it runs, then the result.
    expect(p.notifications.shown.map((a) => [a.id, a.title, a.body, a.ongoing])).toEqual([
      [999, 'Syncing offline trades', '3 trades left to send', true],
      [999, 'Syncing offline trades', '2 trades left to send', true],
      [999, 'Syncing offline trades', '1 trade left to send', true],
      [999, 'Sync Complete', 'Your offline trades have been successfully submitted.', false],
    ]);
    expect(p.notifications.channels.get('sync_progress')).toEqual(expect.objectContaining({ sound: false, vibrate: false }));
    expect(p.logger.lines.filter((l) => l.startsWith('✅'))).toEqual(['✅ Successfully synced trade T-A', '✅ Successfully synced trade T-C']);
    expect(p.logger.lines).toContain('❌ Failed to sync trade: Server Error: 500');
    expect(f.calls.submit[0].slice(1)).toEqual([
      [],
      { payoutNetwork: 'MTN' },
      'MOBILE_MONEY',
      { clientReference: '00000000-0000-4000-8000-000000000001', allImagesOrNothing: true },
    ]);
  });

  it('takes each sent trade off the queue before the next one is sent', async () => {
    await fillQueue(useTestPlatform(), ['A', 'B', 'C']);
    const seen: string[][] = [];
    const f = fakeTrades({
      submitTrade: async () => {
        seen.push(CacheService.getTradeQueue().map((r) => String(r.cards[0].cardBrand)));
        return { success: true, tradeId: 'T' };
      },
    });
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    expect(seen).toEqual([['A', 'B', 'C'], ['B', 'C'], ['C']]);
  });

  it("sends only the signed-in user's trades and keeps another account's for its next session", async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['MINE']);
    await CacheService.queueTrade({ cards: [{ cardBrand: 'THEIRS' }], payoutMethod: 'CRYPTO', payoutDetails: {}, userId: '8' }, []);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 1, waiting: 0 });
    expect(f.calls.submit.map(brandOf)).toEqual(['MINE']);
    expect(CacheService.getTradeQueue().map((r) => r.cards[0].cardBrand)).toEqual(['THEIRS']);

    p.secureStore.values.delete('jwt_token');
    p.secureStore.values.delete('user_id');
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 0, waiting: 0 });
    p.secureStore.values.set('jwt_token', 'tok-8');
    p.secureStore.values.set('user_id', '8');
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 1, waiting: 0 });
    expect(CacheService.getTradeQueue()).toEqual([]);
  });

  it('says how many trades still wait when some could not go', async () => {
    await fillQueue(useTestPlatform(), ['A', 'B', 'C']);
    tradeServices.create = () =>
      fakeTrades({ submitTrade: async (cards) => (cards[0].cardBrand === 'A' ? { success: true, tradeId: 'T' } : { success: false, error: '1 of 2 images could not be uploaded' }) }).ops;
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 1, waiting: 2 });
    expect([waitingText(2), waitingText(1)]).toEqual(['2 trades are still waiting to be sent.', '1 trade is still waiting to be sent.']);
  });

  it('gives a record stored without a client reference one, stores it first and sends it every time', async () => {
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    const box = await CacheService.getTradeQueueBox();
    await box.put('queue', [{ cards: [{ cardBrand: 'OLD' }], payoutMethod: 'CRYPTO', payoutDetails: {}, imagePaths: [], queuedAt: '2026-01-01T00:00:00.000' }]);
    const refs: unknown[] = [];
    tradeServices.create = () =>
      fakeTrades({
        submitTrade: async (...args) => {
          refs.push(args[4]?.clientReference);
          expect(CacheService.getTradeQueue()[0].clientReference).toBe(args[4]?.clientReference);
          return { success: false, error: 'Server Error: 500' };
        },
      }).ops;
    await SyncService.syncOfflineTrades();
    await SyncService.syncOfflineTrades();
    expect(refs).toEqual(['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000001']);
  });

  it('sends every trade when the system refuses the progress alert', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A', 'B']);
    jest.spyOn(p.notifications, 'show').mockRejectedValue(new Error('alerts off'));
    tradeServices.create = () => fakeTrades({ submitTrade: async () => ({ success: true, tradeId: 'T' }) }).ops;
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 2, waiting: 0 });
    expect(CacheService.getTradeQueue()).toEqual([]);
    expect(p.logger.lines).toContain('Sync Progress Error: alerts off');
  });

  it('leaves the queue unchanged and takes the progress alert away when every trade fails', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A', 'B']);
    const before = CacheService.getTradeQueue();
    tradeServices.create = () => fakeTrades({ submitTrade: async () => ({ success: false, error: 'nope' }) }).ops;
    await SyncService.syncOfflineTrades();
    expect(CacheService.getTradeQueue()).toEqual(before);
    expect(p.notifications.shown.map((a) => a.title)).toEqual(['Syncing offline trades', 'Syncing offline trades']);
    expect(p.notifications.cancelled).toEqual([999]);
  });

  it('sends each queued trade once when called twice in quick succession', async () => {
    await fillQueue(useTestPlatform(), ['A', 'B']);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    await Promise.all([SyncService.syncOfflineTrades(), SyncService.syncOfflineTrades()]);
    expect(f.calls.submit.map(brandOf)).toEqual(['A', 'B']);
    expect(CacheService.getTradeQueue()).toEqual([]);
  });

  it('does nothing at all with an empty queue', async () => {
    const p = useTestPlatform();
    await fillQueue(p, []);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    expect(f.calls.submit).toEqual([]);
    expect(p.logger.lines).toEqual([]);
  });

  it('keeps a trade that was queued while the sync was sending', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A']);
    const f = fakeTrades({
      submitTrade: async () => {
        await CacheService.queueTrade({ cards: [{ cardBrand: 'LATE' }], payoutMethod: 'CRYPTO', payoutDetails: {} }, []);
        return { success: true, tradeId: 'T-A' };
      },
    });
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    expect(CacheService.getTradeQueue().map((r) => r.cards[0].cardBrand)).toEqual(['LATE']);
    expect(p.notifications.shown.filter((a) => a.title === 'Sync Complete')).toHaveLength(1);
  });

  it('skips a malformed record, logs it and goes on with the next', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A']);
    const box = await CacheService.getTradeQueueBox();
    const unreadable = ['garbage', { cards: 'x', payoutDetails: { n: 5 }, queuedAt: 'q1' }, { cards: [] }];
    await box.put('queue', [...unreadable, ...(box.get('queue') as unknown[])]);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    expect(f.calls.submit.map(brandOf)).toEqual(['A']);
    expect(p.logger.lines).toContain('⚠️ error syncing trade: Malformed queue record');
    expect(p.logger.lines).toContain('⚠️ error syncing trade: Payout detail n is not text');
    // What could not be sent is written back exactly as it was stored.
    expect(box.get('queue')).toEqual(unreadable);
  });
});
