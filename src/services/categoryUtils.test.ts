/*
 * Pins down how a category text such as "USD ($51-99)" is read, both to judge an amount and to
 * order a list. The validation and exact-amount tables feed single texts through the price-tag
 * patterns, where a range takes precedence over an open band and that over an exact value. The
 * sorting tests cover the comparator alone, and the categoryList tests then combine it with
 * filtering and removal of duplicates.
 */
import { CategoryUtils, categoryList } from './categoryUtils';

describe('CategoryUtils.validateCategoryAmount', () => {
  // The tag's place in the text does not matter, because the range pattern is tried first: "Mixed
  // ($100) and ($10-20)" accepts 15 although ($100) comes earlier. "EUR (€abc)" has no digits,
  // matches no pattern and so accepts the amount.
  it.each([
    // range: bounds inclusive, written as doubles
    ['USD ($10-49)', 5, 'Amount must be between 10.0 and 49.0 for this category.'],
    ['USD ($51-99)', 51, ''],
    ['USD ($51-99)', 99, ''],
    ['USD ($51-99)', 50, 'Amount must be between 51.0 and 99.0 for this category.'],
    ['USD ($51-99)', 120, 'Amount must be between 51.0 and 99.0 for this category.'],
    ['UK (£10-£100)', 50, ''],
    ['UK (£10-£100)', 100.5, 'Amount must be between 10.0 and 100.0 for this category.'],
    ['USA (10 - 500)', 9.99, 'Amount must be between 10.0 and 500.0 for this category.'],
    // open band
    ['USD ($500+)', 500, ''],
    ['USD ($500+)', 100000, ''],
    ['USD ($500+)', 499, 'Amount must be at least 500.0 for this category.'],
    ['CAD (500+)', 499.5, 'Amount must be at least 500.0 for this category.'],
    // exact
    ['USD ($100)', 100, ''],
    ['USD ($100)', 99.5, 'Amount must be exactly 100.0 for this category.'],
    ['Global (100)', 101, 'Amount must be exactly 100.0 for this category.'],
    ['GBP (£50)', 50, ''],
    // no price tag
    ['Any Amount', 7, ''],
    ['Any Amount', 0, ''],
    ['', 123.45, ''],
    ['EUR (€abc)', 1, ''],
    // the first matching shape anywhere in the text decides, and matching is case-sensitive
    ['Mixed ($100) and ($10-20)', 15, ''],
    ['Mixed ($10-20) and ($100)', 100, 'Amount must be between 10.0 and 20.0 for this category.'],
  ])('%s with %p', (category, amount, message) => {
    // An empty string means the amount is accepted.
    expect(CategoryUtils.validateCategoryAmount(category, amount)).toBe(message);
  });
});

describe('CategoryUtils.getExactCategoryAmount', () => {
  // An exact tag needs the closing parenthesis right after its digits, so "($500+)" cannot pass as
  // 500.
  it.each([
    ['USD ($100)', 100],
    ['GBP (£50)', 50],
    ['EUR (€250)', 250],
    ['Global (100)', 100],
    ['USD ($500+)', null],
    ['USD ($51-99)', null],
    ['UK (£10-£100)', null],
    // a range anywhere in the text rules out an exact amount
    ['USD ($100) or ($10-20)', null],
    ['Any Amount', null],
    ['', null],
  ])('%s → %p', (category, amount) => {
    expect(CategoryUtils.getExactCategoryAmount(category)).toBe(amount);
  });
});

describe('CategoryUtils.sortCategories', () => {
  it('orders by currency priority, then currency word, then leading amount', () => {
    // The method is passed without its class, which works because it calls CategoryUtils by name
    // and not through this.
    const sorted = ['EUR (€100)', 'Any Amount', 'USD ($500+)', 'USD ($10-49)', 'GBP (£50)'].sort(CategoryUtils.sortCategories);
    expect(sorted).toEqual(['USD ($10-49)', 'USD ($500+)', 'GBP (£50)', 'EUR (€100)', 'Any Amount']);
  });

  // A text without a number counts as 0, so plain "USD" sorts before "USD ($10-49)". The word is
  // upper-cased before the priority lookup, so "usd" ranks 1, ahead of GBP at 2.
  it.each([
    ['USD ($50)', 'USD ($51-99)', -1],
    ['USD', 'USD ($10-49)', -1],
    ['CAD (500+)', 'AUD ($10-49)', -1],
    ['AUD ($10-49)', 'CHF (100)', -1],
    // every other word shares priority 99 and falls back to code-unit order of the upper-cased word
    ['Any Amount', 'CHF (100)', -1],
    ['CHF (100)', 'Global (100)', -1],
    ['usd ($10-49)', 'GBP (£10)', -1],
    ['USD ($100)', 'USD ($100)', 0],
  ])('%s vs %s has sign %p', (a, b, sign) => {
    // Only the sign is fixed: the comparator returns plain differences, such as 5 - 99 = -94 for
    // AUD against CHF.
    expect(Math.sign(CategoryUtils.sortCategories(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal texts -sign is -0, which toBe tells
    // apart from 0, hence the fallback.
    expect(Math.sign(CategoryUtils.sortCategories(b, a))).toBe(-sign || 0);
  });
});

describe('categoryList', () => {
  const rates = [
    { cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical' },
    { cardBrand: 'Amazon', cardCountry: 'EUR (€50)', cardType: '' },
    { cardBrand: 'Amazon', cardCountry: 'USD ($10-49)', cardType: 'Physical' },
    { cardBrand: 'Amazon', cardCountry: 'USD ($10-49)', cardType: 'Physical' },
    { cardBrand: 'Amazon', cardCountry: 'GBP (£50)', cardType: 'E-code' },
    { cardBrand: 'Steam', cardCountry: 'USD ($20)', cardType: 'Physical' },
  ];

  it('gives the distinct categories of a brand and type, an empty type counting as Physical, sorted', () => {
    // The repeated USD ($10-49) appears once, the EUR rate joins through its empty type, and the
    // E-code and Steam rates are filtered out.
    expect(categoryList(rates, 'Amazon', 'Physical')).toEqual(['USD ($10-49)', 'USD ($100)', 'EUR (€50)']);
    expect(categoryList(rates, 'Amazon', 'E-code')).toEqual(['GBP (£50)']);
  });

  it('is empty while no brand is chosen', () => {
    // Null and the empty string both count as no brand, even though rates are present.
    expect(categoryList(rates, null, 'Physical')).toEqual([]);
    expect(categoryList(rates, '', 'Physical')).toEqual([]);
  });
});
