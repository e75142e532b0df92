import { formatAsWritten, formatLocal } from '@/utils/format';
import { isMap, lenientNumber, str, type JsonMap } from '@/utils/json';
import { isBatch, spaced } from './adminTradeText';
import { lostAnswerText } from './actionReferences';
import { FILLS, lightPalette } from '@/ui/theme/palette';

export type DetailRow =
  | { kind: 'row'; label: string; value: string; copyable?: boolean; highlight?: boolean }
  | { kind: 'divider' };

/** A key present with a non-empty text form. */
const filled = (t: JsonMap, key: string) => str(t, key) !== '';

/** The trade information card, in reading order. `now` stands in for an absent submission time. */
export function tradeInfoRows(t: JsonMap, now: Date): DetailRow[] {
  const rows: DetailRow[] = [
    { kind: 'row', label: 'Card Brand', value: str(t, 'cardBrand') || 'N/A' },
    { kind: 'row', label: 'Card Type', value: str(t, 'cardType') || 'N/A' },
    { kind: 'row', label: 'Face Value', value: filled(t, 'faceValue') ? `$${str(t, 'faceValue')}` : 'N/A' },
    { kind: 'row', label: 'Currency', value: str(t, 'currency') || 'USD' },
    { kind: 'divider' },
    { kind: 'row', label: 'Payout Method', value: filled(t, 'payoutMethod') ? spaced(str(t, 'payoutMethod')) : 'N/A' },
  ];
  if (filled(t, 'payoutPhoneNumber')) {
    rows.push({ kind: 'row', label: 'Network', value: str(t, 'payoutNetwork') || 'N/A' });
    rows.push({ kind: 'row', label: 'Phone Number', value: str(t, 'payoutPhoneNumber'), copyable: true });
    if (t.payoutAccountName !== undefined && t.payoutAccountName !== null) {
      rows.push({ kind: 'row', label: 'Account Name', value: str(t, 'payoutAccountName'), copyable: true });
    }
  }
  if (filled(t, 'cryptoReceiverId')) {
    rows.push({ kind: 'row', label: 'Crypto Coin', value: str(t, 'cryptoCoin') || 'N/A' });
    rows.push({ kind: 'row', label: 'Network', value: str(t, 'cryptoNetwork') || 'N/A' });
    rows.push({ kind: 'row', label: 'Receiver ID', value: str(t, 'cryptoReceiverId'), copyable: true });
  }
  rows.push({ kind: 'divider' });
  rows.push({ kind: 'row', label: 'Amount Payable', value: payableText(t), copyable: true, highlight: true });
  rows.push({ kind: 'divider' });
  rows.push({ kind: 'row', label: 'Submitted', value: submittedText(t, now) });
  return rows;
}

/** "GHS 150.00"; a payout that is absent or not a number shows 0.00. */
export const payableText = (t: JsonMap) => `GHS ${(lenientNumber(t.calculatedPayout) ?? 0).toFixed(2)}`;

const SUBMITTED_PATTERN = 'MMM dd, yyyy - HH:mm';

export function submittedText(t: JsonMap, now: Date): string {
  const written = formatAsWritten(str(t, 'createdAt'), SUBMITTED_PATTERN);
  return written || formatLocal(now, SUBMITTED_PATTERN);
}

/** The card code in text form, "N/A" when absent. */
export const cardCodeText = (t: JsonMap) => str(t, 'cardCode') || 'N/A';

/** The chat opens on the trade's row id, showing a batch's reference for a batch. */
export function chatParams(t: JsonMap): { tradeId: string; id?: number; trade: JsonMap } {
  const id = lenientNumber(t.id);
  return { tradeId: isBatch(t) ? str(t, 'batchId') : str(t, 'tradeId'), ...(id === null ? {} : { id }), trade: t };
}

/** A trade fetched by id: the `trade` object of a successful answer, else the text to show. */
export function readFetchedTrade(answer: JsonMap): { trade: JsonMap } | { error: string } {
  if (answer.success === true && isMap(answer.trade)) return { trade: answer.trade };
  return { error: str(answer, 'error') || 'Failed to load trade' };
}

export const STATUS_BUTTONS = [
  { label: 'REJECT', status: 'REJECTED', color: FILLS.red, key: 'reject' },
  { label: 'UNDER REVIEW', status: 'UNDER_REVIEW', color: FILLS.orange, key: 'review' },
  { label: 'MARK AS PAID', status: 'PAID', color: lightPalette.admin.green, key: 'paid' },
] as const;

/**
 * The status changes a trade in this status can still make: none once completed, and not to the
 * status it has, except "PAID" again to add a newly picked receipt.
 */
export const offeredStatusButtons = (status: string, receiptPicked: boolean) =>
  status === 'COMPLETED' ? [] : STATUS_BUTTONS.filter((b) => b.status !== status || (b.status === 'PAID' && receiptPicked));

export const TRADE_LOST_ANSWER = lostAnswerText('trade');

export const DETAIL_TEXTS = {
  completed: 'This trade is completed: its status can no longer be changed.',
  notesHint: 'Admin notes (customer will see this if rejected)...',
  progressTitle: 'Updating Trade...',
  progressText: 'Please wait while we process the update and upload the receipt image.',
  uploadFailed: 'Receipt upload failed, continuing status update...',
  updateFailed: 'Update failed',
  permissionTitle: 'Permission Required',
  permissionText: 'We need gallery access to upload payment receipts. Please enable it in settings.',
} as const;
