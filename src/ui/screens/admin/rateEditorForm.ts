/** The rate editor's form: its start from a stored rate, its checks and the body it saves. */
import { asFloat } from '@/services/api';
import { asDouble } from '@/utils/format';
import { int, lenientNumber, parseDecimal, str, type JsonMap } from '@/utils/json';
import { fieldError } from './numberField';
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

/** The failed fields; empty when the form can be saved. */
export function checkEditor(s: RateEditorState): RateEditorErrors {
  const errors: RateEditorErrors = {};
  const put = (key: keyof RateEditorErrors, e: string | null) => {
    if (e) errors[key] = e;
  };
  if (s.customBrand) put('customBrand', fieldError(s.customBrandText));
  if (s.category.customPrice) put('customPrice', fieldError(s.category.customPriceText));
  put('rate', fieldError(s.rateText, { numeric: true }));
  put('publicRate', fieldError(s.publicRateText, { optional: true, numeric: true }));
  return errors;
}

/** The body of `saveRate`, keys in order; numbers as floating-point. Call only after `checkEditor` passed. */
export function rateBody(start: Pick<RateEditorStart, 'id' | 'loaded'>, s: RateEditorState): JsonMap {
  const publicRate = s.publicRateText.trim() === '' ? null : parseDecimal(s.publicRateText);
  return {
    ...(start.id !== null ? { id: start.id } : {}),
    cardBrand: s.customBrand ? s.customBrandText : (s.brand ?? 'Amazon'),
    cardCountry: categoryToSave(start.loaded, s.category),
    cardType: s.cardType,
    rate: asFloat(parseDecimal(s.rateText) ?? 0),
    publicRate: publicRate === null ? null : asFloat(publicRate),
  };
}
