/*
 * Runs the offline trade sync against a test platform, with the sending of trades replaced by
 * fakes put into tradeServices.create. Each test fills the stored queue, installs its fake, runs
 * the sync and then compares what was submitted with what is still stored, shown as an alert or
 * logged. The platform has to be installed first, because signing in, the queue and the alerts all
 * work on it. The factory is shared module state, so it is put back after each test.
 */
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { fakeTrades } from '../../test/fixtures/fakeTrades';
import { signIn } from '../../test/fixtures/session';
import { CacheService } from './cacheService';
import { NotificationService } from './notificationService';
import { SyncService, waitingText } from './syncService';
import { tradeServices, type TradeOps } from './tradeOps';

/**
 * Taken when the module loads, before a test can replace it; without the restore below, one test's
 * fake would answer in the next.
 */
const original = tradeServices.create;
afterEach(() => {
  tradeServices.create = original;
});
beforeEach(() => NotificationService._resetForTests());

/**
 * Signs in and opens the boxes before queueing. The default owner '7' is the id the signed-in user
 * has, so these trades are eligible to go. The clock moves after each one, which keeps their queue
 * times apart.
 */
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

/**
 * Takes the recorded arguments of one submit call; the first argument is the card list, and the
 * first card's brand serves as the trade's name in these tests.
 */
const brandOf = (args: Parameters<TradeOps['submitTrade']>) => String(args[0][0].cardBrand);

describe('SyncService.syncOfflineTrades', () => {
  // The alert counts the trades this run has still to try, not the length of the queue: after B
  // fails, both B and C are stored, yet the text says 1 trade left.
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
    // The alert is shown again for each trade, so its channel must not sound or vibrate every
    // time.
    expect(p.notifications.channels.get('sync_progress')).toEqual(expect.objectContaining({ sound: false, vibrate: false }));
    expect(p.logger.lines.filter((l) => l.startsWith('✅'))).toEqual(['✅ Successfully synced trade T-A', '✅ Successfully synced trade T-C']);
    expect(p.logger.lines).toContain('❌ Failed to sync trade: Server Error: 500');
    // The first call is trade A; slice(1) leaves out its cards, so what remains is the images,
    // payout details, payout method and options.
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
        // Reads the queue from inside the send. The trade being sent is still stored at that
        // moment, so a stop in mid-send cannot lose it, and the one before it is already gone, so
        // it is not sent twice.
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
    // Queued for user 8 while user 7 is signed in.
    await CacheService.queueTrade({ cards: [{ cardBrand: 'THEIRS', faceValue: 50 }], payoutMethod: 'CRYPTO', payoutDetails: {}, userId: '8' }, []);
    // Stored as null when no user id was known: goes with whoever is signed in, as a missing key does.
    await CacheService.queueTrade({ cards: [{ cardBrand: 'UNKNOWN', faceValue: 50 }], payoutMethod: 'CRYPTO', payoutDetails: {}, userId: null }, []);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    // THEIRS is still stored but does not count as waiting: the number covers only trades this
    // session could have sent.
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 2, waiting: 0 });
    expect(f.calls.submit.map(brandOf)).toEqual(['MINE', 'UNKNOWN']);
    expect(CacheService.getTradeQueue().map((r) => r.cards[0].cardBrand)).toEqual(['THEIRS']);

    p.secureStore.values.delete('jwt_token');
    p.secureStore.values.delete('user_id');
    // Remembers the number of alerts so far, so that the check below concerns the signed-out run
    // alone.
    const alerts = p.notifications.shown.length;
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 0, waiting: 0 });
    // Signed out: no progress alert and nothing sent.
    expect([f.calls.submit.length, p.notifications.shown.length]).toEqual([2, alerts]);
    // User 8 signs in on the same device, and the trade held back earlier now goes.
    p.secureStore.values.set('jwt_token', 'tok-8');
    p.secureStore.values.set('user_id', '8');
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 1, waiting: 0 });
    expect(CacheService.getTradeQueue()).toEqual([]);
  });

  it('says how many trades still wait when some could not go', async () => {
    await fillQueue(useTestPlatform(), ['A', 'B', 'C']);
    tradeServices.create = () =>
      fakeTrades({ submitTrade: async (cards) => (cards[0].cardBrand === 'A' ? { success: true, tradeId: 'T' } : { success: false, error: '1 of 2 images could not be uploaded' }) }).ops;
    // A goes while B and C fail, so the three trades split into 1 sent and 2 waiting.
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 1, waiting: 2 });
    expect([waitingText(2), waitingText(1)]).toEqual(['2 trades are still waiting to be sent.', '1 trade is still waiting to be sent.']);
  });

  it('gives a record stored without a client reference one, stores it on that record first and sends it every time', async () => {
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    const box = await CacheService.getTradeQueueBox();
    // An earlier record still queued with its own reference must keep it while the later one gets one.
    const earlier = { cards: [{ cardBrand: 'EARLY', faceValue: 50 }], payoutMethod: 'CRYPTO', payoutDetails: {}, imagePaths: [], queuedAt: '2025-12-31T00:00:00.000', clientReference: 'ref-early' };
    // Written straight into the box because queueTrade would give the second record a reference of
    // its own.
    await box.put('queue', [earlier, { cards: [{ cardBrand: 'OLD', faceValue: 50 }], payoutMethod: 'CRYPTO', payoutDetails: {}, imagePaths: [], queuedAt: '2026-01-01T00:00:00.000' }]);
    const refs: unknown[] = [];
    tradeServices.create = () =>
      fakeTrades({
        submitTrade: async (...args) => {
          refs.push(args[4]?.clientReference);
          // Looks the record up while its send is in progress. The reference has to be stored by
          // then: if the app stopped after the request went out, a retry with a new reference
          // would look like a different trade to the backend.
          const stored = CacheService.getTradeQueue().find((r) => r.cards[0].cardBrand === args[0][0].cardBrand);
          expect(stored?.clientReference).toBe(args[4]?.clientReference);
          return { success: false, error: 'Server Error: 500' };
        },
      }).ops;
    // Both runs fail on purpose, so each record is tried twice and the references of the two
    // attempts can be compared.
    await SyncService.syncOfflineTrades();
    await SyncService.syncOfflineTrades();
    const made = '00000000-0000-4000-8000-000000000001';
    expect(refs).toEqual(['ref-early', made, 'ref-early', made]);
    // EARLY must match completely, which shows that adding a reference to the second record did
    // not touch the first.
    expect(box.get('queue')).toEqual([earlier, expect.objectContaining({ queuedAt: '2026-01-01T00:00:00.000', clientReference: made })]);
  });

  it('sends every trade when the system refuses the progress alert', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A', 'B']);
    // Set up after the queue is filled; from here every attempt to show an alert rejects, and the
    // sync has to log that and carry on.
    jest.spyOn(p.notifications, 'show').mockRejectedValue(new Error('alerts off'));
    tradeServices.create = () => fakeTrades({ submitTrade: async () => ({ success: true, tradeId: 'T' }) }).ops;
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 2, waiting: 0 });
    expect(CacheService.getTradeQueue()).toEqual([]);
    expect(p.logger.lines).toContain('Sync Progress Error: alerts off');
  });

  it('leaves the queue unchanged and takes the progress alert away when every trade fails', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A', 'B']);
    // Copy of the queue to compare with later: a failed send must not reorder, drop or change
    // records.
    const before = CacheService.getTradeQueue();
    tradeServices.create = () => fakeTrades({ submitTrade: async () => ({ success: false, error: 'nope' }) }).ops;
    await SyncService.syncOfflineTrades();
    expect(CacheService.getTradeQueue()).toEqual(before);
    // One progress alert per attempted trade and no completion alert, since nothing was sent. The
    // ongoing alert therefore has to be cancelled explicitly, or it would stay on screen.
    expect(p.notifications.shown.map((a) => a.title)).toEqual(['Syncing offline trades', 'Syncing offline trades']);
    expect(p.notifications.cancelled).toEqual([999]);
  });

  it('sends each queued trade once when called twice in quick succession', async () => {
    await fillQueue(useTestPlatform(), ['A', 'B']);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    // The second call starts before the first has finished, so both could see the same two trades;
    // A and B must still be submitted once each.
    await Promise.all([SyncService.syncOfflineTrades(), SyncService.syncOfflineTrades()]);
    expect(f.calls.submit.map(brandOf)).toEqual(['A', 'B']);
    expect(CacheService.getTradeQueue()).toEqual([]);
  });

  it('does nothing at all with an empty queue', async () => {
    const p = useTestPlatform();
    // Signs in even though no trades are added, so it is the empty queue and not a missing session
    // that stops the run.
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
        // Adds a trade in the middle of A's send. Removing A must therefore work on the queue as
        // it is now; writing back the list read at the start of the run would erase LATE.
        await CacheService.queueTrade({ cards: [{ cardBrand: 'LATE', faceValue: 50 }], payoutMethod: 'CRYPTO', payoutDetails: {} }, []);
        return { success: true, tradeId: 'T-A' };
      },
    });
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    // LATE is also not picked up by the run already in progress; it waits for the next one.
    expect(CacheService.getTradeQueue().map((r) => r.cards[0].cardBrand)).toEqual(['LATE']);
    expect(p.notifications.shown.filter((a) => a.title === 'Sync Complete')).toHaveLength(1);
  });

  it('skips a malformed record (a null entry too), logs it and goes on with the next', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['A']);
    const box = await CacheService.getTradeQueueBox();
    // Four kinds of damage: plain text, a map with bad fields, null, and a map without cards. Only
    // the second has a queuedAt, which is what lets the sync find it again in the box and mark it.
    // Its cards are wrong too, but the payout detail is the reason reported.
    const unreadable = ['garbage', { cards: 'x', payoutDetails: { n: 5 }, queuedAt: 'q1' }, null, { cards: [] }];
    // The unreadable entries go in front, so the run has to get past all four to reach A.
    await box.put('queue', [...unreadable, ...(box.get('queue') as unknown[])]);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    await SyncService.syncOfflineTrades();
    expect(f.calls.submit.map(brandOf)).toEqual(['A']);
    expect(p.logger.lines).toContain('⚠️ error syncing trade: Malformed queue record');
    expect(p.logger.lines).toContain('⚠️ error syncing trade: Payout detail n is not text');
    // What could not be sent is kept as it was stored; the one with an identity is marked aside.
    expect(box.get('queue')).toEqual([unreadable[0], { ...(unreadable[1] as object), keptAside: 'Payout detail n is not text' }, ...unreadable.slice(2)]);
  });

  it('keeps a trade with a missing photo or a malformed card aside, says so once and sends the rest', async () => {
    const p = useTestPlatform();
    await fillQueue(p, ['GOOD']);
    const box = await CacheService.getTradeQueueBox();
    const good = (box.get('queue') as Record<string, unknown>[])[0];
    // Each copy of the good record breaks one thing: a photo path with no file, a null card after
    // a valid one, or a card without a face value. Their different queuedAt values let each reason
    // land on its own record.
    const broken = [
      { ...good, cards: [{ cardBrand: 'NO PHOTO', faceValue: 50 }], imagePaths: ['file:///docs/offline_trades/gone.jpg'], queuedAt: 'q-photo' },
      { ...good, cards: [{ cardBrand: 'BAD CARD', faceValue: 50 }, null], queuedAt: 'q-card' },
      { ...good, cards: [{ cardBrand: 'NO FACE VALUE' }], queuedAt: 'q-face' },
    ];
    await box.put('queue', [good, ...broken]);
    const f = fakeTrades();
    tradeServices.create = () => f.ops;
    // Records set aside are counted apart from waiting, because trying them again would not help:
    // 1 sent and 3 aside make up the 4 stored.
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 1, waiting: 0, keptAside: 3 });
    expect(f.calls.submit.map(brandOf)).toEqual(['GOOD']);
    // Nothing of the user's is dropped: each stays stored as it was, with why it was set aside.
    expect(box.get('queue')).toEqual([
      { ...broken[0], keptAside: 'Image file:///docs/offline_trades/gone.jpg is missing' },
      { ...broken[1], keptAside: 'Malformed card entry' },
      { ...broken[2], keptAside: 'Malformed card entry: Invalid face value: undefined' },
    ]);
    // The marked records are passed over this time: they are neither tried nor reported again, so
    // the user hears about them once.
    expect(await SyncService.syncOfflineTrades()).toEqual({ sent: 0, waiting: 0 });
    expect(f.calls.submit).toHaveLength(1);
  });
});
