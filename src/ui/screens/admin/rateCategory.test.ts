/*
 * Checks the rate category text in three steps: composing it from parts, reading it back, and
 * choosing what a save sends. The first two are not exact inverses, which is why the third group
 * insists that an untouched category keeps its stored text.
 */
import { categoryToSave, formatCardCountry, parseCardCountry, type CategoryParts } from './rateCategory';

/**
 * Builds the shape parseCardCountry returns: a custom price text forces the tag 'Other' and sets
 * the flag, whatever tag was passed.
 */
const parts = (currency: string | null, priceTag: string | null, customPriceText = ''): CategoryParts => ({
  currency,
  priceTag: customPriceText ? 'Other' : priceTag,
  customPrice: customPriceText !== '',
  customPriceText,
});

describe('composing a category', () => {
  // Only USD, GBP and EUR carry a symbol. 'Any Amount' drops the currency, so USD with that tag
  // would read back as Global.
  it.each([
    [parts('USD', '100'), 'USD ($100)'],
    [parts('EUR', '500+'), 'EUR (€500+)'],
    [parts('GBP', '51-99'), 'GBP (£51-99)'],
    [parts('AUD', '50'), 'AUD (50)'],
    [parts('CAD', '500+'), 'CAD (500+)'],
    [parts('Global', '10-49'), 'Global (10-49)'],
    [parts('USD', 'Any Amount'), 'Any Amount'],
    [parts('GBP', null, '75'), 'GBP (£75)'],
    [parts('CHF', null, '1000'), 'CHF (1000)'],
    [parts(null, null), 'Any Amount'],
    [parts(null, '100'), 'USD ($100)'],
  ])('%j composes %s', (p, expected) => expect(formatCardCountry(p)).toBe(expected));
});

describe('reading a stored category', () => {
  it.each([
    ['Any Amount', parts('Global', 'Any Amount')],
    ['USD ($100)', parts('USD', '100')],
    ['EUR (€500+)', parts('EUR', '500+')],
    ['AUD (50)', parts('AUD', '50')],
    ['Global (10-49)', parts('Global', '10-49')],
    ['GBP (£75)', parts('GBP', null, '75')],
    ['CAD (1000)', parts('CAD', null, '1000')],
    // Outside the three forms: the whole text becomes the price tag.
    ['Global', parts('Global', 'Global')],
    ['USD ($10.50)', parts('USD', 'USD ($10.50)')],
    ['Steam Wallet', parts('Global', 'Steam Wallet')],
  ])('%s', (text, expected) => expect(parseCardCountry(text)).toEqual(expected));
});

describe('the category a save sends', () => {
  const loaded = (text: string) => ({ text, parts: parseCardCountry(text) });

  // Composing would alter several of these: 'EUR(€50)' parses to EUR and 50, which would come out
  // as 'EUR (€50)' with a space added.
  it.each(['Global', 'USD ($10.50)', 'Steam Wallet', 'usd ($100)', 'USD ($100) ', 'GBP (£75)', 'Any Amount', 'EUR(€50)', 'NGN (₦5000)', ''])(
    'an untouched %j goes back byte for byte',
    (text) => expect(categoryToSave(loaded(text), parseCardCountry(text))).toBe(text),
  );

  // In the 'Global' row only the currency changes; the tag is still the whole stored text, hence
  // 'USD ($Global)'.
  it.each([
    ['GBP (£75)', parts('GBP', null, '80'), 'GBP (£80)'],
    ['Global', parts('USD', 'Global'), 'USD ($Global)'],
    ['USD ($100)', parts('EUR', '100'), 'EUR (€100)'],
    ['USD ($10.50)', parts('USD', '100'), 'USD ($100)'],
  ])('a changed %s sends the composed text', (text, current, expected) => expect(categoryToSave(loaded(text), current)).toBe(expected));

  it('a new rate composes from the defaults', () => {
    expect(categoryToSave(null, parts('USD', 'Any Amount'))).toBe('Any Amount');
    expect(categoryToSave(null, parts('GBP', null, '75'))).toBe('GBP (£75)');
  });
});
