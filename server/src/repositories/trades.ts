/** Storing and finding trade records, with named parameters. */
import { listQuery, statements, type Db } from '../db';
import type { TradeRow } from '../model';

/** A new trade record, one key per stored column. */
export type NewTrade = Omit<TradeRow, 'id'>;

const COLUMNS: readonly (keyof NewTrade)[] = [
  'trade_id', 'user_id', 'status', 'card_brand', 'card_country', 'card_type', 'face_value_minor', 'currency', 'card_code',
  'serial_number', 'rate', 'calculated_payout_minor', 'payout_method', 'payout_network', 'payout_phone_number',
  'payout_account_name', 'crypto_coin', 'crypto_network', 'crypto_exchange', 'crypto_receiver_id_type', 'crypto_receiver_id',
  'image_urls', 'payment_receipt_url', 'admin_notes', 'full_name', 'created_at', 'updated_at',
];

const writes = statements({
  insert: `INSERT INTO trades (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
  // A note or receipt left empty keeps the one stored.
  setStatus: `UPDATE trades SET status = @status, admin_notes = COALESCE(@notes, admin_notes),
              payment_receipt_url = COALESCE(@receiptUrl, payment_receipt_url), updated_at = @now WHERE id = @id`,
  complete: "UPDATE trades SET status = 'COMPLETED', updated_at = @now WHERE id = @id",
  keepSubmission: 'INSERT INTO trade_submissions (user_id, client_reference, answer, created_at) VALUES (@userId, @reference, @answer, @now)',
});

export function insertTrade(db: Db, trade: NewTrade): void {
  writes(db).insert.run(trade);
}

export const setTradeStatus = (db: Db, id: number, change: { status: string; notes: string | null; receiptUrl: string | null; now: string }) =>
  void writes(db).setStatus.run({ id, ...change });
export const completeTrade = (db: Db, id: number, now: string) => void writes(db).complete.run({ id, now });

/** The answer kept for a user's submission with this client reference, as JSON text. */
export const keptSubmission = (db: Db, userId: number, reference: string) =>
  (reads(db).keptSubmission.get({ userId, reference }) as { answer: string } | undefined)?.answer ?? null;
export const keepSubmission = (db: Db, kept: { userId: number; reference: string; answer: string; now: string }) => void writes(db).keepSubmission.run(kept);

const reads = statements({
  byId: 'SELECT * FROM trades WHERE id = @id',
  byReference: 'SELECT * FROM trades WHERE trade_id = @ref',
  batchRecords: 'SELECT * FROM trades WHERE full_name = @batch AND user_id = @userId ORDER BY id',
  completedOf: "SELECT COUNT(*) AS n FROM trades WHERE user_id = @userId AND status = 'COMPLETED'",
  countOf: 'SELECT COUNT(*) AS n FROM trades WHERE user_id = @userId',
  userStats: `SELECT COUNT(*) AS total,
          SUM(status IN ('PENDING','UNDER_REVIEW')) AS pending,
          SUM(status IN ('PAID','COMPLETED')) AS successful,
          SUM(status = 'REJECTED') AS rejected,
          SUM(CASE WHEN status IN ('PAID','COMPLETED') THEN calculated_payout_minor ELSE 0 END) AS received,
          SUM(CASE WHEN status IN ('PAID','COMPLETED') THEN face_value_minor ELSE 0 END) AS volume
         FROM trades WHERE user_id = @userId`,
  keptSubmission: 'SELECT answer FROM trade_submissions WHERE user_id = @userId AND client_reference = @reference',
  owner: 'SELECT user_id FROM trades WHERE id = @id',
  batch: 'SELECT id FROM trades WHERE user_id = @userId AND full_name = @batch ORDER BY id',
  openWithCode: `SELECT trade_id FROM trades WHERE user_id = @userId AND card_code = @cardCode AND status NOT IN ('COMPLETED', 'REJECTED') ORDER BY id LIMIT 1`,
  stats: `SELECT COUNT(*) AS total,
          SUM(substr(created_at, 1, 10) = substr(@now, 1, 10)) AS today,
          SUM(status = 'PENDING') AS pending,
          SUM(status = 'UNDER_REVIEW') AS reviewing,
          SUM(status IN ('PAID', 'COMPLETED')) AS successful,
          SUM(status = 'REJECTED') AS rejected,
          SUM(CASE WHEN status IN ('PAID', 'COMPLETED') THEN face_value_minor ELSE 0 END) AS faceValue,
          SUM(CASE WHEN status IN ('PAID', 'COMPLETED') THEN calculated_payout_minor ELSE 0 END) AS payout,
          SUM(status = 'PENDING' AND created_at < @staleBefore) AS stale,
          SUM(face_value_minor) AS allFaceValue
         FROM trades`,
});

export const tradeById = (db: Db, id: number) => reads(db).byId.get({ id }) as TradeRow | undefined;
export const tradeByReference = (db: Db, ref: string) => reads(db).byReference.get({ ref }) as TradeRow | undefined;
/** Every record of one batch of a user's cards, in the order they were stored. */
export const batchRecords = (db: Db, userId: number, batch: string) => reads(db).batchRecords.all({ userId, batch }) as TradeRow[];
export const tradeCount = (db: Db, userId: number) => (reads(db).countOf.get({ userId }) as { n: number }).n;
/** Counts and sums of one user's trades (minor units). */
export const userTradeStats = (db: Db, userId: number) => reads(db).userStats.get({ userId }) as Record<string, number | null>;
export const completedTradeCount = (db: Db, userId: number) => (reads(db).completedOf.get({ userId }) as { n: number }).n;
export const tradeOwner = (db: Db, id: number) => reads(db).owner.get({ id }) as { user_id: number } | undefined;
/** The record ids of one batch of a user's cards, in the order they were stored. */
export const batchTradeIds = (db: Db, userId: number, batch: string) => (reads(db).batch.all({ userId, batch }) as { id: number }[]).map((r) => r.id);
/** The reference of the user's oldest open trade with this card code. */
export const openTradeWithCode = (db: Db, userId: number, cardCode: string) =>
  (reads(db).openWithCode.get({ userId, cardCode }) as { trade_id: string } | undefined)?.trade_id ?? null;
/** A user's trades, newest first. */
export const userTrades = (db: Db, userId: number) => listQuery<TradeRow>(db, 'SELECT * FROM trades WHERE user_id = @userId ORDER BY created_at DESC, id ASC')({ userId });

/** Counts and sums of all trades for the staff dashboard: today by `now`, stale when pending since before `staleBefore`. */
export const tradeStats = (db: Db, now: string, staleBefore: string) => reads(db).stats.get({ now, staleBefore }) as Record<string, number | null>;
