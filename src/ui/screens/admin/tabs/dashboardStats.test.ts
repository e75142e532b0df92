/*
 * Pins how raw dashboard JSON becomes what staff see: statistic text, its colour, and the state of
 * the donut chart. The statistic tests look up the real entry in STAT_PAGES by key, so a changed
 * format, label or accent shows up here, while the colour and chart tests pass literal values
 * straight in. Bad input is covered beside good input throughout, since each function has to
 * return something drawable instead of throwing.
 */
import { lightPalette } from '@/ui/theme/palette';
import { STAT_PAGES, UNREADABLE_COLOR, _parseColor, chartState, statValue, statValueColor } from './dashboardStats';

/**
 * Throws with the key when no page holds it, so a renamed statistic fails by name rather than as
 * an undefined spec.
 */
const spec = (key: string) => {
  const found = STAT_PAGES.flat().find((s) => s.key === key);
  if (!found) throw new Error(key);
  return found;
};

describe('dashboard statistics', () => {
  it('holds twelve statistics on three pages of four', () => {
    expect(STAT_PAGES.map((p) => p.length)).toEqual([4, 4, 4]);
  });

  // Money formats round and group, so 12345.6 gives $12,346, and text that is no number counts as
  // 0. Plain values skip that step and keep their text form.
  it.each([
    ['totalFaceValue', { totalFaceValue: 12345.6 }, '$12,346'],
    ['totalFaceValue', {}, '$0'],
    ['totalGhsPayout', { totalGhsPayout: '1500000' }, 'GHS 1,500,000'],
    ['avgPayout', { avgPayout: 'n/a' }, 'GHS 0'],
    ['avgTradeValue', { avgTradeValue: 99.4 }, '$99'],
    ['todaysTrades', {}, '0'],
    ['todaysTrades', { todaysTrades: null }, '0'],
    ['totalTrades', { totalTrades: 14 }, '14'],
    ['pendingAlert', { pendingAlert: '3' }, '3'],
  ])('%s of %j shows %s', (key, stats, shown) => {
    expect(statValue(stats, spec(key))).toBe(shown);
  });

  // The label is tested before the accent, and only a red accent colours the rest; orange falls
  // through to the text colour.
  it.each([
    ['TOTAL GHS PAYOUT', 'totalGhsPayout', lightPalette.success],
    ['SUCCESSFUL TRADES', 'successfulTrades', lightPalette.success],
    ['REJECTED TRADES', 'rejectedTrades', lightPalette.danger],
    ['PENDING > 24H', 'pendingAlert', lightPalette.danger],
    ['PENDING INTAKE (orange accent)', 'pendingIntake', lightPalette.text],
    ['TOTAL TRADES', 'totalTrades', lightPalette.text],
  ])('%s is drawn in its colour', (_label, key, color) => {
    expect(statValueColor(spec(key), lightPalette)).toBe(color);
  });
});

describe('_parseColor', () => {
  // With eight digits the alpha comes first: 80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ['#F97316', 'rgba(249, 115, 22, 1)'],
    ['F97316', 'rgba(249, 115, 22, 1)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
  ])('reads %s as %s', (text, css) => {
    expect(_parseColor(text)).toBe(css);
  });

  it.each([['#FFF'], ['red'], ['#GG0000'], ['#12345'], [''], [42], [null]])('draws %p grey', (text) => {
    expect(_parseColor(text)).toBe(UNREADABLE_COLOR);
  });
});

describe('chartState', () => {
  it.each([
    ['no charts object', {}, { kind: 'noChart' }],
    ['charts without a distribution', { other: 1 }, { kind: 'noData' }],
    ['an empty distribution', { statusDistribution: [] }, { kind: 'noData' }],
    ['a distribution that is not a list', { statusDistribution: 'x' }, { kind: 'noData' }],
    ['only unusable sections', { statusDistribution: [{ value: 0, color: '#000000' }, { value: -2 }, 'junk'] }, { kind: 'noData' }],
  ])('%s', (_name, charts, expected) => {
    expect(chartState(charts)).toEqual(expected);
  });

  it('keeps the sections with a positive value in list order, with their colours', () => {
    expect(
      chartState({
        statusDistribution: [
          { name: 'Pending', value: 5, color: '#F97316' },
          { name: 'Broken', value: 'lots', color: '#000000' },
          { name: 'Paid', value: '2', color: 'nonsense' },
        ],
      }),
    ).toEqual({
      kind: 'sections',
      sections: [
        { value: 5, color: 'rgba(249, 115, 22, 1)' },
        { value: 2, color: UNREADABLE_COLOR },
      ],
    });
  });
});
