import { int, listOf, mapOf, num, str } from './decode';

/** One place on a leaderboard. */
export type LeaderboardEntry = {
  /** 0 when absent. */
  rank: number;
  username: string;
  lifetimeValue: number;
  monthlyValue: number;
  pointsEarned: number;
};

/** The three boards of one read, in the order received; a missing list is empty. */
export type LeaderboardData = { topTraders: LeaderboardEntry[]; speedKings: LeaderboardEntry[]; topReferrers: LeaderboardEntry[] };

export function decodeLeaderboardEntry(raw: unknown): LeaderboardEntry {
  const e = mapOf(raw);
  return {
    // A fractional rank is cut to its whole part.
    rank: int(e, 'rank'),
    username: str(e, 'username', 'Unknown'),
    lifetimeValue: num(e, 'lifetimeValue'),
    monthlyValue: num(e, 'monthlyValue'),
    pointsEarned: num(e, 'pointsEarned'),
  };
}

export function decodeLeaderboardData(raw: unknown): LeaderboardData {
  const d = mapOf(raw);
  return {
    topTraders: listOf(d, 'topTraders', decodeLeaderboardEntry),
    speedKings: listOf(d, 'speedKings', decodeLeaderboardEntry),
    topReferrers: listOf(d, 'topReferrers', decodeLeaderboardEntry),
  };
}
