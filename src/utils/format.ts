/** Number and date formatting with fixed US-English patterns. */
import { parseDecimal } from './json';

/** A number as a double is written: whole values carry ".0" (10 → "10.0"), others their shortest form. */
export function asDouble(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

// Made on first use: the first Intl formatter of a page loads the locale data, a tenth of a second
// on a slow phone, which the public home (no grouped amounts) should not wait for at start.
let grouped2: Intl.NumberFormat | null = null;

/** "1,234.50" */
export const money2 = (n: number) => {
  grouped2 ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return grouped2.format(Number.isFinite(n) ? n : 0);
};

/** "GH₵ 1,234.50" */
export const cedi = (n: number) => `GH₵ ${money2(n)}`;

/** n with exactly `digits` decimals, no grouping ("12.50"). */
export const fixed = (n: number, digits = 2) => (Number.isFinite(n) ? n : 0).toFixed(digits);

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The date and time fields as written in an ISO text; any zone suffix is ignored. */
export function wallClock(iso: string): WallClock | null {
  const m = ISO.exec(iso.trim());
  if (!m) return null;
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_LONG = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Formats wall-clock fields with a small pattern language: yyyy, MMMM, MMM, MM, M, dd, d, HH, hh, h, mm, ss, a.
 * Quote literal text with single quotes.
 */
export function formatFields(f: WallClock, pattern: string): string {
  const h12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  const tokens: Record<string, string> = {
    yyyy: String(f.year),
    MMMM: MONTHS_LONG[f.month - 1] ?? '',
    MMM: MONTHS[f.month - 1] ?? '',
    MM: pad(f.month),
    M: String(f.month),
    dd: pad(f.day),
    d: String(f.day),
    HH: pad(f.hour),
    hh: pad(h12),
    h: String(h12),
    mm: pad(f.minute),
    ss: pad(f.second),
    a: f.hour < 12 ? 'AM' : 'PM',
  };
  return pattern.replace(/'([^']*)'|yyyy|MMMM|MMM|MM|M|dd|d|HH|hh|h|mm|ss|a/g, (m, lit: string | undefined) =>
    lit !== undefined ? lit : (tokens[m] ?? m),
  );
}

/** An ISO text shown as written (never shifted into the device zone); "" when unreadable. */
export function formatAsWritten(iso: string, pattern: string): string {
  const f = wallClock(iso);
  return f ? formatFields(f, pattern) : '';
}

/** An instant shown in the device's local time. */
export function formatLocal(date: Date, pattern: string): string {
  return formatFields(
    {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    },
    pattern,
  );
}

/** Local date and time as ISO-8601 text with milliseconds and no zone ("2026-06-01T10:00:00.000"). */
export function localIso(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${formatLocal(date, "yyyy-MM-dd'T'HH:mm:ss")}.${ms}`;
}

/** An ISO date shown as written in the pattern; "N/A" when absent, the text itself when it is no date. */
export function displayDate(text: string | null, pattern = 'MMM dd, yyyy'): string {
  if (text === null || text.trim() === '') return 'N/A';
  return formatAsWritten(text, pattern) || text;
}

/** A rate as a double ("15.0", "14.25"); a value that is no number is shown as received, else "0.0". */
export function rateText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return asDouble(value);
  if (typeof value === 'string') {
    const n = parseDecimal(value);
    return n === null ? value : asDouble(n);
  }
  return '0.0';
}
