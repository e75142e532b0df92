import { str, type JsonMap } from '@/utils/json';
import { usernameOf } from './adminTradeText';

export interface IndexedTrade {
  trade: JsonMap;
  /** The lower-cased reference, submitter and brand, joined by a character no one can type. */
  key: string;
}

const SEPARATOR = '\u0001';

/** Built once per load, so each keystroke only scans prepared texts. A batch is found by its trade id. */
export function buildSearchIndex(trades: readonly JsonMap[]): IndexedTrade[] {
  return trades.map((trade) => ({
    trade,
    key: [str(trade, 'tradeId'), usernameOf(trade), str(trade, 'cardBrand')].map((s) => s.toLowerCase()).join(SEPARATOR),
  }));
}

/** The trades whose key holds the (already lower-cased) search text; all of them for an empty one. */
export function searchTrades(index: readonly IndexedTrade[], query: string): JsonMap[] {
  if (query === '') return index.map((i) => i.trade);
  const out: JsonMap[] = [];
  for (const i of index) if (i.key.includes(query)) out.push(i.trade);
  return out;
}

export const TRADE_FILTERS = ['PENDING', 'UNDER_REVIEW', 'PAID', 'REJECTED', 'ALL'] as const;
export type TradeFilterValue = (typeof TRADE_FILTERS)[number];
