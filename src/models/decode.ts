/**
 * The primitives every record decoder is built from. Each reads one key of an untrusted map and
 * gives the record's default when the key is missing or of the wrong type; nothing throws.
 */
import { bool, int, isMap, lenientNumber, list, num, str, type JsonMap } from '@/utils/json';

export { bool, int, isMap, list, num, str, type JsonMap };

/** The map itself, or an empty one: a decoder of a record that is not a map gives every default. */
export const mapOf = (raw: unknown): JsonMap => (isMap(raw) ? raw : {});

/** A text (numbers and booleans written out, as `str` does), or null when missing or mistyped. */
export function textOrNull(o: JsonMap, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : null;
}

/** Only a real text (an address, a reference): a number is not one. */
export function stringOrNull(o: JsonMap, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/** A number or numeric text; null when missing or unreadable. */
export const numOrNull = (o: JsonMap, key: string): number | null => lenientNumber(o[key]);

/** A whole number (numeric text accepted); null when missing, unreadable or fractional. */
export function intOrNull(o: JsonMap, key: string): number | null {
  const n = lenientNumber(o[key]);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** A list of records: each map element decoded, anything that is not a map dropped. */
export function listOf<T>(o: unknown, key: string | undefined, decode: (raw: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const item of list(o, key)) if (isMap(item)) out.push(decode(item));
  return out;
}

/** A nested record, or null when the key holds no map. */
export function recordOrNull<T>(o: JsonMap, key: string, decode: (raw: JsonMap) => T): T | null {
  const v = o[key];
  return isMap(v) ? decode(v) : null;
}
