/*
 * Checks that `planSubmission` refuses a payout form with one required field blank, for mobile
 * money and for crypto. A single card is passed, so the several-card check is skipped.
 */
import { EMPTY_PAYOUT, MESSAGES, newCard, planSubmission, type PayoutForm } from './sellCardForm';

// An E-code card needs no image, so the payout checks are the ones that decide.
const card = { ...newCard(0), cardBrand: 'Amazon', cardCategory: 'EUR (€10-500)', cardType: 'E-code', faceValue: '100', cardCode: 'X-1' };
const momo: PayoutForm = { ...EMPTY_PAYOUT, network: 'MTN', momoNumber: '0551234567', accountName: 'Ama Mensah' };
/**
 * `method` has to override the MOBILE_MONEY of `EMPTY_PAYOUT`, or the mobile money branch would
 * judge this form.
 */
const crypto: PayoutForm = { ...EMPTY_PAYOUT, method: 'CRYPTO', cryptoNetwork: 'TRC20', cryptoExchange: 'BINANCE', accountId: 'T9x' };

describe('planSubmission payout checks', () => {
  it.each<[string, PayoutForm, string]>([
    ['mobile money without its network', { ...momo, network: '' }, MESSAGES.momoFields],
    ['mobile money without its number', { ...momo, momoNumber: '' }, MESSAGES.momoFields],
    ['mobile money without its account name', { ...momo, accountName: '' }, MESSAGES.momoFields],
    ['crypto without its network', { ...crypto, cryptoNetwork: '' }, MESSAGES.cryptoFields],
    ['crypto without its exchange', { ...crypto, cryptoExchange: '' }, MESSAGES.cryptoFields],
  ])('refuses %s before anything is sent', (_name, payout, message) => {
    // Exact equality also shows that no `entryKey` is set, since a payout message belongs to no
    // card.
    expect(planSubmission([card], 0, payout)).toEqual({ ok: false, message });
  });
});
