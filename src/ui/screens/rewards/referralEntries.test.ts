/*
 * Covers the figures on the statistic tiles, the badge and fallback texts of invited-user rows,
 * and the short date. Rows are built through the model's decoder, so a change to its defaults can
 * fail these cases too.
 */
import { decodeReferralStats } from '@/models/referral';
import { referralRows as rowsOf, shortDate, statTiles } from './referralEntries';

/** The rows of invited users as the service hands them over: the answer's list decoded. */
const referralRows = (entries: unknown[]) => rowsOf(decodeReferralStats({ referralsList: entries }).referralsList);

describe('statistic tiles', () => {
  it('shows the counts and the earnings grouped without decimals', () => {
    expect(statTiles({ invitesSent: 3, registrations: '3', activeReferrals: 2, totalEarnings: 12500 }).map((t) => [t.label, t.value])).toEqual([
      ['Invites Sent', '3'],
      ['Registrations', '3'],
      ['Qualified', '2'],
      ['Total Earnings', 'GHS 12,500'],
    ]);
    expect(statTiles({}).map((t) => t.value)).toEqual(['0', '0', '0', 'GHS 0']);
  });
});

describe('referral rows', () => {
  // The first case has both a blocked status and an active flag, which fixes the order of the
  // checks. The last shows that only a real boolean qualifies, unlike the counts above, where the
  // text '3' is read as a number.
  it.each([
    ['blocked wins over qualified', { username: 'yaw', status: 'BLOCKED', isActive: true }, 'BLOCKED', 'red'],
    ['qualified', { username: 'ama', status: 'ACTIVE', isActive: true }, 'QUALIFIED', 'green'],
    ['not yet qualified', { username: 'esi', status: 'ACTIVE', isActive: false }, 'PENDING', 'grey'],
    ['isActive written as text is not a yes', { username: 'kofi', isActive: 'true' }, 'PENDING', 'grey'],
  ])('%s', (_name, entry, badge, tone) => {
    expect(referralRows([entry])[0]).toMatchObject({ badge, tone });
  });

  it('fills in missing values and skips what is not an entry', () => {
    // Keys count the decoded rows, so the two skipped values leave no gap. The date keeps the day
    // as written: 23:59 at -08:00 is already 4 February in UTC, yet the row reads 02/03/26.
    expect(referralRows([42, null, { joinedAt: '2026-02-03T23:59:00-08:00', pointsEarned: 17.1 }, {}])).toEqual([
      { key: '0', name: '@Unknown', joined: '02/03/26', points: '+17.1', badge: 'PENDING', tone: 'grey' },
      { key: '1', name: '@Unknown', joined: 'N/A', points: '+0', badge: 'PENDING', tone: 'grey' },
    ]);
  });

  it.each([
    ['2026-12-31T23:30:00Z', '12/31/26'],
    ['2007-01-05', '01/05/07'],
    ['yesterday', null],
  ])('date %p reads %p', (iso, text) => expect(shortDate(iso)).toBe(text));
});
