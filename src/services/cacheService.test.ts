/*
 * Exercises the cache and the offline trade queue against a fake platform whose clock, boxes and
 * documents the tests can set and inspect. The cached answers are checked by a round trip through
 * the getters, and partly by looking at what the boxes hold. The queue tests follow a trade from
 * copied photos to a stored record, then through removal, a failed write and clashing timestamps.
 * Most tests start with ready(), because the synchronous getters see only boxes that have been
 * opened.
 */
import { useTestPlatform } from '@/platform/testing';
import { CacheService, copyFileName } from './cacheService';

async function ready() {
  const p = useTestPlatform();
  await CacheService.init();
  return p;
}

const record = { cards: [{ cardBrand: 'Steam' }], payoutMethod: 'MOBILE_MONEY', payoutDetails: { momoNumber: '0240000000' } };

describe('CacheService', () => {
  it('opens the five boxes in order', async () => {
    const p = await ready();
    // init awaits each open before starting the next, so the recorded order is that of BOX_NAMES.
    expect(p.boxes.openOrder).toEqual(['rates_cache', 'dashboard_cache', 'site_settings_cache', 'trades_cache', 'trade_queue']);
  });

  it('returns nothing before a store and the same data after it', async () => {
    const p = await ready();
    expect([CacheService.getCachedRates(), CacheService.getCachedDashboard(), CacheService.getCachedSiteSettings(), CacheService.getCachedTrades()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The ids are out of order on purpose: the list must come back in the order it was given, not
    // sorted.
    const trades = [{ id: 3 }, { id: 1 }, { id: 2 }];
    await CacheService.cacheTrades(trades);
    await CacheService.cacheRates({ rates: [] });
    await CacheService.cacheDashboard({ username: 'demo' });
    await CacheService.cacheSiteSettings({ siteName: 'Quorlen' });
    expect(CacheService.getCachedTrades()).toEqual(trades);
    expect(CacheService.getCachedRates()).toEqual({ rates: [] });
    expect(CacheService.getCachedDashboard()).toEqual({ username: 'demo' });
    expect(CacheService.getCachedSiteSettings()).toEqual({ siteName: 'Quorlen' });
    // A second put after the feed itself writes this time, as local time without a zone suffix.
    expect(p.boxes.stored.get('rates_cache')?.get('last_updated')).toBe('2026-06-01T10:00:00.000');
    // The list is kept as JSON text, which lets the service compare it with the next list and skip
    // an equal write.
    expect(typeof p.boxes.stored.get('trades_cache')?.get('last_trades')).toBe('string');
  });

  it('tolerates boxes that were never opened', () => {
    // No init here, so no box is open and the getters fall back to null and an empty list.
    useTestPlatform();
    expect(CacheService.getCachedTrades()).toBeNull();
    expect(CacheService.getTradeQueue()).toEqual([]);
  });

  it('queues a trade with copies of its images, not the picked files', async () => {
    const p = await ready();
    p.documents.files.set('file:///picker/IMG_1.jpg', new Uint8Array([1]));
    p.documents.files.set('file:///cache/other/IMG_2.png', new Uint8Array([2]));
    const queued = await CacheService.queueTrade(record, ['file:///picker/IMG_1.jpg', 'file:///cache/other/IMG_2.png']);
    // Reading the clock after queueing gives the stamp used in the file names only because nothing
    // moves the test clock in between.
    const stamp = p.clock.now().getTime();
    expect(queued.imagePaths).toEqual([
      `file:///docs/offline_trades/${stamp}_IMG_1.jpg`,
      `file:///docs/offline_trades/${stamp}_IMG_2.png`,
    ]);
    expect(p.documents.files.get(queued.imagePaths[1])).toEqual(new Uint8Array([2]));
    // The record carries no userId, so null is stored rather than leaving the key out.
    expect(CacheService.getTradeQueue()).toEqual([
      {
        ...record,
        imagePaths: queued.imagePaths,
        queuedAt: '2026-06-01T10:00:00.000',
        userId: null,
        clientReference: '00000000-0000-4000-8000-000000000001',
      },
    ]);
  });

  it('keeps copies apart when two pictures share a name in the same millisecond', async () => {
    const p = await ready();
    p.documents.files.set('file:///a/IMG.jpg', new Uint8Array([1]));
    p.documents.files.set('file:///b/IMG.jpg', new Uint8Array([2]));
    const q = await CacheService.queueTrade(record, ['file:///a/IMG.jpg', 'file:///b/IMG.jpg']);
    // Both sources reduce to IMG.jpg. The first copy takes stamp S; the second finds S_IMG.jpg
    // already there and moves on to S+1.
    expect(new Set(q.imagePaths).size).toBe(2);
    expect(q.imagePaths.map((x) => p.documents.files.get(x))).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
  });

  // Both slash kinds split the path, and a query or fragment is cut off. Other unusual characters
  // become underscores, so "card one.jpg" gives "card_one.jpg". Leading dots are dropped, which
  // leaves ".." empty and brings in the fallback "image".
  it.each([
    ['file:///x/IMG_1.jpg', 'IMG_1.jpg'],
    ['content://media/../../etc/passwd', 'passwd'],
    ['C:\\photos\\card one.jpg', 'card_one.jpg'],
    ['file:///x/..', 'image'],
    ['blob:http://localhost/1234-abcd', '1234-abcd'],
    ['file:///x/pic.jpg?token=1#frag', 'pic.jpg'],
  ])('copy name of %s stays one file name: %s', (source, name) => {
    expect(copyFileName(source)).toBe(name);
  });

  it('keeps a trade queued while a sync writes back what it sent', async () => {
    const p = await ready();
    const first = await CacheService.queueTrade(record, []);
    p.clock.set('2026-06-01T10:00:05.000Z');
    const second = await CacheService.queueTrade(record, []);
    // A snapshot of two records, taken before the third exists; writing it back whole would lose
    // the third.
    const seenBySync = CacheService.getTradeQueue();
    // While the sync sends the two it saw, the user queues a third.
    p.clock.set('2026-06-01T10:00:09.000Z');
    const third = await CacheService.queueTrade({ ...record, payoutMethod: 'CRYPTO' }, []);
    // Only the first record counts as sent, so the second, seen but unsent, must stay as well.
    await CacheService.removeQueued(seenBySync.filter((r) => r.queuedAt === first.queuedAt).map((r) => r.queuedAt));
    expect(CacheService.getTradeQueue().map((r) => r.queuedAt)).toEqual([second.queuedAt, third.queuedAt]);
  });

  it('leaves the queue as it was when the write fails, and keeps entries it cannot read', async () => {
    const p = await ready();
    const box = await CacheService.getTradeQueueBox();
    // Neither entry survives the typed reading intact: the string is no map, and the numeric
    // amount would be dropped from payoutDetails. Only a write of the raw entries keeps both as
    // they are.
    await box.put('queue', ['garbage', { queuedAt: 'x', payoutDetails: { amount: 5 } }]);
    // Queue changes are one read-and-write step of the store.
    const put = jest.spyOn(box as Required<typeof box>, 'update').mockRejectedValueOnce(new Error('disk full'));
    // The caller gets the rejection, while the chain of queue changes swallows it; otherwise the
    // queueTrade below would never run.
    await expect(CacheService.queueTrade({ ...record, userId: '7' }, [])).rejects.toThrow('disk full');
    put.mockRestore();
    expect(box.get('queue')).toEqual(['garbage', { queuedAt: 'x', payoutDetails: { amount: 5 } }]);
    const kept = await CacheService.queueTrade({ ...record, userId: '7' }, []);
    expect(p.boxes.stored.get('trade_queue')?.get('queue')).toEqual(['garbage', { queuedAt: 'x', payoutDetails: { amount: 5 } }, kept]);
  });

  it.each([
    ['2026-06-01T10:00:00.000Z', '2026-06-01T10:00:00.000'],
    // An afternoon hour, single-digit minute and second, and the last millisecond of a second.
    ['2026-06-01T21:05:07.999Z', '2026-06-01T21:05:07.999'],
  ])('gives records queued in the same millisecond distinct identities (clock at %s)', async (now, queuedAt) => {
    // With the clock fixed, the second record's time is already taken and gets bumped: .000
    // becomes .001. From .999 a bump would need four digits, so a 1 is appended instead, giving
    // .9991.
    const p = await ready();
    p.clock.set(now);
    const a = await CacheService.queueTrade(record, []);
    const b = await CacheService.queueTrade(record, []);
    expect(a.queuedAt).toBe(queuedAt);
    expect(a.queuedAt).not.toBe(b.queuedAt);
    // Removal matches on queuedAt alone, so a shared value would take both records out.
    await CacheService.removeQueued([a.queuedAt]);
    expect(CacheService.getTradeQueue().map((r) => r.queuedAt)).toEqual([b.queuedAt]);
  });
});
