/*
 * Runs the reward rules on decoded data: raw maps go through the model decoders first, then into
 * the figures, conditions or history cards, so each row covers both steps together. The form
 * checks work on plain text and need no decoding. The tables pin the limits of 100 points and 5
 * trades, the order in which a points text is judged, and the colour each status gets.
 */
import { decodeRedemptions } from '@/models/redemption';
import { decodeSiteSettings, decodeUser } from '@/models/user';
import { canSubmit, cediEquivalent, historyCards as cardsOf, pointsProblem, readFigures, validateRedemption, withdrawalConditions } from './rewardsForm';

/** History cards of a history as the service hands it over: the answer's list decoded. */
const historyCards = (history: unknown[]) => cardsOf(decodeRedemptions({ history }, 'history'));

describe('reward figures', () => {
  it.each([
    ['a balance of 250 at the default rate', { rewardBalance: 250 }, {}, '250.00'],
    ['a site rate of 50 cedi per 100 points', { rewardBalance: 250 }, { rewardPointsToGhs: 50 }, '125.00'],
    ['a balance sent as text', { rewardBalance: '1250' }, { rewardPointsToGhs: '100' }, '1250.00'],
    ['no balance at all', {}, null, '0.00'],
    ['a fractional balance', { rewardBalance: 17.7 }, { rewardPointsToGhs: 100 }, '17.70'],
  ])('%s is worth GHS %s', (_name, user, settings, expected) => {
    // The worth is the balance divided by 100, times the cedi per 100 points: 250 points at a rate
    // of 50 give 2.5 × 50 = 125.00. Null settings skip the decoder through && and lead to the
    // default rate.
    expect(cediEquivalent(readFigures(decodeUser(user), settings && decodeSiteSettings(settings)))).toBe(expected);
  });

  // Both limits are inclusive: 100 points with 5 trades pass, while 99 points or 4 trades fail
  // whatever the other figure is.
  it.each([
    ['enough of both', 100, 5, [true, true], true],
    ['99 points', 99, 7, [false, true], false],
    ['4 trades', 1250, 4, [true, false], false],
    ['nothing', 0, 0, [false, false], false],
  ])('%s: conditions met %p, button enabled %p', (_name, balance, trades, met, enabled) => {
    const f = readFigures(decodeUser({ rewardBalance: balance, completedTradesCount: trades }), null);
    expect(withdrawalConditions(f).map((c) => c.met)).toEqual(met);
    expect(canSubmit(f, false)).toBe(enabled);
    // While a request is being sent the button stays off, even with both conditions met.
    expect(canSubmit(f, true)).toBe(false);
  });

  it('counts the trades in the second row', () => {
    expect(withdrawalConditions(readFigures(decodeUser({ completedTradesCount: 4 }), null)).map((c) => c.text)).toEqual([
      'Minimum 100 Reward Points',
      'At least 5 Successful Trades (4/5)',
    ]);
  });
});

describe('redemption form rules, in order', () => {
  // The first broken rule wins: blank, not a number, under the minimum, over the balance. So -500
  // is a valid number that falls under 100, 0x64 is refused although Number() would read it as
  // 100, and 250.01 fails where 250 itself passes.
  it.each([
    ['', 'Please enter points'],
    ['   ', 'Please enter points'],
    ['abc', 'Invalid number'],
    ['12a', 'Invalid number'],
    ['0x64', 'Invalid number'],
    ['99.5', 'Minimum is 100 pts'],
    ['-500', 'Minimum is 100 pts'],
    ['100', null],
    [' 150 ', null],
    ['250', null],
    ['250.01', 'Insufficient balance'],
    ['5000', 'Insufficient balance'],
  ])('points %p with a balance of 250: %p', (text, expected) => {
    expect(pointsProblem(text, 250)).toBe(expected);
  });

  it('checks the payout details beside the points', () => {
    // Both fields are judged on each call, so two messages can come back at once. Null in place of
    // the whole object means that neither field has a problem.
    expect(validateRedemption('100', ' ', 250)).toEqual({ points: null, details: 'Please enter payout details' });
    expect(validateRedemption('', '', 250)).toEqual({ points: 'Please enter points', details: 'Please enter payout details' });
    expect(validateRedemption('100', '0241234567', 250)).toBeNull();
  });
});

describe('history cards', () => {
  it.each([
    ['PENDING', 'orange'],
    ['APPROVED', 'green'],
    ['paid', 'green'],
    ['Pending', 'orange'],
    ['REJECTED', 'red'],
    ['ON_HOLD', 'red'],
  ])('status %p shows its own text with the %s colour', (status, tone) => {
    // Case is ignored for the colour only: paid turns green but is shown as received. A status the
    // rules do not know, such as ON_HOLD, gets red and not grey.
    const [card] = historyCards([{ status, pointsRedeemed: 150, payoutMethod: 'Crypto', createdAt: '2026-03-04T10:00:00Z' }]);
    expect(card).toMatchObject({ status, tone, points: '150 pts', method: 'Method: Crypto', date: 'Mar 04, 2026' });
  });

  it('shows a missing status as a grey UNKNOWN and a missing date as N/A, and skips what is not an entry', () => {
    // Five items give two cards. The null, the text and the number are dropped while decoding,
    // since the card builder maps each entry it receives. An empty status counts as missing, and
    // the unreadable date takes the N/A fallback.
    const cards = historyCards([null, 'x', 7, { pointsRedeemed: '120' }, { status: '', createdAt: 'soon' }]);
    expect(cards.map((c) => [c.status, c.tone, c.points, c.date])).toEqual([
      ['UNKNOWN', 'grey', '120 pts', 'N/A'],
      ['UNKNOWN', 'grey', '0 pts', 'N/A'],
    ]);
  });

  it('dates the request as written, whatever the zone suffix', () => {
    // 23:30 at -05:00 is already the next day in UTC; the card keeps the written day.
    expect(historyCards([{ createdAt: '2026-12-31T23:30:00-05:00' }])[0]!.date).toBe('Dec 31, 2026');
  });
});
