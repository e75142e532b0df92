/*
 * Runs the record decoders on mutated copies of realistic backend records and compares the results
 * with field tables that give each key's expected type and default. Flat records share one
 * table-driven test, in which the same generated value goes to the decoder and to the check.
 * Nested records and lists are checked separately, because there the test must first work out
 * which raw elements should survive decoding.
 */
import { isMap } from '@/utils/json';
import { fc, fuzz, mutate } from '../../test/fuzz/answers';
import { expectDecodedAs, type RecordSpec } from '../../test/fuzz/decoded';
import {
  ADMIN_RATE_FIELDS,
  ADMIN_USER_FIELDS,
  LEADERBOARD_ENTRY_FIELDS,
  LOGIN_LOG_FIELDS,
  REDEMPTION_FIELDS,
  REFERRAL_FIELDS,
  REFERRAL_TOTALS_FIELDS,
  SITE_SETTINGS_FIELDS,
  USER_FIELDS,
  USER_STATS_FIELDS,
} from '../../test/fuzz/records';
import { TRADE_FIELDS, TRADE_TEMPLATE } from '../../test/fuzz/trades';
import { decodeAdminUser } from './adminUser';
import { decodeLeaderboardData, decodeLeaderboardEntry } from './leaderboardEntry';
import { decodeLoginLog } from './loginLog';
import { decodeAdminRate } from './rate';
import { decodeRedemption, decodeRedemptionQueue } from './redemption';
import { decodeReferralStats } from './referral';
import { decodeTrade } from './trade';
import { decodeSiteSettings, decodeUser } from './user';

/**
 * The numbers, in `stats` too, are non-zero, so a decoder that lost a key and gave 0 instead of
 * the value sent would be noticed.
 */
const USER = { id: 7, username: 'ama', role: 'ADMIN', email: 'ama@quorlen.example', rewardBalance: 250, completedTradesCount: 6, stats: { totalTrades: 9, pending: 1, successful: 7, rejected: 1, totalReceivedGHS: 4200.5, totalVolumeUSD: 350 } };
const REDEMPTION = { id: 3, status: 'PENDING', pointsRedeemed: 150, createdAt: '2026-05-01T09:00:00Z', user: { username: 'ama' }, payoutMethod: 'Mobile Money', payoutDetails: '0244000000', clientReference: 'r-1' };
const ENTRY = { rank: 1, username: 'kofi', lifetimeValue: 15_000, monthlyValue: 1_200, pointsEarned: 40 };
const REFERRAL = { username: 'esi', joinedAt: '2026-04-02T10:00:00Z', pointsEarned: 20, status: 'ACTIVE', isActive: true };

/** One record kind: a realistic backend record, its decoder and what each key decodes to. */
const FLAT: [string, unknown, (raw: unknown) => unknown, RecordSpec][] = [
  ['trade', { ...TRADE_TEMPLATE, user: { username: 'ama', email: 'a@x' }, isBatch: true, batchId: 'BATCH-1', cardCount: 2, batchBrands: 'Amazon, Steam', totalValue: 200 }, decodeTrade, TRADE_FIELDS],
  ['user', USER, decodeUser, USER_FIELDS],
  ['site settings', { siteName: 'Quorlen', contactEmail: 'help@q.example', whatsappNumber: '233200000000', referralBonusPercentage: 1.5, rewardPointsToGhs: 100, usdtExchangeRate: 15 }, decodeSiteSettings, SITE_SETTINGS_FIELDS],
  ['staff user', { id: 4, username: 'ama', email: 'a@x', status: 'BLOCKED', tradesCount: 7, completedTradesCount: 5, rewardBalance: 120 }, decodeAdminUser, ADMIN_USER_FIELDS],
  ['redemption', REDEMPTION, decodeRedemption, REDEMPTION_FIELDS],
  ['staff rate', { id: 9, cardBrand: 'Steam', cardCountry: 'USD ($50)', cardType: 'E-code', rate: 11.5, publicRate: 11 }, decodeAdminRate, ADMIN_RATE_FIELDS],
  ['leaderboard entry', ENTRY, decodeLeaderboardEntry, LEADERBOARD_ENTRY_FIELDS],
  ['login attempt', { id: 'l-1', success: true, portal: 'ADMIN', user: { username: 'boss', email: 'b@x' }, emailOrUsername: 'boss', ipAddress: '10.0.0.1', userAgent: 'QuorlenMobile/1.0.0', createdAt: '2026-05-01T08:00:00Z' }, decodeLoginLog, LOGIN_LOG_FIELDS],
];

describe('record decoders on generated records', () => {
  it.each(FLAT)('a %s: each key as sent when well typed, else its default', async (_kind, template, decode, shape) => {
    // The expectation comes from the mutated `raw`, not from the template, so a key the mutation
    // changed or removed is judged by what was really sent.
    await fuzz(mutate(template), async (raw) => expectDecodedAs(decode(raw), raw, shape));
  });

  it('a user: the statistics key by key, zeros when there are none', async () => {
    await fuzz(mutate(USER), async (raw) => {
      // When the record is no map there are no statistics to read; `undefined` then makes the
      // check expect the default for each key.
      const stats = isMap(raw) ? raw.stats : undefined;
      expectDecodedAs(decodeUser(raw).stats, stats, USER_STATS_FIELDS);
    });
  });

  it('nested records and lists: a map element decoded, anything else dropped or null', async () => {
    const answers = fc.record({
      trade: mutate({ user: { username: 'ama', email: 'a@x' } }),
      queue: mutate({ redemptions: [REDEMPTION], rate: 80 }),
      referrals: mutate({ userData: { referralCode: 'A1' }, stats: { invitesSent: 3, registrations: 2, activeReferrals: 1, totalEarnings: 50 }, referralsList: [REFERRAL] }),
      board: mutate({ topTraders: [ENTRY], speedKings: [ENTRY], topReferrers: [ENTRY] }),
    });
    await fuzz(answers, async ({ trade, queue, referrals, board }) => {
      // Mirrors the rule of `listOf`: no array gives an empty list, and elements that are not maps
      // are left out with the order kept. From [entry, 5, null, entry] two remain, so decoded item
      // 1 is compared with raw element 3.
      const maps = (o: unknown, key: string) => (isMap(o) && Array.isArray(o[key]) ? o[key].filter(isMap) : []);
      const part = (o: unknown, key: string) => (isMap(o) ? o[key] : undefined);

      const submitter = part(trade, 'user');
      // Only the shape is checked here: a submitter that is a map must give two texts whatever its
      // keys held, and anything else must give null.
      expect(decodeTrade(trade).user).toEqual(isMap(submitter) ? { username: expect.any(String), email: expect.any(String) } : null);

      // This decoder takes a map and reads its keys directly, so another value is replaced by {},
      // which gives no requests and the rate 100.
      const q = decodeRedemptionQueue(isMap(queue) ? queue : {});
      expectDecodedAs(q, queue, { rate: ['number', 100] });
      // The length is compared first because the loop below walks only the decoded items and would
      // not notice a dropped one.
      expect(q.redemptions).toHaveLength(maps(queue, 'redemptions').length);
      q.redemptions.forEach((r, i) => expectDecodedAs(r, maps(queue, 'redemptions')[i], REDEMPTION_FIELDS));

      const s = decodeReferralStats(referrals);
      expectDecodedAs(s.userData, part(referrals, 'userData'), { referralCode: ['text', ''] });
      const totals = part(referrals, 'stats');
      // Unlike a user's statistics, which fall back to zeros, missing referral totals must stay
      // null.
      if (isMap(totals)) expectDecodedAs(s.stats, totals, REFERRAL_TOTALS_FIELDS);
      else expect(s.stats).toBeNull();
      expect(s.referralsList).toHaveLength(maps(referrals, 'referralsList').length);
      s.referralsList.forEach((r, i) => expectDecodedAs(r, maps(referrals, 'referralsList')[i], REFERRAL_FIELDS));

      const d = decodeLeaderboardData(board);
      // `as const` keeps the keys as literal types, so `d[key]` is typed as a list of entries.
      for (const key of ['topTraders', 'speedKings', 'topReferrers'] as const) {
        expect(d[key]).toHaveLength(maps(board, key).length);
        d[key].forEach((e, i) => expectDecodedAs(e, maps(board, key)[i], LEADERBOARD_ENTRY_FIELDS));
      }
    });
  });
});
