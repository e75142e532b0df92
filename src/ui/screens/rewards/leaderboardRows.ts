/** Masked names, short figures and the ready-to-draw rows of the three leaderboards. */
import type { LeaderboardData, LeaderboardEntry } from '@/models/leaderboardEntry';

export const BOARDS = [
  { key: 'WHALE', list: 'topTraders', label: 'Whale Board', icon: 'star', description: 'Top traders ranked by their total monthly trading volume (GHS).' },
  { key: 'SPEED', list: 'speedKings', label: 'Speed Kings', icon: 'flash', description: 'Top traders ranked by total number of successful trades.' },
  { key: 'REFERRAL', list: 'topReferrers', label: 'Referrals', icon: 'people', description: 'Top users ranked by number of active referrals.' },
] as const;
export type BoardKey = (typeof BOARDS)[number]['key'];

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The first character, taking both halves of a surrogate pair so an emoji is never cut in two. */
function firstChar(name: string): string {
  return name.length > 1 && isHigh(name.charCodeAt(0)) && isLow(name.charCodeAt(1)) ? name.slice(0, 2) : name.slice(0, 1);
}

/** The last two UTF-16 units, widened by one when they would start inside a surrogate pair. */
function lastTwo(name: string): string {
  const start = name.length - 2;
  return start > 0 && isLow(name.charCodeAt(start)) && isHigh(name.charCodeAt(start - 1)) ? name.slice(start - 1) : name.slice(start);
}

/** Hides most of a user name; the length counts UTF-16 units. */
export function _maskUsername(name: string): string {
  const n = name.length;
  if (n === 0) return 'Anonymous';
  if (n <= 2) return `${firstChar(name)}*`;
  const k = Math.min(5, Math.max(2, n - 3));
  return `@${firstChar(name)}${'*'.repeat(k)}${lastTwo(name)}`;
}

const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/** Pattern "#,##0". */
export const grouped = (n: number) => whole.format(n);

/** 1500 → "1.5k"; under 1000 with thousands separators and no decimals. */
export function _formatK(n: number): string {
  return n >= 1000 ? `${(n / 1000).toFixed(1)}k` : grouped(n);
}

export const rankLabel = (rank: number) => (rank === 1 ? '🥇' : rank === 2 ? '🥈' : rank === 3 ? '🥉' : `#${rank}`);

export interface BoardRow {
  key: string;
  rank: string;
  /** The first three places, drawn as a medal of the icon set (an emoji turns into a box where the device has no emoji font). */
  medal: 1 | 2 | 3 | null;
  /** Ranks up to 3, and a missing rank, are drawn in bold. */
  top: boolean;
  name: string;
  lifetime: string;
  monthly: string;
  points: string;
}

/** Rows of one board in the order received. */
export function boardRows(entries: readonly LeaderboardEntry[], board: BoardKey): BoardRow[] {
  const cedi = board === 'WHALE' ? '₵' : '';
  return entries.map((e, i) => ({
    key: `${i}`,
    rank: rankLabel(e.rank),
    medal: e.rank === 1 || e.rank === 2 || e.rank === 3 ? e.rank : null,
    top: e.rank <= 3,
    name: _maskUsername(e.username),
    lifetime: `${cedi}${_formatK(e.lifetimeValue)}`,
    monthly: `${cedi}${grouped(e.monthlyValue)}`,
    points: String(e.pointsEarned),
  }));
}

/** All three boards' rows from the answer's `data`, computed once per answer. */
export function allBoardRows(data: LeaderboardData): Record<BoardKey, BoardRow[]> {
  return {
    WHALE: boardRows(data.topTraders, 'WHALE'),
    SPEED: boardRows(data.speedKings, 'SPEED'),
    REFERRAL: boardRows(data.topReferrers, 'REFERRAL'),
  };
}
