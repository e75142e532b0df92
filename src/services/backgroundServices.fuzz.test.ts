/*
 * Runs the status poll and the offline trade sync against generated backend answers, checking
 * rules that must hold whatever comes back. Each generated case builds its own fake platform with
 * a stored token, routes the answers to the endpoints and runs one background service. The
 * expected outcome is then worked out from the answer itself. StatusPollingService keeps its
 * snapshot in static state, so it is reset between cases as well as between tests.
 */
import { useTestPlatform } from '@/platform/testing';
import { isMap, parseJson } from '@/utils/json';
import { answerFor, fc, fuzz } from '../../test/fuzz/answers';
import { TRADE_TEMPLATE } from '../../test/fuzz/trades';
import { CacheService } from './cacheService';
import { STATUS_POLL_MS, StatusPollingService } from './statusService';
import { SyncService } from './syncService';

const listAnswer = answerFor([TRADE_TEMPLATE]);

describe('background services on generated answers', () => {
  afterEach(() => StatusPollingService._reset());

  it('a status check never fails, and a pass with neither a list nor a cached one keeps the snapshot', async () => {
    await fuzz(fc.record({ first: listAnswer, second: listAnswer }), async ({ first, second }) => {
      const p = useTestPlatform();
      await p.secureStore.set('jwt_token', 'tok-0');
      // The afterEach hook runs once per test, not per generated case, so without this a snapshot
      // would carry over from the previous case.
      StatusPollingService._reset();
      for (const answer of [first, second]) {
        p.http.routes = { 'GET /trades': answer };
        // Passes are minutes apart: neither takes the other's answer.
        await p.clock.advance(STATUS_POLL_MS);
        const before = StatusPollingService._lastSnapshot;
        // Read before the check, so it is the list this pass starts with; in the second pass it
        // may come from the first.
        const cached = CacheService.getCachedTrades();
        await expect(StatusPollingService.checkUpdates()).resolves.toBeUndefined();
        expect(Array.isArray(StatusPollingService._lastSnapshot)).toBe(true);
        // A failed fetch stands the cached list in; with none, the pass leaves the snapshot alone.
        const failed = !('status' in answer) || answer.status !== 200;
        // Compares by reference, so even an equal rebuilt list fails. A 500 with no cached list,
        // or an empty one, must leave the same array in place.
        if (failed && !cached?.length) expect(StatusPollingService._lastSnapshot).toBe(before);
      }
    });
  });

  it('an offline sync never fails and keeps every trade the backend did not take', async () => {
    const answers = fc.record({
      ticket: answerFor({ uploadUrl: 'https://storage.quorlen.test/put/a.png', publicUrl: 'https://cdn.quorlen.test/a.png' }),
      submit: answerFor({ tradeId: 'TRD-12' }, { ok: [201] }),
    });
    await fuzz(answers, async ({ ticket, submit }) => {
      const p = useTestPlatform();
      await p.secureStore.set('jwt_token', 'tok-0');
      p.http.routes = { 'POST /uploads/presigned': ticket, 'PUT https://storage.quorlen.test/put/a.png': { status: 200, body: '' }, 'POST /trades': submit };
      p.documents.files.set('file:///pick/a.png', new Uint8Array([1]));
      const card = { cardBrand: 'Amazon', cardCategory: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: 'X' };
      await CacheService.queueTrade({ cards: [card], payoutMethod: 'MOBILE_MONEY', payoutDetails: { network: 'MTN' } }, ['file:///pick/a.png']);
      await SyncService.syncOfflineTrades();
      // A trade leaves the queue only when it was posted and the backend took it; one whose photo
      // could not be uploaded is not posted at all.
      const posted = p.http.requests.some((r) => r.method === 'POST' && r.url.endsWith('/trades'));
      // Status alone is not enough: a 201 whose body is not a JSON object counts as not taken, so
      // the trade must still be queued.
      const taken = posted && 'status' in submit && submit.status === 201 && isMap(parseJson(submit.body));
      expect(CacheService.getTradeQueue()).toHaveLength(taken ? 0 : 1);
    });
  });
});
