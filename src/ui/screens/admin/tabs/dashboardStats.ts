import { isMap, lenientNumber, list, type JsonMap } from '@/utils/json';
import { BRAND, lightPalette } from '@/ui/theme/palette';

export type Accent = 'blue' | 'orange' | 'green' | 'red';
type ValueFormat = 'plain' | 'dollars' | 'cedis';

export interface StatSpec {
  label: string;
  key: string;
  format: ValueFormat;
  accent: Accent;
}

/** The carousel: three pages of four statistics, in reading order. */
export const STAT_PAGES: StatSpec[][] = [
  [
    { label: 'TOTAL TRADES', key: 'totalTrades', format: 'plain', accent: 'blue' },
    { label: "TODAY'S TRADES", key: 'todaysTrades', format: 'plain', accent: 'blue' },
    { label: 'PENDING INTAKE', key: 'pendingIntake', format: 'plain', accent: 'orange' },
    { label: 'CURRENTLY REVIEWING', key: 'currentlyReviewing', format: 'plain', accent: 'blue' },
  ],
  [
    { label: 'SUCCESSFUL TRADES', key: 'successfulTrades', format: 'plain', accent: 'green' },
    { label: 'REJECTED TRADES', key: 'rejectedTrades', format: 'plain', accent: 'red' },
    { label: 'TOTAL FACE VALUE', key: 'totalFaceValue', format: 'dollars', accent: 'blue' },
    { label: 'TOTAL GHS PAYOUT', key: 'totalGhsPayout', format: 'cedis', accent: 'green' },
  ],
  [
    { label: 'PENDING > 24H', key: 'pendingAlert', format: 'plain', accent: 'red' },
    { label: 'AVG PAYOUT', key: 'avgPayout', format: 'cedis', accent: 'green' },
    { label: 'AVG TRADE VALUE', key: 'avgTradeValue', format: 'dollars', accent: 'blue' },
    { label: 'REGISTERED USERS', key: 'registeredUsers', format: 'plain', accent: 'blue' },
  ],
];

export const ACCENT_COLORS: Record<Accent, string> = {
  blue: BRAND,
  orange: lightPalette.admin.statOrange,
  green: lightPalette.admin.statGreen,
  red: lightPalette.admin.alert,
};

const wholeGrouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** "#,###": thousands grouped, no decimals; anything that is not a number counts as 0. */
export const groupedWhole = (v: unknown) => wholeGrouped.format(lenientNumber(v) ?? 0);

/** A JSON value in its text form; absent gives "0". */
function plainText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function statValue(stats: JsonMap, spec: StatSpec): string {
  const v = stats[spec.key];
  switch (spec.format) {
    case 'dollars':
      return `$${groupedWhole(v)}`;
    case 'cedis':
      return `GHS ${groupedWhole(v)}`;
    case 'plain':
      return plainText(v);
  }
}

/** Payout and success figures are green; otherwise red accents stay red; the rest the text colour. */
export function statValueColor(spec: StatSpec, colors: { text: string; success: string; danger: string }): string {
  if (spec.label.includes('PAYOUT') || spec.label.includes('SUCCESS')) return colors.success;
  if (spec.accent === 'red') return colors.danger;
  return colors.text;
}

export const UNREADABLE_COLOR = lightPalette.admin.unreadable;

/**
 * A colour text "#RRGGBB" (opaque) or "#AARRGGBB" as a CSS colour. Anything that is not
 * hexadecimal of those lengths is drawn grey rather than breaking the chart.
 */
export function _parseColor(text: unknown): string {
  if (typeof text !== 'string') return UNREADABLE_COLOR;
  let hex = text.replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return UNREADABLE_COLOR;
  const alpha = parseInt(hex.slice(0, 2), 16) / 255;
  const [r, g, b] = [2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

export interface ChartSection {
  value: number;
  color: string;
}

export type ChartState = { kind: 'noChart' } | { kind: 'noData' } | { kind: 'sections'; sections: ChartSection[] };

/** What the donut shows for a charts object; sections whose value is not a positive number are left out. */
export function chartState(charts: JsonMap): ChartState {
  if (Object.keys(charts).length === 0) return { kind: 'noChart' };
  const raw = list(charts, 'statusDistribution');
  if (raw.length === 0) return { kind: 'noData' };
  const sections: ChartSection[] = [];
  for (const item of raw) {
    if (!isMap(item)) continue;
    const value = lenientNumber(item.value);
    if (value === null || !(value > 0)) continue;
    sections.push({ value, color: _parseColor(item.color) });
  }
  return sections.length > 0 ? { kind: 'sections', sections } : { kind: 'noData' };
}

export const LEGEND: { label: string; color: string }[] = [
  { label: 'Pending', color: ACCENT_COLORS.orange },
  { label: 'Rejected', color: ACCENT_COLORS.red },
  { label: 'Reviewing', color: ACCENT_COLORS.blue },
  { label: 'Successful', color: ACCENT_COLORS.green },
];
