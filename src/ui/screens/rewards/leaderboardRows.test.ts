/*
 * Checks the leaderboard's text helpers first, then whole rows built from them. Most row cases
 * pass raw entries through the model's decoder, so they pin the defaults of decoding and the
 * formatting of rows together.
 */
import { decodeLeaderboardData, decodeLeaderboardEntry } from '@/models/leaderboardEntry';
import { _formatK, _maskUsername, allBoardRows, boardRows, rankLabel } from './leaderboardRows';

/** A board as the service hands it over: the answer's list decoded. */
const board = (entries: unknown[]) => decodeLeaderboardData({ topTraders: entries }).topTraders;

describe('_maskUsername', () => {
  // From three units up the star count is length - 3, held between 2 and 5: "kofi" gives max(2, 1)
  // = 2 and "abena123" gives 5. "kofi😀" has six units, so three stars, and its last two units are
  // the whole emoji.
  it.each([
    ['', 'Anonymous'],
    ['c', 'c*'],
    ['ab', 'a*'],
    ['ama', '@a**ma'],
    ['kofi', '@k**fi'],
    ['abena123', '@a*****23'],
    ['abcdefghi', '@a*****hi'],
    ['abcdefghijklmnopqrst', '@a*****st'],
    // An emoji counts two units; neither end cuts one in half.
    ['😀', '😀*'],
    ['😀bc', '@😀**bc'],
    ['kofi😀', '@k***😀'],
  ])('%p → %p', (name, masked) => expect(_maskUsername(name)).toBe(masked));
});

describe('_formatK', () => {
  // The suffix is chosen before rounding and "k" is the largest unit, so 999999 becomes 999.999
  // and rounds to "1000.0k".
  it.each([
    [0, '0'],
    [999, '999'],
    [999.4, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    [999999, '1000.0k'],
  ])('%p → %p', (n, text) => expect(_formatK(n)).toBe(text));
});

describe('board rows', () => {
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
    [0, '#0'],
  ])('rank %p shows %p', (rank, label) => expect(rankLabel(rank)).toBe(label));

  it('writes the whale figures in cedi and the others plain', () => {
    const entry = decodeLeaderboardEntry({ rank: 1, username: 'kofi', lifetimeValue: 15320, monthlyValue: 4250.6, pointsEarned: 150 });
    // 15320 / 1000 is 15.32, cut to one decimal; the monthly figure is never shortened, only
    // rounded, so 4250.6 reads 4,251.
    expect(boardRows([entry], 'WHALE')[0]).toMatchObject({ rank: '🥇', top: true, name: '@k**fi', lifetime: '₵15.3k', monthly: '₵4,251', points: '150' });
    expect(boardRows([entry], 'SPEED')[0]).toMatchObject({ lifetime: '15.3k', monthly: '4,251', points: '150' });
  });

  it('reads missing and textual values with their defaults and skips what is not an entry', () => {
    // Only the two objects survive decoding. The empty one gets rank 0, which counts as top
    // because the test is rank <= 3, and the name "Unknown", whose seven units give four stars.
    const rows = boardRows(board([null, 'x', { rank: '7', lifetimeValue: '999', pointsEarned: 12.5 }, {}]), 'REFERRAL');
    expect(rows.map((r) => [r.rank, r.top, r.name, r.lifetime, r.monthly, r.points])).toEqual([
      ['#7', false, '@U****wn', '999', '0', '12.5'],
      ['#0', true, '@U****wn', '0', '0', '0'],
    ]);
  });

  it('keeps the order received and treats a missing board as empty', () => {
    const rows = allBoardRows(decodeLeaderboardData({ topTraders: [{ rank: 2, username: 'bb' }, { rank: 1, username: 'aa' }] }));
    // Rank 2 stays ahead of rank 1: rows are not sorted.
    expect(rows.WHALE.map((r) => r.rank)).toEqual(['🥈', '🥇']);
    expect(rows.SPEED).toEqual([]);
    expect(rows.REFERRAL).toEqual([]);
  });
});
