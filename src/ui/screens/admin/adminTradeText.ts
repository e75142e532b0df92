import { bool, lenientNumber, obj, str, type JsonMap } from '@/utils/json';
import { formatAsWritten } from '@/utils/format';
import { FILLS, lightPalette } from '@/ui/theme/palette';

/** Shared readings of an admin trade record (list cards, pending cards, detail). */
export const isBatch = (t: JsonMap) => bool(t, 'isBatch', false);

export const usernameOf = (t: JsonMap) => str(obj(t, 'user'), 'username');

/** The first letter of a user name in capitals; "" for an empty name. */
export const initialOf = (name: string) => name.charAt(0).toUpperCase();

/** The amount a card shows: the batch total or the face value; 0 when absent or unreadable. */
export const amountOf = (t: JsonMap) => lenientNumber(isBatch(t) ? t.totalValue : t.faceValue) ?? 0;

/** The reference a card shows: a batch's id, else the trade id. */
export const referenceOf = (t: JsonMap) => (isBatch(t) ? str(t, 'batchId') : str(t, 'tradeId'));

/** "UNDER_REVIEW" → "UNDER REVIEW". */
export const spaced = (text: string) => text.replace(/_/g, ' ');

/** A trade's ISO time as written (no zone conversion). */
export const timeOf = (t: JsonMap, pattern: string) => formatAsWritten(str(t, 'createdAt'), pattern);

// Deep enough for white text to meet AA contrast on them, in both themes.
export const STATUS_TINTS: Record<string, string> = {
  PAID: lightPalette.admin.green,
  REJECTED: FILLS.red,
  UNDER_REVIEW: FILLS.orange,
};
export const OTHER_STATUS_TINT = FILLS.blue;
export const statusTint = (status: string) => STATUS_TINTS[status] ?? OTHER_STATUS_TINT;
