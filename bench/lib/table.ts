/*
 * Turns measured rows into a Markdown table, one line per figure. `renderTable` sets each project
 * median beside its reference and their ratio, and sends the measured values through
 * `formatValue`, so a unit reads the same in both columns. A row without project stats becomes a
 * "not measured" line instead of being dropped.
 */
import { type Stats, type Unit } from './figure';

export interface Row {
  figure: string;
  unit: Unit;
  /**
   * Null marks a figure that could not be measured; `error` then gives the reason shown in its
   * row.
   */
  project: Stats | null;
  reference: { label: string; stats: Stats } | null;
  exact: boolean;
  error?: string;
}

const nf = (digits: number) => new Intl.NumberFormat('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export function formatValue(v: number, unit: Unit): string {
  switch (unit) {
    case 'B':
      return `${nf(0).format(v)} B`;
    case 's':
      return `${nf(2).format(v)} s`;
    case 'ms':
    case 'ms/10k':
      // Short times keep a second decimal: 9.456 prints as 9.46 ms, while 12.34 prints as 12.3 ms.
      return `${nf(v < 10 ? 2 : 1).format(v)} ${unit}`;
    case 'req/s':
      return `${nf(0).format(v)} req/s`;
    case '%':
      return `${nf(1).format(v)} %`;
    case 'tasks':
    case 'frames':
      // A median of an even run count may fall between two counts.
      return `${nf(Number.isInteger(v) ? 0 : 1).format(v)} ${unit}`;
  }
}

function runs(s: Stats, unit: Unit, exact: boolean): string {
  if (exact) return 'exact';
  return `${s.n}: ${formatValue(s.median, unit)} [${formatValue(s.min, unit)} – ${formatValue(s.max, unit)}]`;
}

/** The result table as Markdown, so it can go into the README as printed. */
export function renderTable(rows: Row[]): string {
  const lines = ['| figure | project | reference | ratio | runs (median [min – max]) |', '|---|---|---|---|---|'];
  for (const r of rows) {
    if (!r.project) {
      lines.push(`| ${r.figure} | not measured: ${r.error ?? 'unknown'} | | | |`);
      continue;
    }
    const ref = r.reference ? `${r.reference.label} ${formatValue(r.reference.stats.median, r.unit)}` : '—';
    // A missing reference or a zero median leaves no ratio, so the cell shows a dash rather than
    // Infinity or NaN.
    const q = r.reference && r.reference.stats.median > 0 ? r.project.median / r.reference.stats.median : null;
    // Small ratios keep two significant digits, so 0.0023 does not print as 0.00.
    const ratio = q === null ? '—' : `${q < 0.1 ? q.toPrecision(2) : nf(2).format(q)} ×`;
    const runCells = [runs(r.project, r.unit, r.exact), r.reference ? `ref ${runs(r.reference.stats, r.unit, r.exact)}` : ''].filter(Boolean).join('; ');
    lines.push(`| ${r.figure} | ${formatValue(r.project.median, r.unit)} | ${ref} | ${ratio} | ${runCells} |`);
  }
  return lines.join('\n');
}
