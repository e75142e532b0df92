/** Trade rules shared by the user and admin routes: finding trades, batches, status changes and completion. */
import { z } from 'zod';
import type { Ctx, Store } from './context';
import { isoNow } from './clock';
import { type Db } from './db';
import { fromMinor, scaleMinor } from './money';
import { ApiError } from './http';
import { TradeRecord, createNotification, getSiteSettings, getUserById, tradeRecord, type TradeRow } from './model';
import { creditReferral, referralOf } from './repositories/accounts';
import { batchRecords, completeTrade, completedTradeCount, keepSubmission, keptSubmission, setTradeStatus, tradeById, tradeByReference } from './repositories/trades';
import { addCompletedTrades, addPoints } from './repositories/users';

export const TRADE_STATUSES = ['PENDING', 'UNDER_REVIEW', 'PAID', 'COMPLETED', 'REJECTED'] as const;
export const STAFF_STATUSES = ['PENDING', 'UNDER_REVIEW', 'PAID', 'REJECTED'] as const;
export type StaffStatus = (typeof STAFF_STATUSES)[number];

export const isBatchName = (name: string | null): name is string => typeof name === 'string' && name.startsWith('BATCH-');

/** A trade by its reference text, or by its numeric id written as text. */
export function findTrade(ctx: Ctx, ref: string, userId?: number): TradeRow | undefined {
  const row = tradeByReference(ctx.db, ref) ?? (/^\d{1,15}$/.test(ref) ? tradeById(ctx.db, Number(ref)) : undefined);
  if (row && userId !== undefined && row.user_id !== userId) return undefined;
  return row;
}

/** The records that move together with a trade: its whole batch, or just itself. */
export function batchOf(ctx: Ctx, trade: TradeRow): TradeRow[] {
  if (!isBatchName(trade.full_name)) return [trade];
  return batchRecords(ctx.db, trade.user_id, trade.full_name);
}

/** Trade rows with their submitter joined in, so a list needs no query per trade. */
export const ADMIN_TRADES_SELECT =
  'SELECT t.*, u.id AS submitter_id, u.username AS submitter_username, u.email AS submitter_email FROM trades t LEFT JOIN users u ON u.id = t.user_id';

type WithSubmitter = TradeRow & { submitter_id?: number | null; submitter_username?: string; submitter_email?: string };

const Submitter = z.object({ id: z.number(), username: z.string(), email: z.string() }).nullable();

function submitter(ctx: Ctx, row: WithSubmitter): z.output<typeof Submitter> {
  if ('submitter_id' in row) {
    return row.submitter_id == null ? null : { id: row.submitter_id, username: row.submitter_username ?? '', email: row.submitter_email ?? '' };
  }
  const u = getUserById(ctx.db, row.user_id);
  return u ? { id: u.id, username: u.username, email: u.email } : null;
}

/** The shape of an admin trade entry; the batch keys only on a batch. */
export const AdminTradeEntry = TradeRecord.extend({
  user: Submitter,
  isBatch: z.boolean(),
  batchId: z.string().optional(),
  cardCount: z.number(),
  batchBrands: z.string().optional(),
  totalValue: z.number().optional(),
  totalPayout: z.number().optional(),
});
type AdminTradeEntryOut = z.output<typeof AdminTradeEntry>;

/** An admin trade entry: the record with its submitter, and for a batch the batch keys over all its records. */
export function adminTradeEntry(ctx: Ctx, first: TradeRow, records: TradeRow[]): AdminTradeEntryOut {
  // Keys added to the record rather than spread into a copy: the serializer reads a spread copy three times slower.
  const entry = tradeRecord(first) as AdminTradeEntryOut;
  entry.user = submitter(ctx, first);
  if (!isBatchName(first.full_name)) {
    entry.isBatch = false;
    entry.cardCount = 1;
    return entry;
  }
  const brands: string[] = [];
  for (const r of records) if (!brands.includes(r.card_brand)) brands.push(r.card_brand);
  entry.isBatch = true;
  entry.batchId = first.full_name;
  entry.cardCount = records.length;
  entry.batchBrands = brands.join(', ');
  entry.totalValue = fromMinor(records.reduce((s, r) => s + r.face_value_minor, 0));
  entry.totalPayout = fromMinor(records.reduce((s, r) => s + (r.status === 'REJECTED' ? 0 : r.calculated_payout_minor), 0));
  return entry;
}

/** Trades grouped for the admin lists: one entry per batch, placed where its newest record stands. */
export function groupForAdmin(ctx: Ctx, rows: TradeRow[]) {
  const batches = new Map<string, TradeRow[]>();
  for (const row of rows) {
    if (!isBatchName(row.full_name)) continue;
    const records = batches.get(row.full_name);
    if (records) records.push(row);
    else batches.set(row.full_name, [row]);
  }
  const seen = new Set<string>();
  const out: AdminTradeEntryOut[] = [];
  for (const row of rows) {
    if (isBatchName(row.full_name)) {
      if (seen.has(row.full_name)) continue;
      seen.add(row.full_name);
      out.push(adminTradeEntry(ctx, row, batches.get(row.full_name) ?? [row]));
    } else out.push(adminTradeEntry(ctx, row, [row]));
  }
  return out;
}

const statusWords = (s: string) => s.replace(/_/g, ' ');

/**
 * Staff status change. The admin console shows a batch as one entry, so a change addressed to any of
 * its records applies to every record of the batch that is not completed yet.
 */
export function changeTradeStatus(ctx: Ctx, ref: string, status: StaffStatus, notes: string, receiptUrl: string | null) {
  const trade = findTrade(ctx, ref);
  if (!trade) throw new ApiError(404, 'Trade not found');
  const records = batchOf(ctx, trade).filter((r) => r.status !== 'COMPLETED');
  if (records.length === 0) throw new ApiError(400, 'Completed trades can no longer be changed.');
  const now = isoNow(ctx.clock);
  ctx.db.transaction(() => {
    for (const r of records) setTradeStatus(ctx.db, r.id, { status, notes: notes || null, receiptUrl, now });
    const shown = isBatchName(trade.full_name) ? trade.full_name : trade.trade_id;
    createNotification(ctx, {
      audience: 'USER',
      userId: trade.user_id,
      type: 'TRADE_UPDATE',
      title: 'Trade Update',
      body: `Your trade ${shown} is now ${statusWords(status)}.${notes ? ` Note: ${notes}` : ''}`,
      data: { tradeId: records[0]!.trade_id, status },
    });
  })();
  ctx.changes.changed('trades');
  return records.length;
}

/**
 * The user confirms a payout: every "PAID" record of the trade (or batch) becomes "COMPLETED", each
 * counts towards the VIP trade count, and a first completion earns the referrer their bonus.
 */
export function confirmTrade(ctx: Ctx, ref: string, userId: number) {
  const trade = findTrade(ctx, ref, userId);
  if (!trade) throw new ApiError(404, 'Trade not found');
  const paid = batchOf(ctx, trade).filter((r) => r.status === 'PAID');
  if (paid.length === 0) throw new ApiError(400, 'Only trades marked as paid can be confirmed.');
  const now = isoNow(ctx.clock);
  ctx.db.transaction(() => {
    const before = completedTradeCount(ctx.db, userId);
    for (const r of paid) completeTrade(ctx.db, r.id, now);
    addCompletedTrades(ctx.db, userId, paid.length);
    if (before === 0) creditReferrer(ctx, userId, paid.reduce((s, r) => s + r.calculated_payout_minor, 0));
    createNotification(ctx, {
      audience: 'ADMIN',
      type: 'TRADE_COMPLETED',
      title: 'Trade Completed',
      body: `Payout for ${isBatchName(trade.full_name) ? trade.full_name : trade.trade_id} was confirmed by the user.`,
      data: { tradeId: trade.trade_id, route: 'TRADE' },
    });
  })();
  // The VIP count and a referrer's bonus move with it.
  ctx.changes.changed('trades', 'accounts');
  return paid.length;
}

/** The referrer's share of a first payout (pesewas): the bonus percentage of it, as points at the points rate. */
function creditReferrer(ctx: Ctx, userId: number, payoutMinor: number): void {
  const ref = referralOf(ctx.db, userId);
  if (!ref || ref.earnings_ghs_minor > 0) return;
  const settings = getSiteSettings(ctx.db);
  const earnings = scaleMinor(payoutMinor, settings.referralBonusPercentage, 100);
  // 100 points are worth `rewardPointsToGhs` cedis.
  const points = scaleMinor(earnings, 100, settings.rewardPointsToGhs);
  creditReferral(ctx.db, ref.id, earnings, points);
  addPoints(ctx.db, ref.referrer_id, points);
}

export const CLIENT_REFERENCE = /^[A-Za-z0-9-]{1,100}$/;

export function earlierSubmission(db: Db, userId: number, clientReference: string): Record<string, unknown> | null {
  const answer = keptSubmission(db, userId, clientReference);
  return answer === null ? null : (JSON.parse(answer) as Record<string, unknown>);
}

/** Call inside the transaction that creates the trade, so the two are stored together or not at all. */
export function recordSubmission({ db, clock }: Store, userId: number, clientReference: string, answer: Record<string, unknown>): void {
  keepSubmission(db, { userId, reference: clientReference, answer: JSON.stringify(answer), now: isoNow(clock) });
}
