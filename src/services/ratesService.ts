import { Rate, RatesResponse } from '@/models/rate';
import { isMap } from '@/utils/json';
import { log } from '@/utils/log';
import { TIMEOUTS, type Api } from './api';
import { AuthService } from './authService';
import { CacheService } from './cacheService';
import { publishLiveRateFeed } from './liveRateFeed';

/** The sample feed shown when neither the backend nor the cache can supply one. */
export const FALLBACK_FEED = new RatesResponse(
  [
    new Rate(1, 'iTunes', 'USA (10-500)', 'Physical', 12.5),
    new Rate(2, 'iTunes', 'USA (10-500)', 'E-code', 11.0),
    new Rate(3, 'Amazon', 'Germany (10-200)', 'Physical', 14.2),
    new Rate(4, 'Steam', 'UK (£10-£100)', 'Physical', 15.5),
  ],
  15.2,
);

/** The full public rate feed, with the cached copy and the sample feed behind it. */
export class RatesService {
  constructor(private readonly api: Api = new AuthService().api) {}

  /**
   * Never reports a network or server failure while a cached or sample feed exists; throws only
   * when the cached feed itself does not convert.
   */
  async fetchRates(): Promise<RatesResponse> {
    let live: RatesResponse;
    try {
      const res = await this.api.send({ method: 'GET', path: '/rates', headers: 'none', timeoutMs: TIMEOUTS.rates });
      if (res.status !== 200) throw new Error('Server error');
      if (!isMap(res.body)) throw new Error('Rates feed is not a JSON object');
      live = RatesResponse.fromJson(res.body);
      // Only a feed that converted replaces the last good copy; a malformed one must not wipe it.
      await this._cache(res.body);
      publishLiveRateFeed(res.body);
      return live;
    } catch (e) {
      log('Fetch Rates Error: ', e);
      const cached = CacheService.getCachedRates();
      if (cached) return RatesResponse.fromJson(cached);
      return FALLBACK_FEED;
    }
  }

  private async _cache(feed: Record<string, unknown>): Promise<void> {
    try {
      await CacheService.cacheRates(feed);
    } catch (e) {
      // A full disk keeps the old copy; the live feed is still shown.
      log('Rates Cache Error: ', e);
    }
  }
}
