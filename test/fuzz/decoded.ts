/**
 * Checks a decoded record against the raw map it came from, key by key: a value of the key's type
 * must come through as sent, anything else (missing, null, another type) must give the key's default.
 * Written from the record's contract, not from the decoders, so a decoder that drops a value or
 * lets a wrong type through fails here.
 */
import { isMap, parseDecimal, parseJson } from '@/utils/json';

export type FieldKind =
  /** A text; a finite number or a boolean is written out. */
  | 'text'
  /** Only a real text (addresses, references). */
  | 'string'
  /** A number or numeric text. */
  | 'number'
  /** A whole number or whole-number text. */
  | 'integer'
  /** A number or numeric text cut to its whole part. */
  | 'whole'
  | 'boolean'
  /** A list of non-empty texts, or JSON text of one. */
  | 'texts';

export type FieldSpec = readonly [kind: FieldKind, fallback: unknown];
export type RecordSpec = Readonly<Record<string, FieldSpec>>;

const numberOf = (v: unknown): number | null =>
  typeof v === 'number' ? (Number.isFinite(v) ? v : null) : typeof v === 'string' ? parseDecimal(v) : null;

/** What a well-behaved decoder makes of `v` for a key of this kind; `fallback` when `v` is not of it. */
export function expectedValue([kind, fallback]: FieldSpec, v: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : fallback;
    case 'string':
      return typeof v === 'string' ? v : fallback;
    case 'number':
      return numberOf(v) ?? fallback;
    case 'integer': {
      const n = numberOf(v);
      return n !== null && Number.isSafeInteger(n) ? n : fallback;
    }
    case 'whole': {
      const n = numberOf(v);
      return n === null ? fallback : Math.trunc(n);
    }
    case 'boolean':
      return typeof v === 'boolean' ? v : fallback;
    case 'texts': {
      const items = typeof v === 'string' && v !== '' ? parseJson(v) : v;
      return Array.isArray(items) ? items.filter((u) => typeof u === 'string' && u !== '') : fallback;
    }
  }
}

/** Every key of the record's shape holds what the raw map says, or its default. */
export function expectDecodedAs(decoded: unknown, raw: unknown, shape: RecordSpec): void {
  const source = isMap(raw) ? raw : {};
  if (!isMap(decoded)) throw new Error(`Not a record: ${String(decoded)}`);
  for (const [key, field] of Object.entries(shape)) {
    const want = expectedValue(field, Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined);
    const got = decoded[key];
    if (!Object.is(got, want) && JSON.stringify(got) !== JSON.stringify(want)) {
      throw new Error(`"${key}": decoded ${JSON.stringify(got)} from ${JSON.stringify(source[key])}, expected ${JSON.stringify(want)}`);
    }
  }
}

/** The map elements of a JSON list text, as a decoder of the list sees them. */
export function mapsOf(body: string): Record<string, unknown>[] | null {
  const list = parseJson(body);
  return Array.isArray(list) ? list.filter(isMap) : null;
}
