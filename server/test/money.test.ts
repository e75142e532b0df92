/*
 * Checks that money is kept as whole hundredths, from the arithmetic helpers up to the amounts the
 * API answers. The first group tests the helpers on their own and then migrates a database with
 * floating-point columns. The second group sends requests to a running server as a user and as
 * staff, and compares the answers with sums worked out by hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { MIGRATIONS, migrate } from '../src/migrations';
import { averageMinor, fromMinor, scaleMinor, toMinor } from '../src/money';
import { asUser, json, sellCard, submitTrade, useSignedInServer, type TestServer } from './helpers';

describe('amounts in hundredths', () => {
  it('take amounts of at most two decimals and work products out in decimal, rounding half up', () => {
    // A null means the amount is refused. 0.1 + 0.2 is 0.30000000000000004 in floating point, so
    // it counts as having too many decimals and is not quietly rounded to 30.
    const minor: [number, number | null][] = [
      [0, 0],
      [0.29, 29],
      [1234.56, 123456],
      [1_000_000, 100_000_000],
      [0.1 + 0.2, null],
      [1234.565, null],
      [1e-7, null],
      [-5, null],
      [Number.NaN, null],
    ];
    for (const [amount, expected] of minor) assert.equal(toMinor(amount), expected, String(amount));
    // Each row is hundredths, factor, divisor and expected hundredths. 100 × 1.005 is 100.5 and
    // goes up to 101, while 103013 × 1.5 ÷ 100 is 1545.195 and goes down to 1545.
    const scaled: [number, number, number, number][] = [
      // 100 × 12.34565 is 1234.565, which floating point makes 1234.5649999999998.
      [10_000, 12.34565, 1, 123_457],
      [100, 1.005, 1, 101],
      [103_013, 1.5, 100, 1_545],
      [1_545, 100, 100, 1_545],
      [99_999_999_999, 11.8, 1, 1_179_999_999_988],
    ];
    for (const [m, factor, divisor, expected] of scaled) assert.equal(scaleMinor(m, factor, divisor), expected, `${m} × ${factor} ÷ ${divisor}`);
    // The average comes back in whole units: 5 ÷ 2 is 2.5 hundredths, rounded up to 3, so 0.03. A
    // count of 0 gives 0 instead of a division by zero.
    assert.equal(averageMinor(5, 2), 0.03);
    assert.equal(averageMinor(7, 0), 0);
    assert.equal(fromMinor(30), 0.3);
  });

  it('convert the floating-point columns of an older database, keeping every amount', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-money-'));
    try {
      // The old database stops just short of this migration, which is found by its name, so the
      // name has to match the entry in MIGRATIONS.
      const before = MIGRATIONS.findIndex((m) => m.name === 'amounts in hundredths');
      const old = new Database(path.join(dir, 'quorlen.sqlite'));
      migrate(old, MIGRATIONS.slice(0, before));
      // This stores 0.30000000000000004, which toMinor would refuse. The migration has to round it
      // to 30 instead, as an existing balance must not be lost.
      old.prepare("INSERT INTO users (id, username, email, password_hash, referral_code, reward_balance, created_at) VALUES (1, 'u', 'u@x.example', 'x', 'U1', ?, '2026-01-01')").run(0.1 + 0.2);
      old.prepare(
        `INSERT INTO trades (trade_id, user_id, status, card_brand, card_country, card_type, face_value, currency, card_code, rate, calculated_payout, payout_method, created_at, updated_at)
         VALUES ('T-1', 1, 'PAID', 'Amazon', 'USD ($100)', 'Physical', 100.5, 'USD', 'C', 10.25, 1030.13, 'MOBILE_MONEY', '2026-01-01', '2026-01-01')`,
      ).run();
      old.prepare("INSERT INTO referrals (referrer_id, referred_id, points_earned, earnings_ghs, created_at) VALUES (1, 1, 17.1, 8.55, '2026-01-01')").run();
      // Points here are not money: 150.0 has to become the integer 150, not 15000. The typeof
      // check below is needed because 150.0 and 150 look the same in JavaScript.
      old.prepare("INSERT INTO leaderboard_awards (board_type, user_id, rank, points, created_at) VALUES ('WHALE', 1, 1, 150.0, '2026-01-01')").run();
      old.close();
      // Opening the directory runs the remaining migrations, the conversion among them.
      const { db } = openDatabase(dir);
      assert.deepEqual(db.prepare('SELECT reward_balance_minor FROM users').pluck().get(), 30);
      assert.deepEqual(db.prepare('SELECT face_value_minor, calculated_payout_minor FROM trades').get(), { face_value_minor: 10050, calculated_payout_minor: 103013 });
      assert.deepEqual(db.prepare('SELECT points_earned_minor, earnings_ghs_minor FROM referrals').get(), { points_earned_minor: 1710, earnings_ghs_minor: 855 });
      assert.deepEqual(db.prepare('SELECT typeof(points) AS type, points FROM leaderboard_awards').get(), { type: 'integer', points: 150 });
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('answered amounts', () => {
  let s: TestServer;
  let demo: string;
  let admin: string;
  useSignedInServer((t) => ({ s, demo, admin } = t));
  // Reads s and admin at the time of the call, because they are not yet set when this line runs.
  const staff = (url: string, payload: object) => s.call({ method: 'POST', url, headers: asUser(admin), payload });

  it('add up points exactly: 40 + 0.1 + 0.2 is 40.3', async () => {
    // The balance starts at 40, so in hundredths this is 4000 + 10 + 20 = 4030.
    for (const value of ['0.1', '0.2']) assert.equal((await staff('/api/mobile/admin/users/action', { userId: 5, action: 'REWARD_POINTS', value })).statusCode, 200);
    const esi = json<{ user: { rewardBalance: number } }>(await s.call({ method: 'GET', url: '/api/mobile/admin/users/5', headers: asUser(admin) }));
    assert.equal(esi.user.rewardBalance, 40.3);
    const refused = await staff('/api/mobile/admin/users/action', { userId: 5, action: 'REWARD_POINTS', value: '0.001' });
    assert.deepEqual([refused.statusCode, json<{ message: string }>(refused).message], [400, 'Points must have at most 2 decimals']);
  });

  it('pay out face value × rate rounded half up, and total it exactly across trades', async () => {
    // A brand of its own keeps these trades apart from the others in the lists below. The rate has
    // five decimals, so the limit of two applies to amounts and not to rates.
    const rate = await staff('/api/mobile/admin/rates', { cardBrand: 'Exact', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 12.34565, publicRate: null });
    assert.equal(rate.statusCode, 200, rate.body);
    const res = await submitTrade(s, demo, ['E-1', 'E-2', 'E-3'].map((code) => sellCard(code, { cardBrand: 'Exact' })));
    assert.equal(res.statusCode, 201, res.body);
    const mine = json<{ cardBrand: string; calculatedPayout: number }[]>(await s.call({ method: 'GET', url: '/api/trades', headers: asUser(demo) })).filter((t) => t.cardBrand === 'Exact');
    // 100 × 12.34565 is 1234.565, rounded half up to 1234.57 for each card.
    assert.deepEqual(mine.map((t) => t.calculatedPayout), [1234.57, 1234.57, 1234.57]);
    const { trades } = json<{ trades: { batchId?: string; totalPayout?: number; totalValue?: number }[] }>(await s.call({ method: 'GET', url: '/api/mobile/admin/trades', headers: asUser(admin) }));
    const batch = trades.find((t) => t.batchId === json<{ batchId: string }>(res).batchId);
    // The total adds the rounded payouts, 3 × 1234.57 = 3703.71. Rounding once at the end would
    // give 3703.70, since 3 × 1234.565 is 3703.695.
    assert.deepEqual([batch?.totalValue, batch?.totalPayout], [300, 3703.71]);
  });

  it('refuses a face value with more than two decimals', async () => {
    // The message counts cards from 1, so the first card in the list is Card 1.
    const res = await submitTrade(s, demo, [sellCard('D-1', { cardCountry: 'Any Amount', faceValue: 100.555 })]);
    assert.deepEqual([res.statusCode, json<{ message: string }>(res).message], [400, 'Card 1: Face value must have at most 2 decimals.']);
  });
});
