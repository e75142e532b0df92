import { config } from '@/config';
import type { Trade } from '@/models/trade';
import { parseJson, type JsonMap } from '@/utils/json';
import type { QueuedTrade } from '@/services/queuedTrades';
import { cedi, formatAsWritten } from '@/utils/format';
import { uniqueKeys } from '@/utils/listKeys';

export const FILTERS = [
  { label: 'All', status: null, key: 'ALL' },
  { label: 'Pending', status: 'PENDING', key: 'PENDING' },
  { label: 'Paid (Action Required)', status: 'PAID', key: 'PAID' },
  { label: 'Completed', status: 'COMPLETED', key: 'COMPLETED' },
  { label: 'Rejected', status: 'REJECTED', key: 'REJECTED' },
] as const;

export type FilterLabel = (typeof FILTERS)[number]['label'];

/** A trade's payout in cedi (0 when the backend sent none readable). */
export const payoutOf = (t: Trade) => t.calculatedPayout;

const batchName = (t: Trade): string | null => (t.fullName !== null && t.fullName.startsWith('BATCH-') ? t.fullName : null);

/** A row of the list: a trade, or the first record of a multi-card submission standing for all of it. */
export type TradeEntry = Trade & {
  /** A batch's payout: its cards' together, rejected ones paying nothing. */
  totalPayout?: number;
};

/**
 * The list entries for a filter, in backend order. Records of one multi-card submission (same
 * "BATCH-" name) become one entry at the place of their first record. One pass with a map from
 * batch name to its entry, so long lists stay linear.
 */
export function buildTradeEntries(trades: readonly Trade[], filter: FilterLabel): TradeEntry[] {
  const wanted = FILTERS.find((f) => f.label === filter)?.status ?? null;
  const out: TradeEntry[] = [];
  const batches = new Map<string, { entry: TradeEntry; brands: Set<string> }>();
  for (const t of trades) {
    if (wanted !== null && t.status !== wanted) continue;
    const name = batchName(t);
    if (name === null) {
      out.push({ ...t, isBatch: false, cardCount: 1 });
      continue;
    }
    const add = t.status === 'REJECTED' ? 0 : payoutOf(t);
    const brand = t.cardBrand ?? 'Unknown Brand';
    const known = batches.get(name);
    if (known) {
      known.entry.cardCount = (known.entry.cardCount ?? 1) + 1;
      known.entry.totalPayout = (known.entry.totalPayout ?? 0) + add;
      known.brands.add(brand);
      known.entry.batchBrands = [...known.brands].join(', ');
      continue;
    }
    const entry: TradeEntry = { ...t, isBatch: true, cardCount: 1, totalPayout: add, batchBrands: brand };
    batches.set(name, { entry, brands: new Set([brand]) });
    out.push(entry);
  }
  return out;
}

/** The reference an entry shows: its batch name, or the trade's reference. */
export const entryRef = (e: TradeEntry) => (e.isBatch ? (e.fullName ?? '') : (e.tradeId ?? 'N/A'));

/** The texts of one row of the trade list, worked out once per list rather than on every draw. */
export interface TradeRowText {
  entry: TradeEntry;
  /** Unique in the list, so a row keeps its identity across refreshes and filter changes. */
  key: string;
  ref: string;
  batch: boolean;
  status: string;
  date: string;
  brands: string;
  cards: string;
  payout: string;
}

export function tradeRowTexts(entries: readonly TradeEntry[]): TradeRowText[] {
  const refs = entries.map(entryRef);
  const keys = uniqueKeys(refs.map((ref) => (ref === 'N/A' ? '' : ref)));
  return entries.map((entry, index) => {
    const batch = entry.isBatch;
    const ref = refs[index];
    const count = entry.cardCount ?? 1;
    const payout = batch ? (entry.totalPayout ?? 0) : payoutOf(entry);
    return {
      entry,
      key: keys[index],
      ref,
      batch,
      status: entry.status,
      date: formatAsWritten(entry.createdAt, 'M/d/yyyy') || 'N/A',
      brands: batch ? entry.batchBrands : (entry.cardBrand ?? 'Unknown Brand'),
      cards: `${count} Card${count > 1 ? 's' : ''}`,
      payout: cedi(payout),
    };
  });
}

/** The trade a reference names: its row id as text, or its "tradeId". */
export function findTrade(trades: readonly Trade[], ref: string): Trade | null {
  // A batch's name (its address) stands for its first record, which its list entry copies.
  const isBatchName = ref.startsWith('BATCH-');
  for (const t of trades) if ((t.id !== null && String(t.id) === ref) || t.tradeId === ref || (isBatchName && t.fullName === ref)) return t;
  return null;
}

/**
 * Every record of the submission a record belongs to, whatever the list's filter: all records
 * with its "BATCH-" name in list order, or the record alone.
 */
export function batchOf(trades: readonly Trade[], record: Trade): Trade[] {
  const name = batchName(record);
  if (name === null) return [record];
  const members = trades.filter((t) => t.fullName === name);
  return members.length > 0 ? members : [record];
}

/** The payout of a whole submission: rejected cards pay nothing. */
export const batchPayout = (records: readonly Trade[]) => records.reduce((sum, t) => sum + (t.status === 'REJECTED' ? 0 : payoutOf(t)), 0);

/** A trade queued offline, as the list shows it until the sync sends it. */
export interface QueuedEntry {
  queuedAt: string;
  brands: string;
  cardCount: number;
  /** Date of queueing as M/d/yyyy, or "" when unreadable. */
  date: string;
  /** Kept on the device because it can never be sent: the row asks the user to sell it again. */
  keptAside: boolean;
}

/** The queued trades as the list shows them, in queue order. */
export function queuedEntries(queued: readonly QueuedTrade[]): QueuedEntry[] {
  return queued.map(({ queuedAt, cardBrands, keptAside }) => ({
    queuedAt,
    keptAside,
    brands: [...new Set(cardBrands)].join(', ') || 'Unknown Brand',
    cardCount: cardBrands.length,
    date: formatAsWritten(queuedAt, 'M/d/yyyy'),
  }));
}

/**
 * The API base URL without its trailing "/api": where relative image and receipt addresses live.
 * Only the trailing one goes: a host such as "api.example.com" keeps its name.
 */
export const mediaOrigin = () => config.apiBaseUrl.replace(/\/api$/, '');

/** An address that does not begin with "http" is relative to the media origin. */
export function absoluteUrl(address: string): string {
  if (address.startsWith('http')) return address;
  return `${mediaOrigin()}${address.startsWith('/') ? '' : '/'}${address}`;
}

/**
 * "imageUrls" as a list, or as JSON text of a list; anything else gives no images. Reads a map, not
 * only a `Trade`: the console's detail screen hands over the record it holds.
 */
export function imagesOf(trade: JsonMap): string[] {
  const raw = trade.imageUrls;
  let items: unknown[] = [];
  if (typeof raw === 'string' && raw !== '') {
    const decoded = parseJson(raw);
    if (Array.isArray(decoded)) items = decoded;
  } else if (Array.isArray(raw)) {
    items = raw;
  }
  return items.filter((u): u is string => typeof u === 'string' && u !== '').map(absoluteUrl);
}
