/*
 * Loads the leaderboard through the shared community fetch, then decodes its `data`. The shape
 * check runs inside that fetch, so a list of the wrong kind ends in the same wrapped failure as a
 * refused request.
 */
import { decodeLeaderboardData, type LeaderboardData } from '@/models/leaderboardEntry';
import { isMap } from '@/utils/json';
import { AuthService } from './authService';
import { fetchCommunity, wrongKind } from './communityFetch';

export const BOARD_LISTS = ['topTraders', 'speedKings', 'topReferrers'] as const;

/** The three rankings the backend computes, in one read. */
export class LeaderboardService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  /** The answer's `data` object, decoded; fails with an `ExceptionFailure`. */
  async getLeaderboardData(): Promise<LeaderboardData> {
    const answer = await fetchCommunity(this.auth, {
      path: '/user/leaderboard',
      what: 'leaderboard',
      logPrefix: 'Leaderboard Error: ',
      problem: (a) => {
        if (!isMap(a.data)) return 'data is not an object';
        for (const key of BOARD_LISTS) {
          // A missing or null list passes; `topTraders: {}` gives "data.topTraders is not a list".
          const wrong = wrongKind(a.data, key, 'array');
          if (wrong) return `data.${wrong}`;
        }
        return null;
      },
    });
    return decodeLeaderboardData(answer.data);
  }
}
