/** The staff leaderboard's fixed boards, the figures it shows and the setting records it saves. */
import { asFloat } from '@/utils/jsonFloat';
import { asDouble } from '@/utils/format';
import { int, isMap, list, num, str, type JsonMap } from '@/utils/json';

export type BoardId = 'WHALE' | 'SPEED' | 'REFERRAL';

export interface BoardInfo {
  id: BoardId;
  settingsName: string;
  liveName: string;
  subtitle: string;
  unit: string;
  key: 'topTraders' | 'speedKings' | 'topReferrers';
  defaultPoints: number;
}

export const BOARD_INFO: readonly BoardInfo[] = [
  { id: 'WHALE', settingsName: 'Whale Board', liveName: 'Whale Board', subtitle: 'Top traders by volume (₵)', unit: '₵', key: 'topTraders', defaultPoints: 150 },
  { id: 'SPEED', settingsName: 'Speed Kings', liveName: 'Speed Kings', subtitle: 'Top traders by number of trades', unit: 'trades', key: 'speedKings', defaultPoints: 100 },
  { id: 'REFERRAL', settingsName: 'Referrals Hub', liveName: 'Referrals', subtitle: 'Top referrers by registrations', unit: 'referrals', key: 'topReferrers', defaultPoints: 100 },
];

const localeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "#,###.##": thousands separators, at most two decimals (1234.5 → "1,234.5", 2000 → "2,000"). */
export const toLocaleString = (n: number) => localeFormat.format(Number.isFinite(n) ? n : 0);

/** A board figure with its unit: "₵1,234.5" for money, "12 trades" otherwise. */
export const figure = (board: BoardInfo, value: number) => (board.unit === '₵' ? `₵${toLocaleString(value)}` : `${String(value)} ${board.unit}`);

/** The entries of one board from the answer's `boards` object. */
export const boardEntries = (boards: JsonMap | null, board: BoardInfo): JsonMap[] => list(boards, board.key).filter(isMap);

/** The monthly value of the board's first entry, 0 without one. */
export const leaderValue = (boards: JsonMap | null, board: BoardInfo) => {
  const first = boardEntries(boards, board)[0];
  return first ? num(first, 'monthlyValue') : 0;
};

export const rankLabel = (rank: number) => (rank === 1 ? '🥇' : rank === 2 ? '🥈' : rank === 3 ? '🥉' : `#${rank}`);

/** The stored base-points setting of a board among `configs`, or null. */
export const storedSetting = (configs: unknown[], board: BoardInfo): JsonMap | null =>
  configs.filter(isMap).find((c) => str(c, 'boardType') === board.id && str(c, 'key') === 'BASE_POINTS') ?? null;

/** What the base-points input starts with: the stored points, or the board's default written "150.0". */
export const POINTS_TEXT = 'Base points must be a whole number above 0.';

/** Base points are whole and above 0 ("150", or "150.0" as the input starts); null for 0.5, 1e3 or 0. */
export function wholePoints(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.0*)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const startingPoints = (setting: JsonMap | null, board: BoardInfo) => {
  if (setting && setting.points !== undefined && setting.points !== null) return String(num(setting, 'points', board.defaultPoints));
  return asDouble(board.defaultPoints);
};

/** The setting record a base-points change saves. */
export function boardSetting(board: BoardInfo, setting: JsonMap | null, points: number): JsonMap {
  return {
    id: setting ? int(setting, 'id', 0) : 0,
    type: 'BOARD_SETTING',
    boardType: board.id,
    key: 'BASE_POINTS',
    points: asFloat(points),
    description: `${board.settingsName} base reward points`,
    isActive: true,
  };
}

export const distributeQuestion = (board: BoardId) =>
  `Are you sure you want to distribute tiered rewards for the ${board} board now? This will update user wallets in real-time.`;
