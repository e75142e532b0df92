/** The redemption queue's figures and texts. */
import { fixed } from '@/utils/format';
import { lenientNumber } from '@/utils/json';
import { BADGE } from './adminColors';

/** "GHS 150.00": points ÷ 100 × the cedi paid for 100 points. */
export const cediValue = (points: number, rate: number) => `GHS ${fixed((points / 100) * rate, 2)}`;

/** The queue's rate: 100 when absent or unreadable. */
export const queueRate = (v: unknown) => lenientNumber(v) ?? 100;

export const statusColor = (status: string) => (status === 'PAID' ? BADGE.green : status === 'REJECTED' ? BADGE.red : BADGE.orange);

export const actionDialog = (status: 'PAID' | 'REJECTED') => ({
  title: status === 'PAID' ? 'Mark as Paid?' : 'Reject Request?',
  message: `Are you sure you want to ${status} this redemption request?`,
  confirm: status === 'PAID' ? 'Confirm Paid' : 'Confirm Reject',
});
