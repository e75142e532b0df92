/*
 * Tests the calculator's feed in two steps: converting a JSON feed strictly, then fetching it with
 * the cache and a built-in sample behind it. Conversion either accepts the whole feed or throws.
 * Fetching prefers the live feed, then the cached copy, then the sample, and the cases check both
 * the feed returned and what the cache holds afterwards. The cache is initialised before each
 * fetch, after the test platform is in place.
 */
import { Rate, RatesResponse } from '@/models/rate';
import { useTestPlatform } from '@/platform/testing';
import { CacheService } from './cacheService';
import { FALLBACK_FEED, RatesService } from './ratesService';

/**
 * Carries a key the app does not model and a null public rate, so the tests can tell the feed as
 * received from its converted form.
 */
const liveFeed = {
  usdtExchangeRate: 15,
  rates: [
    { id: 7, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 14, publicRate: 13.5, extra: 'kept' },
    { id: 8, cardBrand: 'Steam', cardCountry: 'UK (£10-£100)', cardType: 'E-code', rate: 15.5, publicRate: null },
  ],
};

describe('Rate and RatesResponse conversion', () => {
  it('converts a feed, keeping order, integer rates as numbers and optional public rates', () => {
    const feed = RatesResponse.fromJson(liveFeed);
    expect(feed.usdtExchangeRate).toBe(15);
    // A null public rate stays null and is not filled in from the rate, so callers can still tell
    // whether one was advertised.
    expect(feed.rates.map((r) => [r.id, r.cardBrand, r.rate, r.publicRate])).toEqual([
      [7, 'Amazon', 14, 13.5],
      [8, 'Steam', 15.5, null],
    ]);
  });

  // Valid as it stands, so each case below fails only because of the one key it changes.
  const good = { id: 1, cardBrand: 'A', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 1 };
  it.each([
    ['id as text', { ...good, id: '1' }],
    ['fractional id', { ...good, id: 1.5 }],
    ['missing brand', { ...good, cardBrand: undefined }],
    ['category as number', { ...good, cardCountry: 100 }],
    ['null type', { ...good, cardType: null }],
    ['rate as text', { ...good, rate: '12.5' }],
    ['public rate as text', { ...good, publicRate: '12' }],
  ])('rejects a rate with %s', (_name, json) => {
    expect(() => Rate.fromJson(json)).toThrow();
  });

  // There is no partial result: a single entry that is not an object rejects the feed, even with a
  // good exchange rate.
  it.each([
    ['no exchange rate', { rates: [] }],
    ['rates not a list', { rates: {}, usdtExchangeRate: 15 }],
    ['a rate that is not an object', { rates: [1], usdtExchangeRate: 15 }],
  ])('rejects a feed with %s', (_name, json) => {
    expect(() => RatesResponse.fromJson(json)).toThrow();
  });
});

describe('RatesService.fetchRates', () => {
  it('asks the public feed without session values, caches it, then converts it', async () => {
    const p = useTestPlatform();
    await CacheService.init();
    p.http.routes['GET /rates'] = { status: 200, json: liveFeed };
    p.clock.set('2026-05-01T09:30:00.000Z');
    const feed = await new RatesService().fetchRates();
    expect(feed.rates).toHaveLength(2);
    const [req] = p.http.requests;
    // No headers at all, not even a content type, so nothing from a session goes out with this
    // request.
    expect(req.headers).toEqual({});
    expect(req.timeoutMs).toBe(10_000);
    // The cache holds the feed as received, with the extra key, not the converted rates.
    expect(CacheService.getCachedRates()).toEqual(liveFeed);
    // The time is stored without a zone suffix: the clock's 09:30:00.000Z becomes 09:30:00.000.
    expect(p.boxes.opened('rates_cache')?.get('last_updated')).toBe('2026-05-01T09:30:00.000');
  });

  // The exchange rate tells the sources apart: 14 here, 15 in the live feed and 15.2 in the
  // sample. The empty card type is valid and must convert.
  const cached = { usdtExchangeRate: 14, rates: [{ id: 3, cardBrand: 'Cached', cardCountry: 'Any Amount', cardType: '', rate: 9 }] };

  // The last two answers have status 200, so success alone is not enough: the body must also be a
  // JSON object before it may replace the cached feed.
  it.each([
    ['a time-out', { fail: 'timeout' as const }],
    ['an unreachable host', { fail: 'unreachable' as const }],
    ['status 500', { status: 500, json: { error: 'x' } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, json: [] }],
  ])('falls back to the cached feed after %s, leaving the cache untouched', async (_name, answer) => {
    const p = useTestPlatform();
    await CacheService.init();
    await CacheService.cacheRates(cached);
    p.http.routes['GET /rates'] = answer;
    const feed = await new RatesService().fetchRates();
    expect(feed.rates.map((r) => r.cardBrand)).toEqual(['Cached']);
    expect(feed.usdtExchangeRate).toBe(14);
    expect(CacheService.getCachedRates()).toEqual(cached);
  });

  it('falls back to the sample feed when nothing is cached', async () => {
    const p = useTestPlatform();
    await CacheService.init();
    p.http.routes['GET /rates'] = { fail: 'unreachable' };
    const feed = await new RatesService().fetchRates();
    // The same object must come back, not an equal copy; other tests rely on this identity to
    // recognise the sample.
    expect(feed).toBe(FALLBACK_FEED);
    expect(feed.usdtExchangeRate).toBe(15.2);
    expect(feed.rates.map((r) => [r.id, r.cardBrand, r.cardCountry, r.cardType, r.rate, r.publicRate])).toEqual([
      [1, 'iTunes', 'USA (10-500)', 'Physical', 12.5, null],
      [2, 'iTunes', 'USA (10-500)', 'E-code', 11.0, null],
      [3, 'Amazon', 'Germany (10-200)', 'Physical', 14.2, null],
      [4, 'Steam', 'UK (£10-£100)', 'Physical', 15.5, null],
    ]);
  });

  // These bodies are JSON objects, so they get past the shape check and fail only in conversion.
  // The last one sends '9' as text, which is not read as a number.
  it.each([
    ['no USDT rate', { rates: [] }],
    ['a rate without an id', { usdtExchangeRate: 15, rates: [{ cardBrand: 'X', cardCountry: 'Any Amount', cardType: '', rate: 1 }] }],
    ['a rate that is text', { usdtExchangeRate: 15, rates: [{ id: 1, cardBrand: 'X', cardCountry: 'Any Amount', cardType: '', rate: '9' }] }],
  ])('keeps the last good copy when the live feed has %s, and shows that copy', async (_name, broken) => {
    const p = useTestPlatform();
    await CacheService.init();
    await CacheService.cacheRates(cached);
    p.http.routes['GET /rates'] = { status: 200, json: broken };
    const feed = await new RatesService().fetchRates();
    expect(feed.rates.map((r) => r.cardBrand)).toEqual(['Cached']);
    // The cached copy must survive a live feed that does not convert, or the next fetch without a
    // connection would have nothing good to show.
    expect(CacheService.getCachedRates()).toEqual(cached);
  });

  it('shows a good live feed even when the cache cannot be written', async () => {
    const p = useTestPlatform();
    await CacheService.init();
    p.http.routes['GET /rates'] = { status: 200, json: liveFeed };
    // Fails only the next write. The cache is a convenience for later fetches, so losing it must
    // not cost the user the feed that has just arrived.
    jest.spyOn(CacheService, 'cacheRates').mockRejectedValueOnce(new Error('disk full'));
    expect((await new RatesService().fetchRates()).rates).toHaveLength(2);
    // The failure is not passed to the caller, which leaves this log line as its only trace.
    expect(p.logger.lines).toContain('Rates Cache Error: disk full');
  });
});
