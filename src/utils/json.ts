/** Typed readers for untrusted backend JSON: every read has a default, nothing throws. */

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses JSON text; null when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function obj(o: unknown, key?: string): JsonMap {
  const v = key === undefined ? o : isMap(o) ? o[key] : undefined;
  return isMap(v) ? v : {};
}

export function objOrNull(o: unknown, key: string): JsonMap | null {
  const v = isMap(o) ? o[key] : undefined;
  return isMap(v) ? v : null;
}

export function list(o: unknown, key?: string): unknown[] {
  const v = key === undefined ? o : isMap(o) ? o[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** A text value; numbers and booleans are written out, anything else gives the default. */
export function str(o: unknown, key: string, fallback = ''): string {
  const v = isMap(o) ? o[key] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

export function strOrNull(o: unknown, key: string): string | null {
  const v = isMap(o) ? o[key] : undefined;
  return typeof v === 'string' ? v : null;
}

/** A number value; numeric text is accepted too. */
export function num(o: unknown, key: string, fallback = 0): number {
  const v = isMap(o) ? o[key] : undefined;
  return lenientNumber(v) ?? fallback;
}

export function int(o: unknown, key: string, fallback = 0): number {
  const v = num(o, key, Number.NaN);
  return Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function bool(o: unknown, key: string, fallback = false): boolean {
  const v = isMap(o) ? o[key] : undefined;
  return typeof v === 'boolean' ? v : fallback;
}

/** A number or decimal text (trimmed); anything else, including "", "0x1f" and "12a", is null. */
export function lenientNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return parseDecimal(v);
  return null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict decimal parse of user or backend text. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Whole numbers only ("12", "-3"); null otherwise. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
