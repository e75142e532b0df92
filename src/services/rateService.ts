import { decodeTopRate, type TopRate } from '@/models/rate';
import { isMap, list } from '@/utils/json';
import { log } from '@/utils/log';
import { TIMEOUTS, type Api } from './api';
import { AuthService } from './authService';
import { publishLiveRateFeed } from './liveRateFeed';

export const TOP_COUNT = 5;

export type { TopRate };

function rateNumber(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('Rate is not a number');
  return v;
}

/** The best public rate per brand, for the dashboard. */
export class RateService {
  constructor(private readonly api: Api = new AuthService().api) {}

  /** At most five brands, best effective rate first; every failure gives an empty list. */
  async getTopRates(): Promise<TopRate[]> {
    try {
      const res = await this.api.send({ method: 'GET', path: '/rates', headers: 'json', timeoutMs: TIMEOUTS.rates });
      if (res.status !== 200) return [];
      if (!isMap(res.body)) throw new Error('Rates feed is not a JSON object');
      publishLiveRateFeed(res.body);
      const raw = res.body.rates;
      if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new Error('"rates" is not a list');
      const best = new Map<string, TopRate>();
      for (const item of list(raw)) {
        if (!isMap(item)) throw new Error('Rate is not an object');
        const brand = item.cardBrand === undefined || item.cardBrand === null ? 'Unknown' : String(item.cardBrand);
        // A public rate that is present wins, even when it is zero.
        const source = item.publicRate ?? item.rate;
        const effectiveRate = source === undefined || source === null ? 0.0 : rateNumber(source);
        const current = best.get(brand);
        if (current && !(effectiveRate > current.effectiveRate)) continue;
        // Map.set on an existing key keeps its first place, as the ranking needs for ties.
        best.set(brand, decodeTopRate(item, effectiveRate));
      }
      return [...best.values()].sort((a, b) => b.effectiveRate - a.effectiveRate).slice(0, TOP_COUNT);
    } catch (e) {
      log('Top Rates Error: ', e);
      return [];
    }
  }
}
