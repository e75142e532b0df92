/*
 * Runs the two readers of the rates route over generated answers and holds each to its own way of
 * failing. One must give a feed, live, cached or built in, and may throw in a single case; the
 * other must always give a ranked list, which may be empty. The checks are properties that hold
 * whatever the answer was, not fixed results.
 */
import { RateFormatError, RatesResponse } from '@/models/rate';
import { useTestPlatform } from '@/platform/testing';
import { isMap, parseJson } from '@/utils/json';
import { answerFor, fc, fuzz } from '../../test/fuzz/answers';
import { expectDecodedAs } from '../../test/fuzz/decoded';
import { TOP_RATE_FIELDS } from '../../test/fuzz/records';
import { CacheService } from './cacheService';
import { FALLBACK_FEED, RatesService } from './ratesService';
import { RateService } from './rateService';

const feed = {
  usdtExchangeRate: 15.2,
  rates: [{ id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 12.5, publicRate: 12 }],
};
const feedAnswer = answerFor(feed);

describe('rate feeds on generated answers', () => {
  it('fetchRates gives a feed, and fails only when a live object that does not convert replaced the cache', async () => {
    await fuzz(fc.record({ answer: feedAnswer, cached: fc.boolean() }), async ({ answer, cached }) => {
      const p = useTestPlatform();
      if (cached) await CacheService.cacheRates(feed);
      p.http.routes = { 'GET /rates': answer };
      try {
        const result = await new RatesService().fetchRates();
        expect(result).toBeInstanceOf(RatesResponse);
        // Compares identity, so it must be the shared fallback object itself. Answers with status
        // 200 are left out, since those may carry a usable feed.
        if (!cached && !('status' in answer && answer.status === 200)) expect(result).toBe(FALLBACK_FEED);
      } catch (e) {
        // A throw is accepted only as a RateFormatError after a 200 whose body is a JSON object. A
        // time-out, another status or a body of another shape must still give a feed.
        expect(e).toBeInstanceOf(RateFormatError);
        expect('status' in answer && answer.status === 200 && isMap(parseJson(answer.body))).toBe(true);
      }
    });
  });

  it('getTopRates is a list of at most five ranked entries, each a rate of the feed decoded', async () => {
    await fuzz(feedAnswer, async (answer) => {
      const p = useTestPlatform();
      p.http.routes = { 'GET /rates': answer };
      const top = await new RateService().getTopRates();
      expect(Array.isArray(top)).toBe(true);
      expect(top.length).toBeLessThanOrEqual(5);
      for (const entry of top) expect(Number.isFinite(entry.effectiveRate)).toBe(true);
      // Neighbours may be equal, as ties are allowed in the ranking.
      for (let i = 1; i < top.length; i++) expect(top[i - 1].effectiveRate).toBeGreaterThanOrEqual(top[i].effectiveRate);
      if (top.length === 0) return;
      const body = 'body' in answer ? parseJson(answer.body) : null;
      const sent = isMap(body) && Array.isArray(body.rates) ? body.rates.filter(isMap) : [];
      // Turns the throwing comparison into a yes or no. Ranking reorders the rates and keeps one
      // per brand, so an entry cannot be paired with a raw rate by position and has to be searched
      // for.
      const decodesFrom = (entry: unknown, raw: unknown) => {
        try {
          expectDecodedAs(entry, raw, TOP_RATE_FIELDS);
          return true;
        } catch {
          return false;
        }
      };
      for (const entry of top) expect(sent.some((raw) => decodesFrom(entry, raw))).toBe(true);
    });
  });
});
