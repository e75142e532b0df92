import { decodeRedemptions, type Redemption } from '@/models/redemption';
import { isMap, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { TIMEOUTS, asFloat, failure } from './api';
import { AuthService } from './authService';

export const PAYOUT_METHODS = ['Mobile Money', 'Crypto', 'Add to Next Trade'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/** Reward point redemptions of the signed-in user. */
export class RewardService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /**
   * Asks to have points paid out. The decoded answer whatever its status (callers read `success`
   * and `error`); "Connection failed" with `noAnswer` true when no readable answer came, and the
   * request may or may not have been taken. `clientReference`, made when the user submitted the
   * form and kept while the same form is sent again, lets the backend answer a repeat with its
   * first answer.
   */
  async redeemRewards(points: number, payoutMethod: string, payoutDetails: string, clientReference: string | null = null): Promise<JsonMap> {
    try {
      const json = { points: asFloat(points), payoutMethod, payoutDetails };
      const res = await this.auth.api.send({
        method: 'POST',
        path: '/mobile/user/redeem',
        headers: 'authorized',
        timeoutMs: TIMEOUTS.redeem,
        json: clientReference === null ? json : { ...json, clientReference },
      });
      if (!isMap(res.body)) throw new Error(`Unreadable answer: status ${res.status}`);
      return res.body;
    } catch (e) {
      log('Redeem Error: ', e);
      return { ...failure('Connection failed'), noAnswer: true };
    }
  }

  /** The user's requests, or null when they could not be read. */
  async fetchHistory(): Promise<Redemption[] | null> {
    try {
      const res = await this.auth.api.send({ method: 'GET', path: '/mobile/user/redeem/history', timeoutMs: TIMEOUTS.generous, headers: 'authorized' });
      return res.status === 200 && isMap(res.body) ? decodeRedemptions(res.body, 'history') : null;
    } catch (e) {
      log('Redemption History Error: ', e);
      return null;
    }
  }

  /** The user's requests in the order the backend lists them; empty on any failure. */
  async getRedemptionHistory(): Promise<Redemption[]> {
    try {
      return await this.fetchRedemptionHistory();
    } catch (e) {
      log('Redemption History Error: ', e);
      return [];
    }
  }

  /** The history, failing when there is no usable answer (so a screen can tell a failure from none). */
  async fetchRedemptionHistory(): Promise<Redemption[]> {
    const res = await this.auth.api.send({ method: 'GET', path: '/mobile/user/redeem/history', timeoutMs: TIMEOUTS.generous, headers: 'authorized' });
    if (res.status !== 200 || !isMap(res.body)) throw new Error(`Failed to load redemption history. Server returned ${res.status}`);
    return decodeRedemptions(res.body, 'history');
  }
}
