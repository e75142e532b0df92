/*
 * Pins how the earnings chart scales its bars, reads the commissions and words its legend.
 */
import { barHeights, commissionsOf, earningsBars, legendAmount } from './earningsChart';

describe('earnings chart scale', () => {
  // Heights are value / largest * 120, and a result of zero or less becomes the floor: -5 against
  // 10 gives -60, so 4 is drawn.
  it.each([
    ['all zero', [0, 0, 0], [4, 4, 4]],
    ['all equal', [5, 5, 5], [120, 120, 120]],
    ['one large', [0, 0, 12500], [4, 4, 120]],
    ['one large, one small', [1, 0, 1000], [0.12, 4, 120]],
    ['a negative value', [-5, 0, 10], [4, 4, 120]],
  ])('%s', (_name, values, expected) => {
    barHeights(values).forEach((h, i) => expect(h).toBeCloseTo(expected[i]!, 6));
  });

  it('draws the commissions bar from totalEarnings, read leniently', () => {
    expect(earningsBars(commissionsOf({ totalEarnings: '25.65' })).map((b) => [b.label, b.height])).toEqual([
      ['Signup', 4],
      ['Milestone', 4],
      ['Commissions', 120],
    ]);
    expect(commissionsOf({ totalEarnings: 'lots' })).toBe(0);
    expect(commissionsOf(undefined)).toBe(0);
  });

  // 25.65 is stored slightly below its written value, so one decimal gives 25.6, not 25.7.
  it.each([
    [0, 'GH₵ 0.0'],
    [12500, 'GH₵ 12500.0'],
    [25.65, 'GH₵ 25.6'],
  ])('legend of %p is %p', (n, text) => expect(legendAmount(n)).toBe(text));
});
