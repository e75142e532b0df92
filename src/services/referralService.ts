import { decodeReferralStats, type ReferralStats } from '@/models/referral';
import { AuthService } from './authService';
import { fetchCommunity, wrongKind } from './communityFetch';

/** The signed-in user's referral code, statistics and invited users, in one read. */
export class ReferralService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The whole answer, decoded; fails with an `ExceptionFailure` whose text the screen shows. */
  async getReferralStats(): Promise<ReferralStats> {
    const answer = await fetchCommunity(this.auth, {
      path: '/user/referral-stats',
      what: 'referral stats',
      logPrefix: 'Referral Stats Error: ',
      problem: (a) => wrongKind(a, 'userData', 'object') ?? wrongKind(a, 'stats', 'object') ?? wrongKind(a, 'referralsList', 'array'),
    });
    return decodeReferralStats(answer);
  }
}
