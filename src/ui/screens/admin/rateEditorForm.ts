/** The rate editor's form: its start from a stored rate, its checks and the body it saves. */
import { asFloat } from '@/utils/jsonFloat';
import { asDouble, cedi } from '@/utils/format';
import { int, lenientNumber, str, type JsonMap } from '@/utils/json';
import { FIELD_TEXTS } from './numberField';
import { OTHER, RATE_BRANDS, categoryToSave, parseCardCountry, type CategoryParts } from './rateCategory';

export interface RateEditorState {
  brand: string | null;
  customBrand: boolean;
  customBrandText: string;
  category: CategoryParts;
  cardType: string;
  rateText: string;
  publicRateText: string;
}

export interface RateEditorStart {
  state: RateEditorState;
  /** The category as stored, when editing: sent back untouched unless its parts change. */
  loaded: { text: string; parts: CategoryParts } | null;
  id: number | null;
}

const numberText = (v: unknown) => {
  const n = lenientNumber(v);
  return n === null ? '' : asDouble(n);
};

export function startEditor(rate: JsonMap | null): RateEditorStart {
  const cardType = rate ? str(rate, 'cardType') || 'Physical' : 'Physical';
  const base = { cardType, rateText: rate ? numberText(rate.rate) : '', publicRateText: rate ? numberText(rate.publicRate) : '', customBrandText: '' };
  if (!rate) {
    return {
      state: { ...base, brand: 'Amazon', customBrand: false, category: { currency: 'USD', priceTag: 'Any Amount', customPrice: false, customPriceText: '' } },
      loaded: null,
      id: null,
    };
  }
  const brand = str(rate, 'cardBrand');
  const known = (RATE_BRANDS as readonly string[]).includes(brand);
  const text = str(rate, 'cardCountry');
  const parts = parseCardCountry(text);
  const id = int(rate, 'id', 0);
  return {
    state: { ...base, brand: known ? brand : OTHER, customBrand: !known, customBrandText: known ? '' : brand, category: parts },
    loaded: { text, parts },
    id: id > 0 ? id : null,
  };
}

export interface RateEditorErrors {
  customBrand?: string;
  customPrice?: string;
  rate?: string;
  publicRate?: string;
}

export const RATE_TEXTS = { plain: 'Enter a plain number, e.g. 10.5', positive: 'Must be above 0' } as const;

/** Digits with at most one decimal point: no sign, exponent ("1e3") or separators. */
const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** A rate as typed, or null when it is not a plain decimal number. */
export const plainRate = (text: string): number | null => (PLAIN_DECIMAL.test(text.trim()) ? Number(text.trim()) : null);

/** The check of a rate field: required unless optional, a plain decimal number, above 0. */
export function rateFieldError(text: string, optional = false): string | null {
  if (text.trim() === '') return optional ? null : FIELD_TEXTS.required;
  const n = plainRate(text);
  if (n === null) return RATE_TEXTS.plain;
  return n > 0 ? null : RATE_TEXTS.positive;
}

/** The failed fields; empty when the form can be saved. */
export function checkEditor(s: RateEditorState): RateEditorErrors {
  const errors: RateEditorErrors = {};
  const put = (key: keyof RateEditorErrors, e: string | null) => {
    if (e) errors[key] = e;
  };
  const required = (text: string) => (text.trim() === '' ? FIELD_TEXTS.required : null);
  if (s.customBrand) put('customBrand', required(s.customBrandText));
  if (s.category.customPrice) put('customPrice', required(s.category.customPriceText));
  put('rate', rateFieldError(s.rateText));
  put('publicRate', rateFieldError(s.publicRateText, true));
  return errors;
}

/** The body of `saveRate`, keys in order; numbers as floating-point. Call only after `checkEditor` passed. */
export function rateBody(start: Pick<RateEditorStart, 'id' | 'loaded'>, s: RateEditorState): JsonMap {
  const publicRate = s.publicRateText.trim() === '' ? null : plainRate(s.publicRateText);
  return {
    ...(start.id !== null ? { id: start.id } : {}),
    cardBrand: s.customBrand ? s.customBrandText : (s.brand ?? 'Amazon'),
    cardCountry: categoryToSave(start.loaded, s.category),
    cardType: s.cardType,
    rate: asFloat(plainRate(s.rateText) ?? 0),
    publicRate: publicRate === null ? null : asFloat(publicRate),
  };
}

/** A change beyond this share of the old rate is asked about before it is saved. */
export const LARGE_CHANGE = 0.25;

export interface RateChange {
  label: string;
  from: number;
  to: number;
}

/**
 * The rates of an edit that move by more than a quarter. A public rate left empty shows the payout
 * rate, so that is what it is compared as.
 */
export function largeRateChanges(stored: JsonMap | null, s: RateEditorState): RateChange[] {
  if (!stored) return [];
  const oldRate = lenientNumber(stored.rate);
  const newRate = plainRate(s.rateText);
  const oldPublic = lenientNumber(stored.publicRate) ?? oldRate;
  const newPublic = s.publicRateText.trim() === '' ? newRate : plainRate(s.publicRateText);
  const moved = (from: number | null, to: number | null) => from !== null && to !== null && from > 0 && Math.abs(to - from) > from * LARGE_CHANGE;
  const out: RateChange[] = [];
  if (moved(oldRate, newRate)) out.push({ label: 'Payout rate', from: oldRate!, to: newRate! });
  if (moved(oldPublic, newPublic)) out.push({ label: 'Public rate', from: oldPublic!, to: newPublic! });
  return out;
}

/** The question's text: each rate old → new, and what a $100 card pays before and after. */
export const rateChangeText = (changes: RateChange[]) =>
  changes.map((c) => `${c.label}: ${c.from} → ${c.to}\nA $100 card pays ${cedi(100 * c.from)} → ${cedi(100 * c.to)}`).join('\n\n');
