/** Reward redemptions and the answers kept for the client references that asked for them. */
import { statements, type Db } from '../db';

export interface RedemptionRow {
  id: number;
  user_id: number;
  points_redeemed_minor: number;
  payout_method: string;
  payout_details: string;
  /**
   * Starts as PENDING, which the insert writes itself; settleRedemption replaces it.
   */
  status: string;
  created_at: string;
  /**
   * Null from insertion until settleRedemption writes it together with the new status.
   */
  processed_at: string | null;
}

/**
 * Values are bound by name, so the keys of the objects passed in must match the @ parameters. The
 * history uses a LEFT JOIN so that a redemption without a stored request is still listed.
 */
const sql = statements({
  byId: 'SELECT * FROM redemptions WHERE id = @id',
  insert: `INSERT INTO redemptions (user_id, points_redeemed_minor, payout_method, payout_details, status, created_at)
           VALUES (@user_id, @points_redeemed_minor, @payout_method, @payout_details, 'PENDING', @created_at)`,
  settle: 'UPDATE redemptions SET status = @status, processed_at = @processed_at WHERE id = @id',
  historyOf: `SELECT r.*, q.client_reference FROM redemptions r LEFT JOIN redemption_requests q ON q.user_id = r.user_id AND q.redemption_id = r.id
         WHERE r.user_id = @userId ORDER BY r.created_at DESC, r.id DESC`,
  // Pending requests first, each group newest first.
  all: `SELECT r.*, u.username FROM redemptions r JOIN users u ON u.id = r.user_id
         ORDER BY (r.status = 'PENDING') DESC, r.created_at DESC, r.id DESC`,
  keptAnswer: 'SELECT answer FROM redemption_requests WHERE user_id = @userId AND client_reference = @reference',
  keepAnswer: `INSERT INTO redemption_requests (user_id, client_reference, redemption_id, answer, created_at)
               VALUES (@user_id, @client_reference, @redemption_id, @answer, @created_at)`,
});

export const redemptionById = (db: Db, id: number) => sql(db).byId.get({ id }) as RedemptionRow | undefined;

/** A new pending redemption; answers its id. */
export function insertRedemption(db: Db, r: Pick<RedemptionRow, 'user_id' | 'points_redeemed_minor' | 'payout_method' | 'payout_details' | 'created_at'>): number {
  // The row id can be typed as number or bigint, so it is converted to match the declared result.
  return Number(sql(db).insert.run(r).lastInsertRowid);
}

/**
 * The update matches on id alone and doesn't look at the current status. Settling twice overwrites
 * the first status and time, so a caller that must settle once has to check for PENDING
 * beforehand.
 */
export const settleRedemption = (db: Db, id: number, status: string, processedAt: string) => void sql(db).settle.run({ id, status, processed_at: processedAt });
/**
 * client_reference is null for a redemption that has no row in redemption_requests.
 */
export const redemptionHistory = (db: Db, userId: number) => sql(db).historyOf.all({ userId }) as (RedemptionRow & { client_reference: string | null })[];
/**
 * The inner join drops a redemption whose user row is gone; accounts marked DELETED keep their row
 * and so stay listed.
 */
export const allRedemptions = (db: Db) => sql(db).all.all() as (RedemptionRow & { username: string })[];

/** The answer given to an earlier request of the user with this reference, as JSON text. */
export const keptRedemptionAnswer = (db: Db, userId: number, reference: string) =>
  (sql(db).keptAnswer.get({ userId, reference }) as { answer: string } | undefined)?.answer ?? null;
/**
 * Needs the redemption's id, so insertRedemption comes first. Stored under user and reference, the
 * pair keptRedemptionAnswer looks up.
 */
export const keepRedemptionAnswer = (db: Db, kept: { user_id: number; client_reference: string; redemption_id: number; answer: string; created_at: string }) =>
  void sql(db).keepAnswer.run(kept);
