/** Queued trades go only with their owner's session, and only a known owner can queue one. */
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer } from '@/platform/testing';
import { signIn } from '../../test/fixtures/session';
import { AuthService } from './authService';
import { CacheService } from './cacheService';
import { NotificationService } from './notificationService';
import { SyncService } from './syncService';
import { QUEUE_NEEDS_OWNER, TradeService } from './tradeService';

beforeEach(() => NotificationService._resetForTests());

const card = (brand: string) => ({ cardBrand: brand, cardCategory: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: `C-${brand}` });
/**
 * Pairs each queued brand with its owner, so one assertion shows both what is left and whose it
 * is.
 */
const brandsQueued = () => CacheService.getTradeQueue().map((r) => [String(r.cards[0]!.cardBrand), r.userId]);

describe('a sync run and the account that started it', () => {
  it.each([
    ['A logs out and B logs in', true],
    ['A logs out', false],
  ])('stops at once when %s during the first send; the rest stays queued for A', async (_name, bLogsIn) => {
    const p = useTestPlatform();
    signIn(p, 'USER', 'tok-A');
    await CacheService.init();
    for (const brand of ['A1', 'A2', 'A3']) {
      await new TradeService().queueOffline([card(brand)], [], { payoutNetwork: 'MTN' }, 'MOBILE_MONEY');
      // Moves the clock between trades so that no two are queued at the same instant.
      await p.clock.advance(3);
    }
    // The first POST stays open until release is called, which leaves time to change the account
    // in the middle of a send. Later POSTs would succeed at once, so a run that wrongly went on
    // would show up as extra requests.
    let release: (a: FakeAnswer) => void = () => undefined;
    let first = true;
    p.http.routes['POST /trades'] = (_req: HttpRequest) => {
      if (!first) return { status: 201, json: { success: true, tradeId: 'TRD-X' } };
      first = false;
      return new Promise<FakeAnswer>((resolve) => (release = resolve));
    };
    p.http.routes['POST /mobile/logout'] = { status: 200, json: { success: true } };
    const run = SyncService.syncOfflineTrades();
    // Logging out before the first request is under way would test a run that starts signed out
    // instead.
    await waitUntil(() => p.http.to('POST', '/trades').length === 1);
    await new AuthService().logout();
    if (bLogsIn) {
      // B's session is written straight into the secure store, over whatever the logout left
      // there.
      p.secureStore.values.set('jwt_token', 'tok-B');
      p.secureStore.values.set('user_id', '8');
      p.secureStore.values.set('username', 'kofi');
    }
    // The backend accepts A1 after the logout. A1 must still leave the queue, or A's next session
    // would send it again.
    release({ status: 201, json: { success: true, tradeId: 'TRD-A1' } });
    await run;
    const sent = p.http.to('POST', '/trades');
    // Compares the whole list, so it proves both that there was one request and that it carried
    // A's token; B's token must not appear with A's trades.
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-A']);
    expect(brandsQueued()).toEqual([
      ['A2', '7'],
      ['A3', '7'],
    ]);
  });
});

describe('queueing a trade', () => {
  it('needs a known owner: without one nothing is stored and the reason is given', async () => {
    const p = useTestPlatform();
    signIn(p);
    // Only the user id goes and the token stays, so being signed in is not enough to queue a
    // trade.
    p.secureStore.values.delete('user_id');
    await CacheService.init();
    await expect(new TradeService().queueOffline([card('X')], [], {}, 'CRYPTO')).rejects.toThrow(QUEUE_NEEDS_OWNER);
    expect(CacheService.getTradeQueue()).toEqual([]);
  });
});

/**
 * Gives pending promises up to 200 turns of the event loop through zero-delay timers, then
 * asserts, so a condition that is never met fails here instead of hanging the test.
 */
async function waitUntil(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(test()).toBe(true);
}
