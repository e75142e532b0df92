import { asDouble } from '@/utils/format';

// Price tags inside the parentheses of a category text: a range A-B, an open band A+, an exact A.
const RANGE = /\((?:\$|£|€)?(\d+)\s*-\s*(?:\$|£|€)?(\d+)\)/;
const OPEN_BAND = /\((?:\$|£|€)?(\d+)\+\)/;
const EXACT = /\((?:\$|£|€)?(\d+)\)/;
const LEADING_NUMBER = /\((?:\$|£|€)?(\d+)/;

const PRIORITY: Record<string, number> = { USD: 1, GBP: 2, EUR: 3, CAD: 4, AUD: 5 };

function currencyWord(category: string): string {
  const space = category.indexOf(' ');
  return (space === -1 ? category : category.slice(0, space)).toUpperCase();
}

const codeUnitCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The category rules shared by the sell form and the calculator, so both judge amounts alike. */
export class CategoryUtils {
  /** The fixed face value of an exact category ("USD ($100)" → 100), else null. */
  static getExactCategoryAmount(category: string): number | null {
    if (category === '') return null;
    if (RANGE.test(category) || OPEN_BAND.test(category)) return null;
    const m = EXACT.exec(category);
    return m ? Number(m[1]) : null;
  }

  /** "" when the amount fits the category, else the message to show. Bounds are inclusive. */
  static validateCategoryAmount(category: string, amount: number): string {
    const range = RANGE.exec(category);
    if (range) {
      const low = Number(range[1]);
      const high = Number(range[2]);
      return amount < low || amount > high
        ? `Amount must be between ${asDouble(low)} and ${asDouble(high)} for this category.`
        : '';
    }
    const open = OPEN_BAND.exec(category);
    if (open) {
      const low = Number(open[1]);
      return amount < low ? `Amount must be at least ${asDouble(low)} for this category.` : '';
    }
    const exact = EXACT.exec(category);
    if (exact) {
      const value = Number(exact[1]);
      return amount !== value ? `Amount must be exactly ${asDouble(value)} for this category.` : '';
    }
    return '';
  }

  static getPriority(currency: string): number {
    return PRIORITY[currency] ?? 99;
  }

  /** Comparator: USD, GBP, EUR, CAD, AUD, then the rest by currency word, then by leading amount. */
  static sortCategories(a: string, b: string): number {
    const wa = currencyWord(a);
    const wb = currencyWord(b);
    const pa = CategoryUtils.getPriority(wa);
    const pb = CategoryUtils.getPriority(wb);
    if (pa !== pb) return pa - pb;
    if (wa !== wb) return codeUnitCompare(wa, wb);
    return leadingNumber(a) - leadingNumber(b);
  }
}

function leadingNumber(category: string): number {
  const m = LEADING_NUMBER.exec(category);
  return m ? Number(m[1]) : 0;
}

interface RateLike {
  cardBrand: string;
  cardCountry: string;
  cardType: string;
}

/**
 * Distinct categories offered for a brand and type (an empty rate type counts as "Physical"),
 * sorted once with the comparator. Empty while no brand is chosen.
 */
export function categoryList(rates: readonly RateLike[], brand: string | null, type: string): string[] {
  if (!brand) return [];
  const seen = new Set<string>();
  for (const r of rates) {
    if (r.cardBrand === brand && (r.cardType === '' ? 'Physical' : r.cardType) === type) seen.add(r.cardCountry);
  }
  return [...seen].sort(CategoryUtils.sortCategories);
}
