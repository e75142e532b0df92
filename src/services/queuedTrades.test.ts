/*
 * Covers both layers behind the list of a user's offline trades: the pure filter over stored
 * entries, and the read that takes the user from the session and the entries from the trade queue
 * box. Each record starts from one complete base, so a case varies only what it is about. The read
 * is also held to changing nothing in the store.
 */
import { useTestPlatform } from '@/platform/testing';
import { signIn } from '../../test/fixtures/session';
import { AuthService } from './authService';
import { CacheService } from './cacheService';
import { queuedTradesIn, readQueuedTrades } from './queuedTrades';

/**
 * Has no userId unless a case adds one, which is the ownerless form. The overrides are spread
 * last, so they replace whole fields, such as a cards value that is not a list.
 */
const record = (over: Record<string, unknown>) => ({
  cards: [{ cardBrand: 'Amazon' }, { cardBrand: 'Steam' }, {}],
  payoutMethod: 'MOBILE_MONEY',
  payoutDetails: {},
  imagePaths: [],
  queuedAt: '2026-06-01T22:15:00.123',
  ...over,
});

describe('queuedTradesIn', () => {
  it.each([
    ['its owner', true, record({ userId: '7' }), '7'],
    ['its owner, stored as a number', true, record({ userId: 7 }), '7'],
    ['another user', false, record({ userId: '8' }), '7'],
    ['another user, stored as a number', false, record({ userId: 8 }), '7'],
    ['nobody signed in', false, record({ userId: '7' }), null],
    ['a record stored before owners were kept', true, record({}), '7'],
    ['a record with an empty owner', true, record({ userId: null }), '7'],
  ])('a queued trade for %s is shown: %p', (_n, shown, r, user) => {
    expect(queuedTradesIn([r], user)).toHaveLength(shown ? 1 : 0);
  });

  it('gives each card\'s brand in order and skips what is not a record', () => {
    // Only null and 'x' yield no entry. A record with broken cards still shows, with no brands, so
    // the user does not lose sight of the trade.
    expect(queuedTradesIn([null, 'x', record({ cards: 'broken' }), record({})], '7')).toEqual([
      { queuedAt: '2026-06-01T22:15:00.123', cardBrands: [] },
      { queuedAt: '2026-06-01T22:15:00.123', cardBrands: ['Amazon', 'Steam', 'Unknown Brand'] },
    ]);
  });
});

describe('readQueuedTrades', () => {
  it("reads the signed-in user's records as stored, owners kept as the store has them", async () => {
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    await (await CacheService.getTradeQueueBox()).put('queue', [
      record({ userId: 7, queuedAt: 'a' }),
      record({ userId: 8, queuedAt: 'b' }),
      record({ queuedAt: 'c' }),
    ]);
    // The stored 7 is a number and matches the session's id as text; b belongs to 8 and drops out,
    // c names no owner and passes.
    expect((await readQueuedTrades(new AuthService())).map((t) => t.queuedAt)).toEqual(['a', 'c']);
  });

  it('leaves a queue it cannot read as it is stored, for the sync to keep aside', async () => {
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    const box = await CacheService.getTradeQueueBox();
    await box.put('queue', { not: 'a list' });
    expect(await readQueuedTrades(new AuthService())).toEqual([]);
    expect(box.get('queue')).toEqual({ not: 'a list' });
    // The notice stays unraised because this read only displays; raising it here would report a
    // queue that has not been set aside yet.
    expect(CacheService.takeQueueNotice()).toBe(false);
  });
});
