/** The statistic tiles and invited-user rows of the referrals screen. */
import { wallClock } from '@/utils/format';
import type { Referral } from '@/models/referral';
import { num } from '@/utils/json';
import type { Tone } from './tones';

/**
 * Holds the same four fields `statTiles` reads, so these stats and an empty object give the same
 * tiles.
 */
export const INITIAL_STATS = { invitesSent: 0, registrations: 0, activeReferrals: 0, totalEarnings: 0 };

const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export interface Tile {
  key: string;
  value: string;
  label: string;
}

/**
 * Takes undecoded stats: a missing field counts as 0 and numeric text is accepted, so a partial
 * answer still fills all four tiles.
 */
export function statTiles(stats: unknown): Tile[] {
  return [
    { key: 'invites', value: String(num(stats, 'invitesSent', 0)), label: 'Invites Sent' },
    { key: 'registrations', value: String(num(stats, 'registrations', 0)), label: 'Registrations' },
    { key: 'qualified', value: String(num(stats, 'activeReferrals', 0)), label: 'Qualified' },
    { key: 'earnings', value: `GHS ${whole.format(num(stats, 'totalEarnings', 0))}`, label: 'Total Earnings' },
  ];
}

/** "MM/dd/yy" from the date as written; null when the text is no date. */
export function shortDate(iso: string): string | null {
  // Works on the date parts as written, so the device's time zone does not shift the day.
  const f = wallClock(iso);
  if (!f) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  // The year keeps its last two digits, padded: 2007 % 100 is 7, shown as "07".
  return `${two(f.month)}/${two(f.day)}/${two(f.year % 100)}`;
}

export interface ReferralRow {
  key: string;
  name: string;
  joined: string;
  points: string;
  badge: 'BLOCKED' | 'QUALIFIED' | 'PENDING';
  tone: Tone;
}

/** Rows in the order received. */
export function referralRows(entries: readonly Referral[]): ReferralRow[] {
  // Keys are positions in this list, so they identify a row only while the order stays the same.
  return entries.map((e, i) => {
    // Decided once for both badge and tone, and tested before `isActive`, so a blocked user who is
    // still active shows a red BLOCKED, not a green QUALIFIED.
    const blocked = e.status === 'BLOCKED';
    return {
      key: `${i}`,
      name: `@${e.username || 'Unknown'}`,
      joined: shortDate(e.joinedAt) ?? 'N/A',
      points: `+${e.pointsEarned}`,
      badge: blocked ? 'BLOCKED' : e.isActive ? 'QUALIFIED' : 'PENDING',
      tone: blocked ? 'red' : e.isActive ? 'green' : 'grey',
    };
  });
}
