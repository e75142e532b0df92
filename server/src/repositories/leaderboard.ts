/** The leaderboards' measures, the base points staff set per board, and the distributions paid. */
import { statements, type Db } from '../db';

const MONTH = 'substr(@now, 1, 7)';
const PAID_TRADES = "FROM users u JOIN trades t ON t.user_id = u.id AND t.status IN ('PAID', 'COMPLETED')";
const RANKED_USERS = "WHERE u.role != 'ADMIN' AND u.status = 'ACTIVE' GROUP BY u.id";

const sql = statements({
  save: 'INSERT INTO leaderboard_configs (board_type, points) VALUES (@boardType, @points) ON CONFLICT(board_type) DO UPDATE SET points = excluded.points',
  configs: 'SELECT id, board_type, points FROM leaderboard_configs',
  WHALE: `SELECT u.id, u.username,
          COALESCE(SUM(t.calculated_payout_minor), 0) / 100.0 AS lifetime,
          COALESCE(SUM(CASE WHEN substr(t.created_at, 1, 7) = ${MONTH} THEN t.calculated_payout_minor ELSE 0 END), 0) / 100.0 AS monthly
        ${PAID_TRADES} ${RANKED_USERS}`,
  SPEED: `SELECT u.id, u.username, COUNT(t.id) AS lifetime, SUM(substr(t.created_at, 1, 7) = ${MONTH}) AS monthly
        ${PAID_TRADES} ${RANKED_USERS}`,
  // Active referrals only: the referred user has completed a trade and is not blocked.
  REFERRAL: `SELECT u.id, u.username, COUNT(r.id) AS lifetime, SUM(substr(r.created_at, 1, 7) = ${MONTH}) AS monthly
        FROM users u JOIN referrals r ON r.referrer_id = u.id
          JOIN users ru ON ru.id = r.referred_id AND ru.completed_trades_count > 0 AND ru.status != 'BLOCKED'
        ${RANKED_USERS}`,
  pointsByUser: 'SELECT user_id, SUM(points) AS p FROM leaderboard_awards WHERE board_type = @board GROUP BY user_id',
  claim: 'INSERT OR IGNORE INTO leaderboard_distributions (board_type, month, created_at) VALUES (@board, @month, @now)',
  award: 'INSERT INTO leaderboard_awards (board_type, user_id, rank, points, created_at) VALUES (@board, @userId, @rank, @points, @now)',
});

type BoardName = 'WHALE' | 'SPEED' | 'REFERRAL';

export const saveLeaderboardConfig = (db: Db, boardType: string, points: number) => void sql(db).save.run({ boardType, points });
export const leaderboardConfigs = (db: Db) => sql(db).configs.all() as { id: number; board_type: BoardName; points: number }[];

/** Each ranked user's all-time and this month's measure on a board (payouts, trades or referrals). */
export const boardMeasures = (db: Db, board: BoardName, now: string) =>
  sql(db)[board].all({ now }) as { id: number; username: string; lifetime: number; monthly: number }[];

/** Points earned on a board, for every user at once rather than a query per ranked user. */
export const boardPointsByUser = (db: Db, board: BoardName) =>
  new Map((sql(db).pointsByUser.all({ board }) as { user_id: number; p: number }[]).map((e) => [e.user_id, e.p]));

/** Marks a board's month as distributed; false when it already was. */
export const claimDistribution = (db: Db, board: BoardName, month: string, now: string) => sql(db).claim.run({ board, month, now }).changes > 0;
export const insertAward = (db: Db, award: { board: BoardName; userId: number; rank: number; points: number; now: string }) => void sql(db).award.run(award);
