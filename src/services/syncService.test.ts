import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { fakeTrades } from '../../test/fixtures/fakeTrades';
import { CacheService } from './cacheService';
import { NotificationService } from './notificationService';
import { SyncService } from './syncService';
import { tradeServices, type TradeOps } from './tradeOps';

const original = tradeServices.create;
afterEach(() => {
  tradeServices.create = original;
});
beforeEach(() => NotificationService._resetForTests());

async function fillQueue(p: TestPlatform, brands: string[]) {
  await CacheService.init();
  for (const brand of brands) {
    await CacheService.queueTrade(
      { cards: [{ cardBrand: brand, faceValue: 50 }], payoutMethod: 'MOBILE_MONEY', payoutDetails: { payoutNetwork: 'MTN' } },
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
    expect(p.notifications.shown.map((a) => [a.id, a.title, a.body])).toEqual([
      [999, 'Sync Complete', 'Your offline trades have been successfully submitted.'],
    ]);
    expect(p.logger.lines.filter((l) => l.startsWith('✅'))).toEqual(['✅ Successfully synced trade T-A', '✅ Successfully synced trade T-C']);
    expect(p.logger.lines).toContain('❌ Failed to sync trade: Server Error: 500');
    expect(f.calls.submit[0].slice(1)).toEqual([[], { payoutNetwork: 'MTN' }, 'MOBILE_MONEY']);
  });

  it('leaves the queue unchanged and shows nothing when every trade fails', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A', 'B']);
    const before = CacheService.getTradeQueue();
    tradeServices.create = () => fakeTrades({ submitTrade: async () => ({ success: false, error: 'nope' }) }).ops;
    await SyncService.syncOfflineTrades();
    expect(CacheService.getTradeQueue()).toEqual(before);
    expect(p.notifications.shown).toEqual([]);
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
    expect(p.notifications.shown).toHaveLength(1);
  });

  it('skips a malformed record, logs it and goes on with the next', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A']);
    const box = await CacheService.getTradeQueueBox();
    await box.put('queue', ['garbage', ...(box.get('queue') as unknown[])]);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    expect(f.calls.submit.map(brandOf)).toEqual(['A']);
    expect(p.logger.lines).toContain('⚠️ error syncing trade: Malformed queue record');
  });
});
