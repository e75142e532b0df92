import { config } from '@/config';
import { isMap, lenientNumber, parseJson, str, type JsonMap } from '@/utils/json';

export const FILTERS = [
  { label: 'All', status: null, key: 'ALL' },
  { label: 'Pending', status: 'PENDING', key: 'PENDING' },
  { label: 'Paid (Action Required)', status: 'PAID', key: 'PAID' },
  { label: 'Completed', status: 'COMPLETED', key: 'COMPLETED' },
  { label: 'Rejected', status: 'REJECTED', key: 'REJECTED' },
] as const;

export type FilterLabel = (typeof FILTERS)[number]['label'];

/** A payout as the backend wrote it (number or numeric text); 0 when absent or unreadable. */
export const payoutOf = (t: JsonMap) => lenientNumber(t.calculatedPayout) ?? 0;

const batchName = (t: JsonMap): string | null => (typeof t.fullName === 'string' && t.fullName.startsWith('BATCH-') ? t.fullName : null);

/**
 * The list entries for a filter, in backend order. Records of one multi-card submission (same
 * "BATCH-" name) become one entry at the place of their first record. One pass with a map from
 * batch name to its entry, so long lists stay linear.
 */
export function buildTradeEntries(trades: readonly unknown[], filter: FilterLabel): JsonMap[] {
  const wanted = FILTERS.find((f) => f.label === filter)?.status ?? null;
  const out: JsonMap[] = [];
  const batches = new Map<string, { entry: JsonMap; brands: Set<string> }>();
  for (const t of trades) {
    if (!isMap(t)) continue;
    if (wanted !== null && t.status !== wanted) continue;
    const name = batchName(t);
    if (name === null) {
      out.push({ ...t, isBatch: false, cardCount: 1 });
      continue;
    }
    const add = t.status === 'REJECTED' ? 0 : payoutOf(t);
    const brand = str(t, 'cardBrand', 'Unknown Brand');
    const known = batches.get(name);
    if (known) {
      known.entry.cardCount = (known.entry.cardCount as number) + 1;
      known.entry.totalPayout = (known.entry.totalPayout as number) + add;
      known.brands.add(brand);
      known.entry.batchBrands = [...known.brands].join(', ');
      continue;
    }
    const entry: JsonMap = { ...t, isBatch: true, cardCount: 1, totalPayout: add, batchBrands: brand };
    batches.set(name, { entry, brands: new Set([brand]) });
    out.push(entry);
  }
  return out;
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

/** "imageUrls" as a list, or as JSON text of a list; anything else gives no images. */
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
