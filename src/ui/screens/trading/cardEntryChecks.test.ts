/*
 * Pins the order and wording of the checks that hold back a form of several cards. The cases start
 * from complete cards, spoil a field or two through overrides, and compare what
 * `firstEntryProblem` returns.
 */
import { firstEntryProblem } from './cardEntryChecks';
import { newCard, type CardEntry } from './sellCardForm';

/**
 * `over` is spread last, so a case's fields win. The code is built from the key, so cards clash
 * only where a case sets the same code on purpose.
 */
const ready = (key: number, over: Partial<CardEntry> = {}): CardEntry => ({
  ...newCard(key),
  cardBrand: 'Amazon',
  cardCategory: 'USD ($100)',
  faceValue: '100.0',
  cardCode: `CODE-${key}`,
  estimate: 1420,
  ...over,
});

describe('firstEntryProblem', () => {
  // The amount case sets `error` by hand because the stored message is passed on; the range is not
  // worked out again here.
  it.each<[string, Partial<CardEntry>, string]>([
    ['no brand', { cardBrand: '', cardCategory: '' }, 'Card 2: Select Card Brand'],
    ['no category', { cardCategory: '' }, 'Card 2: Select a category'],
    ['an amount outside the category', { cardCategory: 'USD ($51-99)', faceValue: '120', error: 'Amount must be between 51.0 and 99.0 for this category.' }, 'Card 2: Amount must be between 51.0 and 99.0 for this category.'],
    ['an empty face value', { cardCategory: 'USD ($10-500)', faceValue: ' ' }, 'Card 2: Enter the face value'],
    ['an E-code card without a code', { cardType: 'E-code', cardCode: '  ' }, 'Card 2: Enter the card code of this E-code card'],
    ['the code of card 1 again, with blanks around it', { cardCode: ' CODE-1 ' }, 'Card 2: This card code is already on Card 1.'],
  ])('names card 2 with %s', (_what, over, message) => {
    // The number in the message comes from the card's place (index 1 gives "Card 2"), the returned
    // key from the card itself.
    expect(firstEntryProblem([ready(1), ready(2, over), ready(3)])).toEqual({ key: 2, message });
  });

  it('names the first entry with a problem, and nothing when all are fine', () => {
    expect(firstEntryProblem([ready(1), ready(2, { cardBrand: '' }), ready(3, { cardCategory: '' })])?.message).toBe('Card 2: Select Card Brand');
    expect(firstEntryProblem([ready(1), ready(2), ready(3, { cardCode: 'CODE-2' })])?.message).toBe('Card 3: This card code is already on Card 2.');
    // A Physical card may leave its code empty, and two empty codes are not the same code.
    expect(firstEntryProblem([ready(1, { cardCode: '' }), ready(2, { cardCode: '' })])).toBeNull();
  });
});
