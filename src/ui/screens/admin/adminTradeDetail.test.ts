/*
 * Checks the pure helpers behind the trade detail view, feeding each a plain record and comparing
 * text or objects, with no rendering. The information rows are flattened to one string per row, so
 * a single comparison covers labels, fallbacks, order, dividers and copy marks. The remaining
 * cases cover the payable amount, the submission time, the chat parameters and the reading of a
 * fetched trade.
 */
import { chatParams, payableText, readFetchedTrade, submittedText, tradeInfoRows, type DetailRow } from './adminTradeDetail';

/**
 * Months count from 0, so 5 is June. The date is built and printed in local time, so the expected
 * "Jun 01, 2026 - 09:05" holds in any time zone.
 */
const NOW = new Date(2026, 5, 1, 9, 5);
const shown = (rows: DetailRow[]) => rows.map((r) => (r.kind === 'divider' ? '--' : `${r.label}: ${r.value}${r.copyable ? ' [copy]' : ''}`));

describe('trade information rows', () => {
  it('falls back for every missing field and shows the current time for a missing date', () => {
    expect(shown(tradeInfoRows({}, NOW))).toEqual([
      'Card Brand: N/A',
      'Card Type: N/A',
      'Face Value: N/A',
      'Currency: USD',
      '--',
      'Payout Method: N/A',
      '--',
      'Amount Payable: GHS 0.00 [copy]',
      '--',
      'Submitted: Jun 01, 2026 - 09:05',
    ]);
  });

  it('shows mobile-money and crypto payout rows when their keys are filled, dates as written', () => {
    const rows = tradeInfoRows(
      {
        cardBrand: 'Steam',
        cardType: 'E-code',
        faceValue: 100,
        currency: 'EUR',
        payoutMethod: 'MOBILE_MONEY',
        payoutNetwork: 'MTN',
        payoutPhoneNumber: '0241234567',
        payoutAccountName: 'Ama Mensah',
        cryptoReceiverId: 'T9yD14',
        calculatedPayout: '150',
        createdAt: '2026-03-04T23:30:00Z',
      },
      NOW,
    );
    // The two payout blocks depend on separate keys, so both appear here and "Network" occurs
    // twice. The receiver id alone opens the crypto block, which is why coin and network read N/A.
    // The face value gets a "$" whatever the currency.
    expect(shown(rows)).toEqual([
      'Card Brand: Steam',
      'Card Type: E-code',
      'Face Value: $100',
      'Currency: EUR',
      '--',
      'Payout Method: MOBILE MONEY',
      'Network: MTN',
      'Phone Number: 0241234567 [copy]',
      'Account Name: Ama Mensah [copy]',
      'Crypto Coin: N/A',
      'Network: N/A',
      'Receiver ID: T9yD14 [copy]',
      '--',
      'Amount Payable: GHS 150.00 [copy]',
      '--',
      'Submitted: Mar 04, 2026 - 23:30',
    ]);
  });

  // The account name is pushed only inside the phone number branch, so a filled name does not show
  // by itself.
  it('leaves out phone rows for an empty phone number', () => {
    expect(shown(tradeInfoRows({ payoutPhoneNumber: '', payoutAccountName: 'X' }, NOW)).some((r) => r.startsWith('Account Name'))).toBe(false);
  });

  it.each([
    [150, 'GHS 150.00'],
    ['150', 'GHS 150.00'],
    ['1180.5', 'GHS 1180.50'],
    ['a lot', 'GHS 0.00'],
    [undefined, 'GHS 0.00'],
  ])('a payout of %p is payable as %s', (calculatedPayout, text) => {
    expect(payableText({ calculatedPayout })).toBe(text);
  });

  // Converting +05:00 to UTC would print 18:30; the expected 23:30 shows that the offset is
  // ignored.
  it('formats the submission time from its own fields, whatever its zone', () => {
    expect(submittedText({ createdAt: '2026-03-04T23:30:00+05:00' }, NOW)).toBe('Mar 04, 2026 - 23:30');
  });
});

describe('opening the chat and a trade by id', () => {
  // A batch swaps in its batchId only when isBatch is set: the first trade has a batchId too and
  // still opens as TRD-1. The text id '8' comes out as the number 8.
  it.each([
    ['a single trade', { id: 7, tradeId: 'TRD-1', batchId: 'BATCH-9' }, { tradeId: 'TRD-1', id: 7 }],
    ['a batch', { id: '8', tradeId: 'TRD-2', isBatch: true, batchId: 'BATCH-9' }, { tradeId: 'BATCH-9', id: 8 }],
    ['a trade without a row id', { tradeId: 'TRD-3' }, { tradeId: 'TRD-3' }],
  ])('%s opens the chat on its row id with its reference', (_n, trade, expected) => {
    // The record is split off so that toBe can require the very same object, not an equal copy.
    const { trade: passed, ...rest } = chatParams(trade);
    expect(rest).toEqual(expected);
    expect(passed).toBe(trade);
  });

  // In the second case success is true but the trade is a string, so it counts as a failure and,
  // having no error text, gets the fallback.
  it.each([
    [{ success: true, trade: { tradeId: 'T' } }, { trade: { tradeId: 'T' } }],
    [{ success: true, trade: 'T' }, { error: 'Failed to load trade' }],
    [{ success: false, error: 'Trade not found' }, { error: 'Trade not found' }],
    [{ success: false, error: 'Unauthorized' }, { error: 'Unauthorized' }],
  ])('reads %j', (answer, expected) => {
    expect(readFetchedTrade(answer)).toEqual(expected);
  });
});
