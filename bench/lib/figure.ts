/** What a bench figure is: a measurement of the project, and of its reference in the same run. */

export type Unit = 'B' | 'ms' | 's' | 'req/s' | 'ms/10k' | 'tasks' | 'frames' | '%';

export interface Figure {
  name: string;
  unit: Unit;
  /** One measurement of the project. */
  project: () => Promise<number>;
  /** One measurement of the reference, taken interleaved with the project's. */
  reference?: { label: string; measure: () => Promise<number> };
  /** Deterministic figures (sizes) are measured once. */
  exact?: boolean;
  /** Extra lines printed under the table (the largest modules of a bundle). */
  notes?: () => string[];
}

export interface BenchContext {
  /** Measurements per figure and side (at least 5). */
  runs: number;
  root: string;
  /** Build output of the bench (git-ignored). */
  out: string;
  log: (line: string) => void;
}

/**
 * A group of figures that share what they need (a build, a started server). To add one (chat,
 * admin search, trades-list scroll, queued sync): write `bench/figures/<name>.ts` exporting a
 * FigureGroup and list it in `bench/figures/index.ts`.
 */
export interface FigureGroup {
  name: string;
  prepare(ctx: BenchContext): Promise<{ figures: Figure[]; close?: () => Promise<void> }>;
}

export interface Stats {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

/** Milliseconds a function takes, on the high-resolution clock. */
export async function timed(fn: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
