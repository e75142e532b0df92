/** The rates editor's choice lists and its category text rules (currency and price tag in one text). */

export const RATE_BRANDS = [
  'Amazon', 'Amex', 'Apple/iTunes', 'Best Buy', 'ebay', 'Footlocker', 'GameStop', 'Google Play', 'JCPenney', "Macy's", 'Nike',
  'Nordstrom', 'PlayStation', 'Razer Gold', 'Roblox', 'Sephora', 'Steam', 'Target', 'Vanilla Visa', 'Walmart', 'Xbox',
] as const;
export const RATE_CURRENCIES = ['Global', 'USD', 'GBP', 'EUR', 'AUD', 'CAD', 'CHF'] as const;
export const PRICE_TAGS = [
  'Any Amount', '10-49', '50', '51-99', '100', '101-149', '150', '151-199', '200', '201-249', '250', '251-299', '300', '301-349',
  '350', '351-399', '400', '401-449', '450', '451-499', '500+',
] as const;
export const CARD_TYPES = ['Physical', 'E-code'] as const;
export const OTHER = 'Other';

const SYMBOLS: Record<string, string> = { USD: '$', GBP: '£', EUR: '€' };

/** The category parts the editor shows. */
export interface CategoryParts {
  currency: string | null;
  priceTag: string | null;
  customPrice: boolean;
  customPriceText: string;
}

/** "Any Amount", "Global (10-49)" or currency + " (" + symbol + tag + ")". */
export function formatCardCountry(parts: CategoryParts): string {
  const currency = parts.currency ?? 'USD';
  const tag = parts.customPrice ? parts.customPriceText : (parts.priceTag ?? 'Any Amount');
  if (tag === 'Any Amount') return 'Any Amount';
  if (currency === 'Global') return `Global (${tag})`;
  return `${currency} (${SYMBOLS[currency] ?? ''}${tag})`;
}

const TAG_IN_BRACKETS = /\((?:\$|£|€)?([\d+-]+)\)/;

/** Reads a stored category back into the editor's parts. */
export function parseCardCountry(category: string): CategoryParts {
  if (category === 'Any Amount') return { currency: 'Global', priceTag: 'Any Amount', customPrice: false, customPriceText: '' };
  const currency = RATE_CURRENCIES.find((c) => category.startsWith(c)) ?? 'Global';
  const m = TAG_IN_BRACKETS.exec(category);
  if (!m) return { currency, priceTag: category, customPrice: false, customPriceText: '' };
  const run = m[1]!;
  if ((PRICE_TAGS as readonly string[]).includes(run)) return { currency, priceTag: run, customPrice: false, customPriceText: '' };
  return { currency, priceTag: OTHER, customPrice: true, customPriceText: run };
}

const sameParts = (a: CategoryParts, b: CategoryParts) =>
  a.currency === b.currency && a.priceTag === b.priceTag && a.customPrice === b.customPrice && a.customPriceText === b.customPriceText;

/**
 * The category to save: the stored text byte for byte when the editor's category parts are as they
 * were loaded (a stored text outside the editor's forms would otherwise be rewritten, "Global"
 * becoming "Global (Global)"), else the composed text.
 */
export function categoryToSave(loaded: { text: string; parts: CategoryParts } | null, current: CategoryParts): string {
  if (loaded && sameParts(loaded.parts, current)) return loaded.text;
  return formatCardCountry(current);
}
