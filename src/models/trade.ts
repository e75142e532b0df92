import { parseJson } from '@/utils/json';
import { bool, intOrNull, list, listOf, mapOf, numOrNull, recordOrNull, str, stringOrNull, textOrNull, type JsonMap } from './decode';

/** Who submitted a trade, as the staff endpoints deliver it. */
export type TradeSubmitter = { username: string; email: string };

/**
 * One trade wherever the app reads it. Texts whose screens differ on what an absent value shows
 * ("Unknown Brand" on the list, "Trade" on the dashboard, "N/A" in the console) are null when
 * absent, and each screen keeps its own fallback; the others hold the one default every reader uses.
 */
export type Trade = {
  /** Backend row id (opens the chat); null when absent or not a whole number. */
  id: number | null;
  tradeId: string | null;
  /** An absent status reads as "PENDING"; other texts are kept as sent, compared exactly. */
  status: string;
  createdAt: string;
  cardBrand: string | null;
  cardCountry: string;
  cardType: string | null;
  faceValue: number | null;
  currency: string | null;
  cardCode: string | null;
  serialNumber: string;
  /** Cedi; a number or numeric text, 0 when absent or unreadable. */
  calculatedPayout: number;
  payoutMethod: string | null;
  payoutNetwork: string;
  payoutPhoneNumber: string;
  payoutAccountName: string | null;
  cryptoCoin: string;
  cryptoNetwork: string;
  cryptoExchange: string;
  cryptoReceiverIdType: string;
  cryptoReceiverId: string;
  /** Addresses as sent (a list, or JSON text of one); relative ones stay relative. */
  imageUrls: string[];
  paymentReceiptUrl: string | null;
  adminNotes: string;
  /** A "BATCH-" value names the multi-card submission the record belongs to. */
  fullName: string | null;
  // Only the staff endpoints deliver these.
  user: TradeSubmitter | null;
  isBatch: boolean;
  batchId: string;
  cardCount: number | null;
  batchBrands: string;
  totalValue: number | null;
};

export const decodeSubmitter = (u: JsonMap): TradeSubmitter => ({ username: str(u, 'username'), email: str(u, 'email') });

/** "imageUrls" as a list, or as JSON text of a list; only non-empty texts are addresses. */
function imageUrlsOf(raw: unknown): string[] {
  const items = typeof raw === 'string' && raw !== '' ? list(parseJson(raw)) : list(raw);
  return items.filter((u): u is string => typeof u === 'string' && u !== '');
}

export function decodeTrade(raw: unknown): Trade {
  const t = mapOf(raw);
  return {
    id: intOrNull(t, 'id'),
    tradeId: textOrNull(t, 'tradeId'),
    status: str(t, 'status', 'PENDING'),
    createdAt: str(t, 'createdAt'),
    cardBrand: textOrNull(t, 'cardBrand'),
    cardCountry: str(t, 'cardCountry'),
    cardType: textOrNull(t, 'cardType'),
    faceValue: numOrNull(t, 'faceValue'),
    currency: textOrNull(t, 'currency'),
    cardCode: textOrNull(t, 'cardCode'),
    serialNumber: str(t, 'serialNumber'),
    calculatedPayout: numOrNull(t, 'calculatedPayout') ?? 0,
    payoutMethod: textOrNull(t, 'payoutMethod'),
    payoutNetwork: str(t, 'payoutNetwork'),
    payoutPhoneNumber: str(t, 'payoutPhoneNumber'),
    payoutAccountName: textOrNull(t, 'payoutAccountName'),
    cryptoCoin: str(t, 'cryptoCoin'),
    cryptoNetwork: str(t, 'cryptoNetwork'),
    cryptoExchange: str(t, 'cryptoExchange'),
    cryptoReceiverIdType: str(t, 'cryptoReceiverIdType'),
    cryptoReceiverId: str(t, 'cryptoReceiverId'),
    imageUrls: imageUrlsOf(t.imageUrls),
    paymentReceiptUrl: stringOrNull(t, 'paymentReceiptUrl'),
    adminNotes: str(t, 'adminNotes'),
    fullName: textOrNull(t, 'fullName'),
    user: recordOrNull(t, 'user', decodeSubmitter),
    isBatch: bool(t, 'isBatch', false),
    batchId: str(t, 'batchId'),
    cardCount: intOrNull(t, 'cardCount'),
    batchBrands: str(t, 'batchBrands'),
    totalValue: numOrNull(t, 'totalValue'),
  };
}

/** The trades of a list answer in backend order; elements that are not records are dropped. */
export const decodeTrades = (raw: unknown): Trade[] => listOf(raw, undefined, decodeTrade);
