/*
 * Checks how separately built TradeService objects share one trade list, and when that list is
 * written to the cache. Most tests build a new service for each call, so what they share has to
 * live outside the instance. They count the GET requests for the list and move the test clock
 * across the freshness limit or the write delay. The second group follows an answer from the
 * delayed write into the stored box, including equal, replaced, partly unreadable and failed
 * writes.
 */
import { decodeTrades } from '@/models/trade';
import { useTestPlatform } from '@/platform/testing';
import { CACHE_WRITE_DELAY_MS, CacheService } from './cacheService';
import { StatusPollingService } from './statusService';
import { TRADE_LIST_FRESH_MS, TradeService } from './tradeService';

const trades = [
  { id: 2, tradeId: 'TRD-2', status: 'PENDING' },
  { id: 1, tradeId: 'TRD-1', status: 'PAID' },
];
const decoded = decodeTrades(trades);

async function setup(token = 'tok-1') {
  const p = useTestPlatform();
  p.secureStore.values.set('jwt_token', token);
  await CacheService.init();
  p.http.routes['GET /trades'] = { status: 200, json: trades };
  return p;
}

/** An answer that waits until the test lets it go. */
function held(p: Awaited<ReturnType<typeof setup>>) {
  // The placeholder is replaced at once, because a Promise runs its executor synchronously. The
  // test can therefore call the returned function at any later point.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  p.http.routes['GET /trades'] = async () => {
    await gate;
    return { status: 200, json: trades };
  };
  return () => release();
}

const listRequests = (p: Awaited<ReturnType<typeof setup>>) => p.http.to('GET', '/trades').length;

// The poller is static, so polling started in one test would otherwise carry over into the next.
afterEach(() => StatusPollingService._reset());

describe('one trade list for every caller', () => {
  it('the dashboard, its status poller and the trade list opened after it send one request', async () => {
    const p = await setup();
    const release = held(p);
    StatusPollingService._reset();
    // The poller asks first and its answer is held back, so the dashboard call below has to join a
    // request that is still out.
    StatusPollingService.startPolling();
    const dashboard = new TradeService().getTrades();
    release();
    expect(await dashboard).toEqual(decoded);
    // Two seconds stay within the freshness limit, so the third caller is served from the answer
    // already received.
    await p.clock.advance(2_000);
    expect(await new TradeService().getTrades()).toEqual(decoded);
    expect(StatusPollingService._lastSnapshot).toEqual(decoded);
    expect(listRequests(p)).toBe(1);
  });

  it('asks again once the answer is older than a few seconds, and on a pull to refresh', async () => {
    const p = await setup();
    await new TradeService().getTrades();
    // The limit itself counts as old: at one millisecond less the list is reused, and one
    // millisecond later the next call fetches again. The refresh after that follows a brand-new
    // answer, so the third request comes from the flag alone.
    await p.clock.advance(TRADE_LIST_FRESH_MS - 1);
    await new TradeService().getTrades();
    expect(listRequests(p)).toBe(1);
    await p.clock.advance(1);
    await new TradeService().getTrades();
    expect(listRequests(p)).toBe(2);
    await new TradeService().getTrades({ refresh: true });
    expect(listRequests(p)).toBe(3);
  });

  it('a pull while a request is out joins it', async () => {
    const p = await setup();
    const release = held(p);
    const first = new TradeService().getTrades();
    // A refresh skips an answer already received, but not a request still under way, whose answer
    // will be just as new.
    const pulled = new TradeService().getTrades({ refresh: true });
    release();
    expect(await Promise.all([first, pulled])).toEqual([decoded, decoded]);
    expect(listRequests(p)).toBe(1);
  });

  it.each([
    ['a submitted trade', async (s: TradeService) => s.submitTrade([], [], {}, 'MOBILE_MONEY')],
    ['a confirmed receipt', async (s: TradeService) => s.confirmTradeReceipt('TRD-1')],
  ])('%s makes the next caller fetch the list again', async (_name, change) => {
    const p = await setup();
    p.http.routes['POST /trades'] = { status: 201, json: { tradeId: 'TRD-3' } };
    p.http.routes['POST /mobile/trades/confirm'] = { status: 200, json: { success: true } };
    const service = new TradeService();
    await service.getTrades();
    // The clock does not move between the two list calls, so the second request can come only from
    // the change having dropped the shared list.
    await change(service);
    await service.getTrades();
    expect(listRequests(p)).toBe(2);
  });

  it('another session does not get the list of the previous one', async () => {
    const p = await setup('tok-1');
    await new TradeService().getTrades();
    // The token changes with no logout call in between, so the shared list has to be tied to the
    // token it was fetched with.
    p.secureStore.values.set('jwt_token', 'tok-2');
    await new TradeService().getTrades();
    expect(p.http.to('GET', '/trades').map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('a failure reaches every waiting caller and is not kept', async () => {
    const p = await setup();
    p.http.routes['GET /trades'] = { status: 500, json: {} };
    // Both calls start before either is awaited, so one request has to reject them both. The route
    // is then repaired without moving the clock: a remembered failure would show up as a second
    // rejection.
    const both = [new TradeService().getTrades(), new TradeService().getTrades()];
    for (const call of both) await expect(call).rejects.toThrow('Failed to load trades. Server returned 500');
    expect(listRequests(p)).toBe(1);
    p.http.routes['GET /trades'] = { status: 200, json: trades };
    expect(await new TradeService().getTrades()).toEqual(decoded);
    expect(listRequests(p)).toBe(2);
  });

  it('each caller gets a list of its own', async () => {
    await setup();
    const mine = await new TradeService().getTrades();
    // `reverse` works in place. If callers shared one array, the next one would see TRD-1 before
    // TRD-2.
    mine.reverse();
    expect(await new TradeService().getTrades()).toEqual(decoded);
  });
});

describe('the trade list cache write', () => {
  it('waits until the answer has been drawn, then stores the answer as it came', async () => {
    const p = await setup();
    // The space after the comma is deliberate input: encoding the parsed list again would drop it,
    // so the comparison below shows that the body text itself is stored.
    const raw = '[{"id":2,"tradeId":"TRD-2"}, {"id":1,"tradeId":"TRD-1"}]';
    p.http.routes['GET /trades'] = { status: 200, body: raw };
    await new TradeService().getTrades();
    expect(CacheService.getCachedTrades()).toBeNull();
    await p.clock.advance(CACHE_WRITE_DELAY_MS);
    expect(p.boxes.stored.get('trades_cache')?.get('last_trades')).toBe(raw);
  });

  it('does not write an answer equal to the stored one', async () => {
    const p = await setup();
    await new TradeService().getTrades();
    await p.clock.advance(CACHE_WRITE_DELAY_MS);
    const box = await p.boxes.open('trades_cache');
    // Watched from after the first write on. The request count of 2 shows that the refresh did
    // fetch, so the missing `put` is due to the equal content.
    const put = jest.spyOn(box, 'put');
    await new TradeService().getTrades({ refresh: true });
    await p.clock.advance(CACHE_WRITE_DELAY_MS);
    expect(listRequests(p)).toBe(2);
    expect(put).not.toHaveBeenCalled();
  });

  it('stores only the newest of answers that came before the write', async () => {
    const p = await setup();
    await new TradeService().getTrades();
    // Arrives while the write of the first answer is still waiting, and has to take its place
    // rather than add a second write.
    const newer = [{ id: 3, tradeId: 'TRD-3' }, ...trades];
    p.http.routes['GET /trades'] = { status: 200, json: newer };
    await new TradeService().getTrades({ refresh: true });
    const box = await p.boxes.open('trades_cache');
    const put = jest.spyOn(box, 'put');
    await p.clock.advance(CACHE_WRITE_DELAY_MS);
    expect(put).toHaveBeenCalledTimes(1);
    expect(CacheService.getCachedTrades()).toEqual(newer);
  });

  it('stores the readable entries when the answer held others', async () => {
    const p = await setup();
    // Here the body cannot be stored as it came: the text and the null are left out of both the
    // result and the cached copy.
    p.http.routes['GET /trades'] = { status: 200, json: [trades[0], 'junk', null] };
    expect(await new TradeService().getTrades()).toEqual([decoded[0]]);
    await CacheService.flushPendingWrites();
    expect(CacheService.getCachedTrades()).toEqual([trades[0]]);
  });

  it('a write that fails keeps the older copy and is logged', async () => {
    const p = await setup();
    await CacheService.cacheTrades(trades);
    const box = await p.boxes.open('trades_cache');
    // Fails the next `put` and no later one. The empty answer differs from the stored list, so a
    // write is really attempted.
    jest.spyOn(box, 'put').mockRejectedValueOnce(new Error('disk full'));
    p.http.routes['GET /trades'] = { status: 200, json: [] };
    await new TradeService().getTrades();
    await CacheService.flushPendingWrites();
    expect(CacheService.getCachedTrades()).toEqual(trades);
    expect(p.logger.lines.some((l) => l.startsWith('Cache Trades Error: ') && l.includes('disk full'))).toBe(true);
  });
});
