/** The three bars of the referral earnings chart and their scale. */
import { num } from '@/utils/json';

export const CHART_HEIGHT = 120;
/** A bar with nothing to show is still drawn this high, so the chart never looks empty. */
export const BAR_FLOOR = 4;

export interface Bar {
  label: string;
  value: number;
  height: number;
}

/** Heights against the largest value (1 when all are 0), never under the floor. */
export function barHeights(values: readonly number[], max = CHART_HEIGHT, floor = BAR_FLOOR): number[] {
  const top = Math.max(0, ...values);
  const m = top > 0 ? top : 1;
  return values.map((v) => {
    const h = (v / m) * max;
    return h > 0 ? h : floor;
  });
}

/** Commissions read from `totalEarnings` (0 when absent or not a number); bonuses are 0 for now. */
export const commissionsOf = (stats: unknown): number => num(stats, 'totalEarnings', 0);

export function earningsBars(commissions: number): Bar[] {
  const values = [0, 0, commissions];
  const heights = barHeights(values);
  return ['Signup', 'Milestone', 'Commissions'].map((label, i) => ({ label, value: values[i]!, height: heights[i]! }));
}

export const legendAmount = (n: number) => `GH₵ ${n.toFixed(1)}`;
