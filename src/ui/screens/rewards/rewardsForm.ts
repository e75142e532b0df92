/** The rules of the rewards screen: figures, withdrawal conditions, form checks and history cards. */
import { fixed, formatAsWritten } from '@/utils/format';
import type { Tone } from './tones';
import type { Redemption } from '@/models/redemption';
import type { SiteSettings, User } from '@/models/user';
import { lenientNumber, parseDecimal, type JsonMap } from '@/utils/json';

export const MIN_REDEEM_POINTS = 100;
export const MIN_COMPLETED_TRADES = 5;
/** Cedi paid for 100 points when the site settings do not say. */
export const DEFAULT_POINTS_TO_GHS = 100;

export interface RewardFigures {
  balance: number;
  completedTrades: number;
  /** Cedi per 100 points. */
  pointsToGhs: number;
}

export function readFigures(user: User | null, siteSettings: SiteSettings | null): RewardFigures {
  return {
    balance: user?.rewardBalance ?? 0,
    completedTrades: user?.completedTradesCount ?? 0,
    pointsToGhs: siteSettings?.rewardPointsToGhs ?? DEFAULT_POINTS_TO_GHS,
  };
}

/** "12.50": the cedi the balance is worth, exactly two decimals. */
export const cediEquivalent = (f: RewardFigures) => fixed((f.balance / 100) * f.pointsToGhs, 2);

/** A number in its plain form (250, 17.7), as points are shown. */
export const plainNumber = (n: number) => String(n);

export interface Condition {
  key: 'points' | 'trades';
  text: string;
  met: boolean;
}

export function withdrawalConditions(f: RewardFigures): Condition[] {
  return [
    { key: 'points', text: `Minimum ${MIN_REDEEM_POINTS} Reward Points`, met: f.balance >= MIN_REDEEM_POINTS },
    {
      key: 'trades',
      text: `At least ${MIN_COMPLETED_TRADES} Successful Trades (${plainNumber(f.completedTrades)}/${MIN_COMPLETED_TRADES})`,
      met: f.completedTrades >= MIN_COMPLETED_TRADES,
    },
  ];
}

export const canSubmit = (f: RewardFigures, submitting: boolean) => !submitting && withdrawalConditions(f).every((c) => c.met);

/** The first rule the points text breaks, or null. */
export function pointsProblem(text: string, balance: number): string | null {
  if (text.trim() === '') return 'Please enter points';
  const points = parseDecimal(text);
  if (points === null) return 'Invalid number';
  if (points < MIN_REDEEM_POINTS) return `Minimum is ${MIN_REDEEM_POINTS} pts`;
  if (points > balance) return 'Insufficient balance';
  return null;
}

export const detailsProblem = (text: string): string | null => (text.trim() === '' ? 'Please enter payout details' : null);

export interface FormProblems {
  points: string | null;
  details: string | null;
}

export function validateRedemption(pointsText: string, detailsText: string, balance: number): FormProblems | null {
  const problems = { points: pointsProblem(pointsText, balance), details: detailsProblem(detailsText) };
  return problems.points || problems.details ? problems : null;
}

/** The points to send; 0 when the text is not a number (validation stops that before). */
export const pointsToSend = (text: string) => parseDecimal(text) ?? 0;

/** The balance after a granted request: the answer's own figure when it has one. */
export function balanceFromAnswer(answer: JsonMap): number | null {
  return lenientNumber(answer.rewardBalance);
}


export interface HistoryCard {
  key: string;
  points: string;
  status: string;
  tone: Tone;
  method: string;
  date: string;
}

/** Compared without letter case; a card without a status shows "UNKNOWN" in grey. */
export function statusTone(status: string | null): Tone {
  if (status === null) return 'grey';
  const s = status.toUpperCase();
  if (s === 'PENDING') return 'orange';
  if (s === 'APPROVED' || s === 'PAID') return 'green';
  return 'red';
}

/** History cards in the order received. */
export function historyCards(history: readonly Redemption[]): HistoryCard[] {
  return history.map((entry, i) => {
    const status = entry.status && entry.status.trim() ? entry.status : null;
    return {
      key: `${entry.id ?? 'n'}-${i}`,
      points: `${plainNumber(entry.pointsRedeemed)} pts`,
      status: status ?? 'UNKNOWN',
      tone: statusTone(status),
      method: `Method: ${entry.payoutMethod}`,
      date: formatAsWritten(entry.createdAt, 'MMM dd, yyyy') || 'N/A',
    };
  });
}
