import { parseDecimal } from '@/utils/json';
import type { CardEntry } from './sellCardForm';

/** The most cards one trade may hold. */
export const MAX_CARD_ENTRIES = 10;

/** "Card 2" */
export const entryName = (index: number) => `Card ${index + 1}`;

export interface EntryProblem {
  /** The entry to scroll to. */
  key: number;
  message: string;
}

const sameCode = (a: string, b: string) => a.trim() !== '' && a.trim() === b.trim();

/**
 * The first card of a several-card form that cannot be sent, named by its place ("Card 2: …").
 * Each card is held to the one-card rules, and a code may appear once in the whole form (the
 * backend refuses a trade holding the same code twice, without saying which card).
 */
export function firstEntryProblem(cards: readonly CardEntry[]): EntryProblem | null {
  for (const [index, card] of cards.entries()) {
    const problem = entryProblem(card, index, cards);
    if (problem) return { key: card.key, message: `${entryName(index)}: ${problem}` };
  }
  return null;
}

function entryProblem(card: CardEntry, index: number, cards: readonly CardEntry[]): string | null {
  if (card.cardBrand === '') return 'Select Card Brand';
  if (card.cardCategory === '') return 'Select a category';
  if (card.error) return card.error;
  if (card.faceValue.trim() === '') return 'Enter the face value';
  if (parseDecimal(card.faceValue) === null) return 'Invalid amount';
  if (card.cardType === 'E-code' && card.cardCode.trim() === '') return 'Enter the card code of this E-code card';
  const earlier = cards.slice(0, index).findIndex((other) => sameCode(other.cardCode, card.cardCode));
  if (earlier !== -1) return `This card code is already on ${entryName(earlier)}.`;
  return null;
}
