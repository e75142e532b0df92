import { intOrNull, mapOf, num, numOrNull, str, textOrNull, type JsonMap } from './decode';

/** Lifetime figures of the dashboard menu; each 0 when missing (also when `stats` is). */
export type UserStats = {
  totalTrades: number;
  pending: number;
  successful: number;
  rejected: number;
  totalReceivedGHS: number;
  totalVolumeUSD: number;
};

/** The signed-in user as login, sign-up and validation answer it (and the dashboard cache keeps it). */
export type User = {
  /** Whole number; null when the answer has none usable. */
  id: number | null;
  username: string;
  /** "ADMIN" opens the console; anything else, and an absent role, is an ordinary user. */
  role: string;
  /** Kept for the settings screen, which fills its form from the cached copy. */
  email: string;
  rewardBalance: number;
  completedTradesCount: number;
  stats: UserStats;
};

export const decodeUserStats = (s: JsonMap): UserStats => ({
  totalTrades: num(s, 'totalTrades'),
  pending: num(s, 'pending'),
  successful: num(s, 'successful'),
  rejected: num(s, 'rejected'),
  totalReceivedGHS: num(s, 'totalReceivedGHS'),
  totalVolumeUSD: num(s, 'totalVolumeUSD'),
});

export function decodeUser(raw: unknown): User {
  const u = mapOf(raw);
  return {
    id: intOrNull(u, 'id'),
    username: str(u, 'username'),
    role: textOrNull(u, 'role') ?? 'USER',
    email: str(u, 'email'),
    rewardBalance: num(u, 'rewardBalance'),
    completedTradesCount: num(u, 'completedTradesCount'),
    stats: decodeUserStats(mapOf(u.stats)),
  };
}

/** Cedi paid for 100 reward points when the settings do not say. */
export const DEFAULT_POINTS_TO_GHS = 100;

/** The service-wide settings that login and validation hand over (and the cache keeps). */
export type SiteSettings = {
  siteName: string;
  contactEmail: string;
  whatsappNumber: string;
  referralBonusPercentage: number | null;
  rewardPointsToGhs: number;
  usdtExchangeRate: number | null;
};

export function decodeSiteSettings(raw: unknown): SiteSettings {
  const s = mapOf(raw);
  return {
    siteName: str(s, 'siteName'),
    contactEmail: str(s, 'contactEmail'),
    whatsappNumber: str(s, 'whatsappNumber'),
    referralBonusPercentage: numOrNull(s, 'referralBonusPercentage'),
    rewardPointsToGhs: numOrNull(s, 'rewardPointsToGhs') ?? DEFAULT_POINTS_TO_GHS,
    usdtExchangeRate: numOrNull(s, 'usdtExchangeRate'),
  };
}
