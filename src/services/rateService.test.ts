/*
 * Checks the dashboard's top rates by answering the rates route with small feeds and reading the
 * ranked list back. The cases pin down which rate counts for a brand, how ties fall, where the
 * list is cut, and that a failure gives an empty list instead of a throw. Ids tell apart rates
 * that share a brand and a value.
 */
import { decodeTopRate } from '@/models/rate';
import { useTestPlatform as installTestPlatform } from '@/platform/testing';
import { RateService } from './rateService';

/**
 * An undefined brand or public rate leaves the key out, while null is sent as null, so both forms
 * of "not set" can be tested.
 */
const rate = (cardBrand: string | undefined, r: unknown, publicRate?: unknown, id = 1) => ({
  id,
  ...(cardBrand === undefined ? {} : { cardBrand }),
  cardCountry: 'USD ($100)',
  cardType: 'Physical',
  rate: r,
  ...(publicRate === undefined ? {} : { publicRate }),
});

/**
 * Hands back the platform too, so a case can look at the request that was sent.
 */
async function topRates(body: unknown, status = 200) {
  const p = installTestPlatform();
  p.http.routes['GET /rates'] = { status, json: body };
  const result = await new RateService().getTopRates();
  return { result, p };
}

describe('RateService.getTopRates', () => {
  it('keeps the best rate per brand and sends only the JSON content type', async () => {
    const { result, p } = await topRates({ rates: [rate('Amazon', 14, undefined, 1), rate('Amazon', 15, undefined, 2)] });
    expect(result).toEqual([decodeTopRate(rate('Amazon', 15, undefined, 2), 15)]);
    expect(p.http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(p.http.requests[0].timeoutMs).toBe(10_000);
  });

  it('ranks by the public rate when present, even a zero one, and hands over each rate decoded', async () => {
    const { result } = await topRates({
      rates: [rate('Zero', 14, 0), { ...rate('Pub', 10, 20), note: 'x' }, rate('Plain', 12, null), rate(undefined, 11)],
    });
    // Pub counts as 20, not 10. A null public rate falls back to the rate, giving Plain 12, but a
    // zero one stands, so Zero ranks last despite its rate of 14. The rate without a brand is
    // ranked like the others and its brand stays unset.
    expect(result.map((r) => [r.cardBrand ?? null, r.effectiveRate])).toEqual([
      ['Pub', 20],
      ['Plain', 12],
      [null, 11],
      ['Zero', 0],
    ]);
    expect(result[0]).toEqual(decodeTopRate({ ...rate('Pub', 10, 20), note: 'x' }, 20));
    expect(result[0]).not.toHaveProperty('note');
  });

  it('returns five brands, best first; equal rates keep feed order and a tie does not replace', async () => {
    const brands = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
    const { result } = await topRates({
      rates: [...brands.map((b, i) => rate(b, i === 2 ? 30 : 10 + i, undefined, i)), rate('B', 11, undefined, 99), rate('A', 50, undefined, 100)],
    });
    // A's 10 gives way to its later 50, C was sent as 30, and the others are 10 plus their index.
    // E at 14, D at 13 and B at 11 fall past the fifth place.
    expect(result.map((r) => [r.cardBrand, r.effectiveRate, r.id])).toEqual([
      ['A', 50, 100],
      ['C', 30, 2],
      ['H', 17, 7],
      ['G', 16, 6],
      ['F', 15, 5],
    ]);
    // The second X is not greater than the first, so id 1 stays. X and Y then tie, and the stable
    // sort leaves them in the order they were first seen.
    const { result: tie } = await topRates({ rates: [rate('X', 10, undefined, 1), rate('Y', 10, undefined, 2), rate('X', 10, undefined, 3)] });
    expect(tie.map((r) => [r.cardBrand, r.id])).toEqual([
      ['X', 1],
      ['Y', 2],
    ]);
  });

  it('treats an absent rates list as empty', async () => {
    expect((await topRates({})).result).toEqual([]);
  });

  // One bad entry empties the whole list: A is valid in the second case, yet it is lost because
  // B's text rate throws during the loop.
  it.each([
    ['status 500', { rates: [rate('A', 1)] }, 500],
    ['a non-numeric rate', { rates: [rate('A', 1), rate('B', 'lots')] }, 200],
    ['a rate that is not an object', { rates: ['A'] }, 200],
    ['a body that is not an object', [rate('A', 1)], 200],
  ])('gives an empty list on %s', async (_name, body, status) => {
    expect((await topRates(body, status)).result).toEqual([]);
  });

  it('gives an empty list when the request times out', async () => {
    const p = installTestPlatform();
    p.http.routes['GET /rates'] = { fail: 'timeout' };
    expect(await new RateService().getTopRates()).toEqual([]);
  });
});
