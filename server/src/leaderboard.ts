/** The three leaderboards and the tiered distribution of leaderboard points. */
import { z } from 'zod';
import { isoNow, type Clock } from './clock';
import type { Db } from './db';
import type { Changes } from './changes';
import { round2 } from './http';
import { KeptAnswers } from './keptAnswers';
import { boardMeasures, boardPointsByUser, claimDistribution, insertAward, leaderboardConfigs } from './repositories/leaderboard';
import { addPoints } from './repositories/users';

export const BOARDS = ['WHALE', 'SPEED', 'REFERRAL'] as const;
export type Board = (typeof BOARDS)[number];
export const BOARD_KEYS: Record<Board, 'topTraders' | 'speedKings' | 'topReferrers'> = {
  WHALE: 'topTraders',
  SPEED: 'speedKings',
  REFERRAL: 'topReferrers',
};
export const DEFAULT_BASE_POINTS: Record<Board, number> = { WHALE: 150, SPEED: 100, REFERRAL: 100 };
const BOARD_NAMES: Record<Board, string> = { WHALE: 'Whale Board', SPEED: 'Speed Kings', REFERRAL: 'Referrals' };
const SIZE = 10;

export interface LeaderboardEntry {
  rank: number;
  userId: number;
  username: string;
  lifetimeValue: number;
  monthlyValue: number;
  pointsEarned: number;
}

/** A board ranked by this month's measure (then all-time, then name); only users active this month. */
export function rankBoard(db: Db, board: Board, now: string): LeaderboardEntry[] {
  const rows = boardMeasures(db, board, now);
  const points = boardPointsByUser(db, board);
  return rows
    .filter((r) => r.monthly > 0)
    .sort((a, b) => b.monthly - a.monthly || b.lifetime - a.lifetime || a.username.localeCompare(b.username))
    .slice(0, SIZE)
    .map((r, i) => ({
      rank: i + 1,
      userId: r.id,
      username: r.username,
      lifetimeValue: round2(r.lifetime),
      monthlyValue: round2(r.monthly),
      pointsEarned: points.get(r.id) ?? 0,
    }));
}

/** A leaderboard row as the boards answer it (without the user id). */
const BoardRow = z.object({ rank: z.number(), username: z.string(), lifetimeValue: z.number(), monthlyValue: z.number(), pointsEarned: z.number() });
export const Boards = z.object({ topTraders: z.array(BoardRow), speedKings: z.array(BoardRow), topReferrers: z.array(BoardRow) });

/** The three boards of this month, ranked from the trades, referrals and awards as they are now. */
export function allBoards(db: Db, now: string): z.output<typeof Boards> {
  const strip = (entries: LeaderboardEntry[]) =>
    entries.map((e): z.output<typeof BoardRow> => ({ rank: e.rank, username: e.username, lifetimeValue: e.lifetimeValue, monthlyValue: e.monthlyValue, pointsEarned: e.pointsEarned }));
  return {
    topTraders: strip(rankBoard(db, 'WHALE', now)),
    speedKings: strip(rankBoard(db, 'SPEED', now)),
    topReferrers: strip(rankBoard(db, 'REFERRAL', now)),
  };
}

/**
 * The boards of this month as every user's leaderboard screen asks for them: ranked again only after
 * a trade, an account or an award changed, or when the month turns.
 */
export class KeptBoards {
  private readonly kept = new KeptAnswers<string, z.output<typeof Boards>>(1);

  constructor(
    private readonly db: Db,
    changes: Changes,
    private readonly clock: Clock,
  ) {
    changes.watch(['trades', 'accounts', 'awards'], () => this.kept.clear());
  }

  current(): z.output<typeof Boards> {
    const now = isoNow(this.clock);
    return this.kept.get(distributionMonth(now), () => allBoards(this.db, now));
  }
}

/** Rank 1: P; rank 2: P - 5; rank 3: P - 10; ranks 4 to 10: P - 15; never below 10. */
export function tieredPoints(rank: number, base: number): number {
  const less = rank === 1 ? 0 : rank === 2 ? 5 : rank === 3 ? 10 : 15;
  return Math.max(10, base - less);
}

/** The base points setting of one board. */
export const BoardConfig = z.object({
  id: z.number(),
  type: z.string(),
  boardType: z.enum(BOARDS),
  key: z.string(),
  points: z.number(),
  description: z.string(),
  isActive: z.boolean(),
});

export function boardConfigs(db: Db): z.output<typeof BoardConfig>[] {
  const rows = leaderboardConfigs(db);
  return BOARDS.map((board) => {
    const row = rows.find((r) => r.board_type === board);
    return {
      id: row?.id ?? 0,
      type: 'BOARD_SETTING',
      boardType: board,
      key: 'BASE_POINTS',
      points: row?.points ?? DEFAULT_BASE_POINTS[board],
      description: `${BOARD_NAMES[board]} base reward points`,
      isActive: true,
    };
  });
}

/** The calendar month ("2026-12") a distribution made at `now` pays for. */
export const distributionMonth = (now: string) => now.slice(0, 7);

/**
 * Credits every ranked user of a board with the tiered points and returns who got what, or null when
 * the board was already distributed for this calendar month. The check and the awards run in one
 * transaction, so two distributions racing each other cannot both pay.
 */
export function distribute(db: Db, board: Board, base: number, now: string) {
  const month = distributionMonth(now);
  return db.transaction(() => {
    if (!claimDistribution(db, board, month, now)) return null;
    return rankBoard(db, board, now).map((e) => {
      const points = tieredPoints(e.rank, base);
      addPoints(db, e.userId, points * 100);
      insertAward(db, { board, userId: e.userId, rank: e.rank, points, now });
      return { userId: e.userId, username: e.username, rank: e.rank, points };
    });
  })();
}
