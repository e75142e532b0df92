/*
 * Tests reward redemptions, referral bonuses and leaderboards through the HTTP API, with two
 * direct checks of the ranking functions. Most tests read a balance, send a request as a user or
 * as staff, and read the balance again, so both a payment and a refusal show up as points. The
 * expected numbers rest on seeded data, such as 1250 points for demo, and start from it again in
 * each test. Several tests send equal requests together to check that points move only once.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { allBoards, tieredPoints } from '../src/leaderboard';
import { asUser, cookie, json, multipart, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
// The callback refills the three variables above, so helpers and tests must read them when they
// run and not copy them while the describe blocks are being built.
useSignedInServer((t) => ({ s, demo, admin } = t));
/**
 * Reads the balance through the session check, so it shows what the user would see, not a raw
 * table value.
 */
const balance = async (token: string) =>
  json<{ user: { rewardBalance: number } }>(await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(token) })).user.rewardBalance;
/**
 * The default token is evaluated at each call, so it picks up the admin session current at that
 * moment. The same holds for demo in redeem below.
 */
const get = async (url: string, token = admin) => json(await s.call({ method: 'GET', url, headers: asUser(token) }));
const redeem = (payload: object, token = demo) => s.call({ method: 'POST', url: '/api/mobile/user/redeem', headers: asUser(token), payload });

describe('reward redemption', () => {
  it('takes the points at once, lists the request and gives them back when staff reject it', async () => {
    const res = await redeem({ points: 150.0, payoutMethod: 'Mobile Money', payoutDetails: '0241234567' });
    assert.equal(res.statusCode, 200);
    assert.equal(json(res).success, true);
    // The points leave when the request is made, not when staff approve it: 1250 - 150 = 1100.
    // This stops the same points from being requested twice while one request waits.
    assert.equal(await balance(demo), 1100);
    const { history } = json<{ history: { id: number; pointsRedeemed: number; status: string; payoutMethod: string; createdAt: string }[] }>(
      await s.call({ method: 'GET', url: '/api/mobile/user/redeem/history', headers: asUser(demo) }),
    );
    assert.deepEqual([history[0]!.pointsRedeemed, history[0]!.status, history[0]!.payoutMethod], [150, 'PENDING', 'Mobile Money']);

    const queue = json<{ redemptions: { id: number; status: string; user: { username: string } }[]; rate: number }>(
      await s.call({ method: 'GET', url: '/api/mobile/admin/rewards', headers: asUser(admin) }),
    );
    assert.equal(queue.rate, 100);
    assert.equal(queue.redemptions[0]!.status, 'PENDING');
    // Rejecting uses the id from the user's own history, which ties that list and the staff queue
    // to the same record.
    const reject = await s.call({ method: 'POST', url: '/api/mobile/admin/rewards', headers: asUser(admin), payload: { id: history[0]!.id, status: 'REJECTED' } });
    assert.equal(json(reject).message, 'Redemption REJECTED successfully');
    assert.equal(await balance(demo), 1250);
    // A decided request is final. Marking it PAID after the rejection answers 409, and the balance
    // stays at the refunded 1250, so points can't be both returned and paid out.
    const twice = await s.call({ method: 'POST', url: '/api/mobile/admin/rewards', headers: asUser(admin), payload: { id: history[0]!.id, status: 'PAID' } });
    assert.equal(twice.statusCode, 409);
    assert.equal(await balance(demo), 1250);
  });

  it('answers with the new balance and the request recorded as PENDING for the staff queue', async () => {
    const res = await redeem({ points: 100.0, payoutMethod: 'Crypto', payoutDetails: 'TRC20 TQ4n' });
    const body = json<{ success: boolean; rewardBalance: number; redemption: { id: number; pointsRedeemed: number; status: string; payoutMethod: string; createdAt: string } }>(res);
    // 1250 - 100 = 1150, and 100 is also the smallest amount accepted, since 99 and 99.5 are
    // refused further down.
    assert.equal(body.rewardBalance, 1150);
    assert.deepEqual([body.redemption.pointsRedeemed, body.redemption.status, body.redemption.payoutMethod], [100, 'PENDING', 'Crypto']);
    assert.ok(!Number.isNaN(Date.parse(body.redemption.createdAt)));
    const queue = json<{ redemptions: { id: number; status: string }[] }>(await s.call({ method: 'GET', url: '/api/mobile/admin/rewards', headers: asUser(admin) }));
    // Searches the queue by id because seeded requests may be listed there as well.
    assert.ok(queue.redemptions.some((r) => r.status === 'PENDING' && r.id === body.redemption.id));
  });

  it('lets the whole balance go in one request and refuses the next, even when both arrive together', async () => {
    // Each request alone is covered by the balance of 1250, but the two together are not. Checking
    // the balance and taking the points must therefore act as one step, or both would pass.
    const [a, b] = await Promise.all([
      redeem({ points: 1250, payoutMethod: 'Mobile Money', payoutDetails: '024' }),
      redeem({ points: 1250, payoutMethod: 'Mobile Money', payoutDetails: '024' }),
    ]);
    // Either request may win, so the codes are sorted before they are compared.
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 400]);
    assert.equal(await balance(demo), 0);
    const { history } = json<{ history: { pointsRedeemed: number }[] }>(await s.call({ method: 'GET', url: '/api/mobile/user/redeem/history', headers: asUser(demo) }));
    // The refused request must leave no entry in the history, not just no change in the balance.
    assert.equal(history.filter((h) => h.pointsRedeemed === 1250).length, 1);
  });

  it('keeps the points of a paid request spent', async () => {
    // Request 1 comes from the seeded data. Its points are already missing from the 1250, so
    // marking it PAID must neither take them again nor give them back.
    const res = await s.call({ method: 'POST', url: '/api/mobile/admin/rewards', headers: asUser(admin), payload: { id: 1, status: 'PAID' } });
    assert.equal(res.statusCode, 200);
    assert.equal(await balance(demo), 1250);
  });

  // Each row is meant to break one rule while its other fields stay acceptable. The last column
  // holds a username and not a token, because this table is built before any login has happened.
  for (const [name, payload, user] of [
    ['fewer than 100 points', { points: 99, payoutMethod: 'Mobile Money', payoutDetails: '024' }, 'demo'],
    ['99.5 points', { points: 99.5, payoutMethod: 'Mobile Money', payoutDetails: '024' }, 'demo'],
    ['no payout details for mobile money', { points: 150, payoutMethod: 'Mobile Money', payoutDetails: '  ' }, 'demo'],
    ['more than the balance', { points: 5000, payoutMethod: 'Mobile Money', payoutDetails: '024' }, 'demo'],
    ['points as text', { points: '150', payoutMethod: 'Mobile Money', payoutDetails: '024' }, 'demo'],
    ['an unknown method', { points: 150, payoutMethod: 'Cash', payoutDetails: '024' }, 'demo'],
    ['a user with fewer than five successful trades', { points: 150, payoutMethod: 'Mobile Money', payoutDetails: '024' }, 'ama'],
  ] as const) {
    it(`refuses ${name} and leaves the balance alone`, async () => {
      // Only ama needs a login of her own here; her request is the same as a valid one from demo,
      // apart from the trades she has completed.
      const token = user === 'demo' ? demo : await s.login(user);
      const before = await balance(token);
      const res = await redeem(payload, token);
      assert.equal(res.statusCode, 400);
      assert.equal(typeof json(res).error, 'string');
      // Compared with the balance read just before, so the check doesn't depend on how many points
      // the user was seeded with.
      assert.equal(await balance(token), before);
    });
  }

  it('needs a session', async () => {
    // The payload lacks the payout fields, yet the answer is 401 and not 400: the missing session
    // decides first.
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/user/redeem', payload: { points: 100 } })).statusCode, 401);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/redeem/history' })).statusCode, 401);
  });
});

describe('referrals', () => {
  it('reports the code, counts and the invited users with their state', async () => {
    const body = json<{
      success: boolean;
      userData: { referralCode: string };
      stats: { invitesSent: number; registrations: number; activeReferrals: number; totalEarnings: number };
      referralsList: { username: string; isActive: boolean; status: string; joinedAt: string; pointsEarned: number }[];
    }>(await s.call({ method: 'GET', url: '/api/user/referral-stats', headers: cookie(demo) }));
    assert.equal(body.userData.referralCode, 'DEMO2026');
    assert.deepEqual(body.stats, { invitesSent: 3, registrations: 3, activeReferrals: 2, totalEarnings: 25.65 });
    // A blocked user stays in the list and is shown with that status, so the referrer can still
    // see who signed up.
    const yaw = body.referralsList.find((r) => r.username === 'yaw')!;
    assert.equal(yaw.status, 'BLOCKED');
    assert.equal((await s.call({ method: 'GET', url: '/api/user/referral-stats' })).statusCode, 401);
  });

  it('pays the referrer a bonus once, when the referred user completes a first trade', async () => {
    const ama = await s.login('ama');
    const esi = await s.login('esi');
    // Takes one trade of esi through its whole course: she submits it, staff mark it PAID, and she
    // confirms it. The order matters, because the confirmation is expected to succeed on a trade
    // already marked PAID.
    const complete = async () => {
      const form = multipart({
        payoutMethod: 'MOBILE_MONEY',
        payoutNetwork: 'MTN',
        payoutPhoneNumber: '0551239876',
        payoutAccountName: 'Esi',
        cards: JSON.stringify([{ cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', faceValue: 100, cardCode: 'Q1', serialNumber: '' }]),
        preUploadedUrls: '[]',
      });
      const sub = await s.call({ method: 'POST', url: '/api/trades', headers: { ...form.headers, ...asUser(esi) }, payload: form.payload });
      const { tradeId } = json<{ tradeId: string }>(sub);
      await s.call({ method: 'POST', url: '/api/mobile/admin/trades/status', headers: asUser(admin), payload: { tradeId, status: 'PAID', adminNotes: '', paymentReceiptUrl: null } });
      const res = await s.call({ method: 'POST', url: '/api/mobile/trades/confirm', headers: cookie(esi), payload: { tradeId } });
      assert.equal(res.statusCode, 200);
    };
    const before = await balance(ama);
    await complete();
    // 1.5 % of the 1180 cedi payout is 17.70 cedi, credited as points at 100 cedi per 100 points.
    assert.equal(await balance(ama), before + 17.7);
    const stats = json<{ stats: { activeReferrals: number; totalEarnings: number }; referralsList: { username: string; isActive: boolean; pointsEarned: number }[] }>(
      await s.call({ method: 'GET', url: '/api/user/referral-stats', headers: cookie(ama) }),
    );
    // The single completed trade makes esi an active referral, and the total equals the one bonus
    // of 17.7.
    assert.deepEqual([stats.stats.activeReferrals, stats.stats.totalEarnings], [1, 17.7]);
    assert.deepEqual(stats.referralsList.map((r) => [r.username, r.isActive, r.pointsEarned]), [['esi', true, 17.7]]);
    // A second completed trade of the same user must add nothing; a bonus paid per trade would
    // bring the total to 35.4.
    await complete();
    assert.equal(await balance(ama), before + 17.7);
  });
});

describe('leaderboards', () => {
  it('ranks the three boards by this month\'s figures', async () => {
    const body = json<{ success: boolean; data: Record<'topTraders' | 'speedKings' | 'topReferrers', { rank: number; username: string; lifetimeValue: number; monthlyValue: number; pointsEarned: number }[]> }>(
      await s.call({ method: 'GET', url: '/api/user/leaderboard', headers: cookie(demo) }),
    );
    assert.equal(body.success, true);
    assert.deepEqual(body.data.topTraders.map((e) => [e.rank, e.username]), [[1, 'ama'], [2, 'demo'], [3, 'kwame']]);
    // This is the tiered amount for rank 1 with 150 base points, before any distribution has been
    // made here.
    assert.equal(body.data.topTraders[0]!.pointsEarned, 150);
    assert.equal(body.data.speedKings[0]!.username, 'demo');
    // Active referrals only: kwame traded; yaw is blocked and esi has not traded yet.
    assert.deepEqual(body.data.topReferrers.map((e) => [e.username, e.monthlyValue]), [['demo', 1]]);
    // Staff and blocked users must not appear on any of the three boards, so all entries are
    // flattened into one list and checked together.
    assert.ok(Object.values(body.data).flat().every((e) => e.username !== 'admin' && e.username !== 'yaw'));
    assert.equal((await s.call({ method: 'GET', url: '/api/user/leaderboard' })).statusCode, 401);
  });

  it('ranks again only after the points, trades or users change, or the month turns', async () => {
    type Boards = { data: { topTraders: { username: string; pointsEarned: number }[] } };
    const board = async () => json<Boards>(await s.call({ method: 'GET', url: '/api/user/leaderboard', headers: cookie(demo) })).data.topTraders;
    // The spy still calls the real prepare, so the server works as usual while the SQL texts are
    // recorded.
    const prepare = mock.method(s.ctx.db, 'prepare');
    // Counts the statements prepared with this piece of SQL, which stand for a ranking run.
    // Changing the wording of that query means changing this text too.
    const rankings = () => prepare.mock.calls.filter((c) => String(c.arguments[0]).includes('FROM leaderboard_awards WHERE board_type')).length;
    try {
      const first = await board();
      // The count is taken after the first request, so only work caused by the second one can
      // raise it.
      const ranked = rankings();
      assert.deepEqual(await board(), first);
      assert.equal(rankings(), ranked, 'a second request ranked the boards again');

      const res = await s.call({ method: 'POST', url: '/api/mobile/admin/leaderboard', headers: asUser(admin), payload: { action: 'DISTRIBUTE', boardType: 'WHALE', basePoints: 150.0, config: null } });
      assert.equal(res.statusCode, 200);
      const after = await board();
      // The distribution must show on the very next request, so the kept boards can't be served
      // again. Ranks stay as they were, and the three traders gain 150, 145 and 140 in that order.
      assert.deepEqual(after.map((e) => [e.username, e.pointsEarned]), first.map((e, i) => [e.username, e.pointsEarned + [150, 145, 140][i]!]));

      // User 3 is ama, who led the board. Toggling her status blocks her, and the next request
      // must already leave her out, although no trade or points changed.
      const blocked = await s.call({ method: 'POST', url: '/api/mobile/admin/users/action', headers: asUser(admin), payload: { userId: 3, action: 'TOGGLE_STATUS' } });
      assert.equal(blocked.statusCode, 200, blocked.body);
      assert.equal((await board()).some((e) => e.username === 'ama'), false);
      // Next month nobody has traded yet.
      assert.deepEqual(allBoards(s.ctx.db, '2099-01-01T00:00:00.000Z').topTraders, []);
    } finally {
      // Runs even when an assertion fails, so the spy doesn't stay on the database object.
      prepare.mock.restore();
    }
  });

  it('gives the tiered points: P, P-5, P-10, then P-15 down to rank 10, never below 10', () => {
    // Columns are rank, base points and expected points. Rank 4 of 150 gives 150 - 15 = 135, and
    // rank 10 gives the same. Rank 3 of 18 would be 18 - 10 = 8 and is raised to 10, while rank 5
    // of 30 gives 15 and needs no raising.
    const cases: [number, number, number][] = [
      [1, 150, 150],
      [2, 150, 145],
      [3, 150, 140],
      [4, 150, 135],
      [10, 150, 135],
      [1, 8, 10],
      [3, 18, 10],
      [5, 30, 15],
    ];
    for (const [rank, base, expected] of cases) assert.equal(tieredPoints(rank, base), expected, `rank ${rank} of ${base}`);
  });

  it('distributes a board\'s points to its ranked users and saves base points', async () => {
    const amaToken = await s.login('ama');
    // Both balances are read before the distribution because the assertions below check the gain,
    // not a fixed total.
    const before = [await balance(amaToken), await balance(demo)];
    const res = await s.call({ method: 'POST', url: '/api/mobile/admin/leaderboard', headers: asUser(admin), payload: { action: 'DISTRIBUTE', boardType: 'WHALE', basePoints: 150.0, config: null } });
    assert.equal(res.statusCode, 200);
    const body = json<{ awarded: { username: string; points: number }[]; message: string }>(res);
    // WHALE pays the top traders in board order, so the names must match the ranking test above,
    // with the base points falling by 5 at each rank.
    assert.deepEqual(body.awarded.map((a) => [a.username, a.points]), [['ama', 150], ['demo', 145], ['kwame', 140]]);
    assert.deepEqual([await balance(amaToken), await balance(demo)], [before[0]! + 150, before[1]! + 145]);

    const cfg = await s.call({
      method: 'POST',
      url: '/api/mobile/admin/leaderboard',
      headers: asUser(admin),
      payload: { action: 'CONFIG', boardType: null, basePoints: null, config: { id: 0, type: 'BOARD_SETTING', boardType: 'SPEED', key: 'BASE_POINTS', points: 120.0, description: 'Speed Kings base reward points', isActive: true } },
    });
    assert.equal(cfg.statusCode, 200);
    // The trailing underscore keeps this name apart from the admin token. A constant called admin
    // would hide the token used inside its own initializer and throw.
    const admin_ = json<{ boards: Record<string, unknown[]>; configs: { boardType: string; points: number; key: string }[] }>(
      await s.call({ method: 'GET', url: '/api/mobile/admin/leaderboard', headers: asUser(admin) }),
    );
    // Read back through the staff endpoint, which shows that the setting was stored and not merely
    // accepted.
    assert.equal(admin_.configs.find((c) => c.boardType === 'SPEED')!.points, 120);
    assert.equal(admin_.boards.topTraders!.length, 3);
  });

  it('pays a board once per calendar month: the second distribution answers 409 and changes no balance', async () => {
    const distributeSpeed = () =>
      s.call({ method: 'POST', url: '/api/mobile/admin/leaderboard', headers: asUser(admin), payload: { action: 'DISTRIBUTE', boardType: 'SPEED', basePoints: 100.0, config: null } });
    const first = await distributeSpeed();
    assert.equal(first.statusCode, 200);
    // Makes sure the first run really paid someone; otherwise the unchanged balance after the
    // second run would prove nothing.
    assert.ok(json<{ awarded: unknown[] }>(first).awarded.length > 0);
    const after = await balance(demo);
    const board = () => get('/api/mobile/admin/leaderboard');
    const pointsBefore = await board();

    const second = await distributeSpeed();
    assert.equal(second.statusCode, 409);
    // The first seven characters of the UTC time, for example 2031-05, in the form the error
    // message uses. The month comes from the system clock here, not from a FakeClock.
    const month = new Date().toISOString().slice(0, 7);
    assert.deepEqual(json(second), { success: false, error: `The SPEED board was already distributed for ${month}.`, message: `The SPEED board was already distributed for ${month}.` });
    assert.equal(await balance(demo), after);
    // The whole staff answer must be the same as before the refused run, so a refusal leaves no
    // trace in the boards or the settings.
    assert.deepEqual(await board(), pointsBefore);

    // Another board of the same month is still open.
    const whale = await s.call({ method: 'POST', url: '/api/mobile/admin/leaderboard', headers: asUser(admin), payload: { action: 'DISTRIBUTE', boardType: 'WHALE', basePoints: 150.0, config: null } });
    assert.equal(whale.statusCode, 200);
  });

  it('refuses a board distribution for a month already paid even when both run at once', async () => {
    const payload = { action: 'DISTRIBUTE', boardType: 'REFERRAL', basePoints: 100.0, config: null };
    const before = await balance(demo);
    // Three equal requests start before any has answered. The check for an earlier payment and the
    // recording of the new one must hold together, or more than one run could find the month still
    // open.
    const answers = await Promise.all([1, 2, 3].map(() => s.call({ method: 'POST', url: '/api/mobile/admin/leaderboard', headers: asUser(admin), payload })));
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409]);
    // The gain of 100 is one full rank 1 award. Two runs going through would have added 200, even
    // if the status codes looked right.
    assert.equal(await balance(demo), before + 100);
  });

  // The rows cover both actions: three distributions with a bad board or bad points, and a CONFIG
  // without the values it should save. The nulls are fields that are sent but empty, not fields
  // left out.
  for (const [name, payload] of [
    ['an unknown board', { action: 'DISTRIBUTE', boardType: 'GOLD', basePoints: 100, config: null }],
    ['negative base points', { action: 'DISTRIBUTE', boardType: 'WHALE', basePoints: -1, config: null }],
    ['a missing board', { action: 'DISTRIBUTE', boardType: null, basePoints: 100, config: null }],
    ['a config without values', { action: 'CONFIG', boardType: null, basePoints: null, config: null }],
  ] as const) {
    it(`refuses a leaderboard action with ${name} and pays nothing`, async () => {
      const before = await balance(demo);
      const res = await s.call({ method: 'POST', url: '/api/mobile/admin/leaderboard', headers: asUser(admin), payload });
      assert.equal(res.statusCode, 400);
      // The balance of demo is a useful probe because demo ranks on the trader, speed and referral
      // boards, so a payment made before the check would show up here.
      assert.equal(await balance(demo), before);
    });
  }
});
