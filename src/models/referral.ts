import { bool, listOf, mapOf, num, recordOrNull, str, stringOrNull, type JsonMap } from './decode';

/** One invited user. */
export type Referral = {
  username: string;
  joinedAt: string;
  pointsEarned: number;
  /** "BLOCKED" marks a blocked account; null when absent. */
  status: string | null;
  /** True only when the backend says so: the referral qualified. */
  isActive: boolean;
};

export type ReferralTotals = { invitesSent: number; registrations: number; activeReferrals: number; totalEarnings: number };

/** The referral statistics read: the user's code, the totals and the invited users. */
export type ReferralStats = {
  /** An absent code reads as no code. */
  userData: { referralCode: string };
  /** Null when the answer has none: the screen keeps the figures it shows. */
  stats: ReferralTotals | null;
  referralsList: Referral[];
};

const decodeReferralTotals = (s: JsonMap): ReferralTotals => ({
  invitesSent: num(s, 'invitesSent'),
  registrations: num(s, 'registrations'),
  activeReferrals: num(s, 'activeReferrals'),
  totalEarnings: num(s, 'totalEarnings'),
});

export const decodeReferral = (r: JsonMap): Referral => ({
  username: str(r, 'username'),
  joinedAt: str(r, 'joinedAt'),
  pointsEarned: num(r, 'pointsEarned'),
  status: stringOrNull(r, 'status'),
  isActive: bool(r, 'isActive'),
});

export function decodeReferralStats(raw: unknown): ReferralStats {
  const a = mapOf(raw);
  return {
    userData: { referralCode: str(mapOf(a.userData), 'referralCode') },
    stats: recordOrNull(a, 'stats', decodeReferralTotals),
    referralsList: listOf(a, 'referralsList', decodeReferral),
  };
}
