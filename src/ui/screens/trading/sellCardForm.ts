import { findRate, type Rate } from '@/models/rate';
import { CategoryUtils } from '@/services/categoryUtils';
import type { CardInput, PayoutDetails } from '@/services/tradeService';
import { asDouble } from '@/utils/format';
import { parseDecimal } from '@/utils/json';
import { firstEntryProblem } from './cardEntryChecks';

/** One card in the sell form. */
export interface CardEntry {
  key: number;
  cardBrand: string;
  cardCategory: string;
  cardType: string;
  faceValue: string;
  cardCode: string;
  /** The form shows no field for it, so it goes out empty. */
  serialNumber: string;
  estimate: number | null;
  error: string | null;
}

export const newCard = (key: number): CardEntry => ({
  key,
  cardBrand: '',
  cardCategory: '',
  cardType: 'Physical',
  faceValue: '',
  cardCode: '',
  serialNumber: '',
  estimate: null,
  error: null,
});

/** Estimate and face-value error of a card; the sell form prices with `rate`, never the public rate. */
export function recalculate(card: CardEntry, rates: readonly Rate[]): CardEntry {
  if (card.cardBrand === '' || card.cardCategory === '' || card.faceValue === '') return { ...card, estimate: null, error: null };
  const value = parseDecimal(card.faceValue);
  if (value === null) return { ...card, estimate: null, error: 'Invalid amount' };
  const message = CategoryUtils.validateCategoryAmount(card.cardCategory, value);
  if (message) return { ...card, estimate: null, error: message };
  const rate = findRate(rates, card.cardBrand, card.cardCategory, card.cardType)?.rate ?? 0;
  return { ...card, estimate: rate > 0 ? value * rate : null, error: null };
}

export type CardChange =
  | { field: 'cardBrand' | 'cardType'; value: string }
  | { field: 'cardCategory'; value: string }
  | { field: 'faceValue' | 'cardCode'; value: string };

/** Applies one edit; a new brand or type empties the category, a category fills its exact amount. */
export function applyCardChange(card: CardEntry, change: CardChange, rates: readonly Rate[]): CardEntry {
  let next: CardEntry;
  switch (change.field) {
    case 'cardBrand':
    case 'cardType':
      next = { ...card, [change.field]: change.value, cardCategory: '' };
      break;
    case 'cardCategory': {
      const exact = CategoryUtils.getExactCategoryAmount(change.value);
      next = { ...card, cardCategory: change.value, faceValue: exact === null ? '' : asDouble(exact) };
      break;
    }
    case 'faceValue':
      next = { ...card, faceValue: change.value };
      break;
    case 'cardCode':
      // The code does not change the estimate.
      return { ...card, cardCode: change.value };
  }
  return recalculate(next, rates);
}

export const totalPayout = (cards: readonly CardEntry[]) => cards.reduce((sum, c) => sum + (c.estimate ?? 0), 0);

export interface PayoutForm {
  method: string;
  network: string;
  momoNumber: string;
  accountName: string;
  cryptoNetwork: string;
  cryptoExchange: string;
  receivingMethod: string;
  accountId: string;
}

export const MESSAGES = {
  fixErrors: 'Please fix face value errors first',
  needImage: 'Upload at least one receipt or card image for your Physical cards',
  momoFields: 'Please fill out all Mobile Money fields',
  cryptoFields: 'Please fill all Crypto fields',
  faceValueMissing: 'Please enter the face value for every card',
} as const;

export type SubmitPlan =
  | { ok: true; cards: CardInput[]; details: PayoutDetails }
  | { ok: false; message: string; /** The card entry the message is about. */ entryKey?: number };

/** The checks before a submission, in order; the first that fails names its message. */
export function planSubmission(cards: readonly CardEntry[], imageCount: number, payout: PayoutForm): SubmitPlan {
  if (cards.length > 1) {
    const problem = firstEntryProblem(cards);
    if (problem) return { ok: false, message: problem.message, entryKey: problem.key };
  }
  if (cards.some((c) => c.error)) return { ok: false, message: MESSAGES.fixErrors };
  if (cards.some((c) => c.cardType === 'Physical') && imageCount === 0) return { ok: false, message: MESSAGES.needImage };

  let details: PayoutDetails;
  if (payout.method === 'CRYPTO') {
    // Tested before trimming: blanks count as filled.
    if (!payout.cryptoNetwork || !payout.cryptoExchange || !payout.accountId) return { ok: false, message: MESSAGES.cryptoFields };
    details = {
      cryptoCoin: 'USDT',
      cryptoNetwork: payout.cryptoNetwork,
      cryptoExchange: payout.cryptoExchange,
      cryptoReceiverIdType: payout.receivingMethod,
      cryptoReceiverId: payout.accountId.trim(),
    };
  } else {
    if (!payout.network || !payout.momoNumber || !payout.accountName) return { ok: false, message: MESSAGES.momoFields };
    details = {
      payoutNetwork: payout.network,
      payoutPhoneNumber: payout.momoNumber.trim(),
      payoutAccountName: payout.accountName.trim(),
    };
  }

  const inputs: CardInput[] = [];
  for (const c of cards) {
    const faceValue = parseDecimal(c.faceValue);
    // A face value that is empty (or unreadable on a card without brand or category) carries no
    // error of its own; say so instead of silently sending nothing.
    if (faceValue === null) return { ok: false, message: c.faceValue.trim() === '' ? MESSAGES.faceValueMissing : MESSAGES.fixErrors };
    inputs.push({
      cardBrand: c.cardBrand,
      cardCategory: c.cardCategory,
      cardType: c.cardType,
      faceValue,
      cardCode: c.cardCode.trim(),
      serialNumber: c.serialNumber.trim(),
    });
  }
  return { ok: true, cards: inputs, details };
}

/** Readable names of the payout and receiving choices; the codes themselves are what is sent. */
const CHOICE_LABELS: Record<string, string> = {
  MOBILE_MONEY: 'Mobile Money',
  CRYPTO: 'Crypto (USDT)',
  EXCHANGE_ID: 'Exchange ID',
  WALLET_ADDRESS: 'Wallet Address',
};

export const choiceLabel = (code: string) => CHOICE_LABELS[code] ?? code;

/** What the success screen shows about the trade. */
export function successSummary(cards: readonly CardEntry[], payout: PayoutForm) {
  const first = cards[0];
  const categoryWord = first ? first.cardCategory.split(' ')[0] : '';
  return {
    cardBrand: first?.cardBrand ?? '',
    cardSummary: first ? `${first.faceValue} ${categoryWord}` : '',
    payoutSummary: payout.method === 'CRYPTO' ? 'Crypto (USDT)' : `${payout.network} (${payout.momoNumber})`,
  };
}

export const EMPTY_PAYOUT: PayoutForm = {
  method: 'MOBILE_MONEY',
  network: '',
  momoNumber: '',
  accountName: '',
  cryptoNetwork: '',
  cryptoExchange: '',
  receivingMethod: 'EXCHANGE_ID',
  accountId: '',
};

/** True once any field of the card differs from a new one. */
export const cardTouched = (c: CardEntry) => {
  const blank = newCard(c.key);
  return (['cardBrand', 'cardCategory', 'cardType', 'faceValue', 'cardCode'] as const).some((f) => c[f] !== blank[f]);
};

/**
 * True once the user entered anything that leaving the form would lose. `sent` is the payout of a
 * trade that already went through ("Submit Another" keeps it): keeping it loses nothing.
 */
export function hasEntries(cards: readonly CardEntry[], imageCount: number, payout: PayoutForm, sent: PayoutForm = EMPTY_PAYOUT): boolean {
  if (imageCount > 0 || cards.length > 1 || cards.some(cardTouched)) return true;
  return (Object.keys(EMPTY_PAYOUT) as (keyof PayoutForm)[]).some((f) => payout[f] !== sent[f]);
}
