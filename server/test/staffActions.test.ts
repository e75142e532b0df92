/*
 * Sends staff requests to a test server and checks both what they change and what they must leave
 * alone: repeats under one reference, requests based on an outdated status, invalid numbers, and
 * paging through the user list. The sign-in hook fills the shared server and tokens, and the small
 * request helpers read them at call time. The expected numbers rely on each test starting from the
 * same data; user 3, for instance, begins with 320 points every time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { asUser, json, multipart, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
// The parentheses make the braces a destructuring assignment to the three outer variables; without
// them they would open a function body.
useSignedInServer((t) => ({ s, demo, admin } = t));
/**
 * The default token is evaluated on each call, so it is the admin token assigned by the hook, not
 * the undefined value present when this line runs.
 */
const get = async <T = Record<string, unknown>>(url: string, token = admin) => json<T>(await s.call({ method: 'GET', url, headers: asUser(token) }));
const post = (url: string, payload: object, token = admin) => s.call({ method: 'POST', url, headers: asUser(token), payload });
/**
 * Counts the notices the demo user can see. Setting a status to PAID twice leaves the same status,
 * but a second run would show up here as a second notice.
 */
const userNotices = async () => (await get<{ notifications: unknown[] }>('/api/mobile/user/notifications', demo)).notifications.length;
const amaPoints = async () => (await get<{ user: { rewardBalance: number } }>('/api/mobile/admin/users/3')).user.rewardBalance;
/**
 * A missing list throws here instead of counting as zero, so a wrong key cannot pass for an empty
 * result.
 */
const count = async (url: string, key: string) => (await get<Record<string, unknown[]>>(url))[key]!.length;

type Send = (reference: string) => ReturnType<typeof post>;
/** Each staff action, how to send it with a reference, and what it must change exactly once. */
const ACTIONS: { name: string; send: Send; effect: () => Promise<number>; by: number }[] = [
  {
    name: 'an award of reward points',
    send: (clientReference) => post('/api/mobile/admin/users/action', { userId: 3, action: 'REWARD_POINTS', value: '100', clientReference }),
    effect: amaPoints,
    by: 100,
  },
  {
    name: 'a deduction of reward points',
    send: (clientReference) => post('/api/mobile/admin/users/action', { userId: 3, action: 'DEDUCT_POINTS', value: '20', clientReference }),
    effect: amaPoints,
    by: -20,
  },
  {
    name: 'a trade status change',
    send: (clientReference) => post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: 'Sent', paymentReceiptUrl: null, clientReference }),
    effect: userNotices,
    by: 1,
  },
  {
    name: 'a redemption payout',
    send: (clientReference) => post('/api/mobile/admin/rewards', { id: 1, status: 'PAID', clientReference }),
    effect: userNotices,
    by: 1,
  },
  {
    name: 'a leaderboard distribution',
    send: (clientReference) => post('/api/mobile/admin/leaderboard', { action: 'DISTRIBUTE', boardType: 'SPEED', basePoints: 100, config: null, clientReference }),
    effect: userNotices,
    by: 1,
  },
  {
    name: 'a new rate',
    // The payload has no id, so it adds a rate instead of editing one, and a second run would
    // raise the count by 2.
    send: (clientReference) => post('/api/mobile/admin/rates', { cardBrand: 'Nike Plus', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 9.5, publicRate: null, clientReference }),
    effect: () => count('/api/mobile/admin/rates', 'rates'),
    by: 1,
  },
  {
    name: 'a rate deletion',
    // The reference travels in the query string because this request has no body. Deleting id 1
    // again could not lower the count further, so for this action the comparison of the two
    // answers matters most.
    send: (clientReference) => s.call({ method: 'DELETE', url: `/api/mobile/admin/rates?id=1&clientReference=${clientReference}`, headers: asUser(admin) }),
    effect: () => count('/api/mobile/admin/rates', 'rates'),
    by: -1,
  },
  {
    name: 'a public status update',
    // Here the reference is a form field beside the message, and the form's own headers are merged
    // with the sign-in header.
    send: (clientReference) => {
      const form = multipart({ message: 'Payouts are fast today', clientReference });
      return s.call({ method: 'POST', url: '/api/mobile/admin/status-updates', payload: form.payload, headers: { ...asUser(admin), ...form.headers } });
    },
    // Reads the public list, not a staff one, so the update must really be visible there.
    effect: () => count('/api/status-updates', 'updates'),
    by: 1,
  },
];

describe('staff actions sent twice with one reference', () => {
  for (const action of ACTIONS) {
    it(`does ${action.name} once and answers the repeat with the first answer`, async () => {
      const before = await action.effect();
      // All eight actions use the same reference, which works only because no test sees the
      // references of another; a reference already used for a different action is answered with
      // 409.
      const first = await action.send('ref-1');
      assert.equal(first.statusCode, 200, first.body);
      const again = await action.send('ref-1');
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(json(again), json(first));
      // For the award, 320 becomes 420 after the first request and must still be 420 after the
      // repeat; 520 would mean it ran twice.
      assert.equal(await action.effect(), before + action.by);
    });
  }

  it('keeps references apart per staff member and refuses one used for another action', async () => {
    await post('/api/mobile/admin/users/action', { userId: 3, action: 'REWARD_POINTS', value: '10', clientReference: 'ref-2' });
    const other = await post('/api/mobile/admin/users/action', { userId: 3, action: 'DEDUCT_POINTS', value: '10', clientReference: 'ref-2' });
    assert.equal(other.statusCode, 409);
    // 320 plus the award of 10. Had the deduction run under the reused reference, the balance
    // would be back at 320.
    assert.equal(await amaPoints(), 330);
    // A different action with a new reference goes through; no reference at all behaves as before.
    await post('/api/mobile/admin/users/action', { userId: 3, action: 'REWARD_POINTS', value: '10', clientReference: 'ref-3' });
    await post('/api/mobile/admin/users/action', { userId: 3, action: 'REWARD_POINTS', value: '10' });
    await post('/api/mobile/admin/users/action', { userId: 3, action: 'REWARD_POINTS', value: '10' });
    // Three more awards of 10 on top of 330: one under ref-3 and two identical ones without a
    // reference, which both count.
    assert.equal(await amaPoints(), 360);
  });

  it('keeps nothing for a refused action, so the same reference may try again', async () => {
    // The deduction is far above the balance of 320, so it is refused with 400 and must not use up
    // ref-4. The retry then takes 20 and leaves 300.
    const refused = await post('/api/mobile/admin/users/action', { userId: 3, action: 'DEDUCT_POINTS', value: '100000', clientReference: 'ref-4' });
    assert.equal(refused.statusCode, 400);
    const later = await post('/api/mobile/admin/users/action', { userId: 3, action: 'DEDUCT_POINTS', value: '20', clientReference: 'ref-4' });
    assert.equal(later.statusCode, 200);
    assert.equal(await amaPoints(), 300);
  });
});

describe('staff actions from a stale view', () => {
  it('refuses a status change when the trade has moved on, answering with the trade as it is', async () => {
    // Without expectedStatus the change goes through uncompared. It plays the colleague who acts
    // first.
    await post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0001', status: 'REJECTED', adminNotes: 'Fake card', paymentReceiptUrl: null });
    // The reference is new, so the 409 can only come from expectedStatus: the sender still
    // believes PENDING while the trade is REJECTED.
    const stale = await post('/api/mobile/admin/trades/status', {
      tradeId: 'TRD-DEMO0001',
      status: 'PAID',
      adminNotes: 'Approved via Mobile Swiped',
      paymentReceiptUrl: null,
      expectedStatus: 'PENDING',
      clientReference: 'swipe-1',
    });
    assert.equal(stale.statusCode, 409);
    const answer = json<{ success: boolean; error: string; trade: { status: string; adminNotes: string } }>(stale);
    assert.equal(answer.error, 'This trade was changed by someone else: it is now REJECTED.');
    assert.deepEqual([answer.trade.status, answer.trade.adminNotes], ['REJECTED', 'Fake card']);
    // Read back separately, because the refusal must have stored neither the new status nor the
    // new notes.
    const { trade } = await get<{ trade: { status: string; adminNotes: string } }>('/api/mobile/admin/trades/TRD-DEMO0001');
    assert.deepEqual([trade.status, trade.adminNotes], ['REJECTED', 'Fake card']);
    // The same move to PAID passes once expectedStatus matches, so a rejected trade is not locked;
    // only the outdated view was refused.
    const fresh = await post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: '', paymentReceiptUrl: null, expectedStatus: 'REJECTED' });
    assert.equal(fresh.statusCode, 200);
  });

  it('refuses a block or activation when the account is no longer as shown', async () => {
    // This action flips the status, so a second press from an old screen would unblock the account
    // again. Sending the status shown on screen prevents that.
    const block = await post('/api/mobile/admin/users/action', { userId: 3, action: 'TOGGLE_STATUS', value: null, expectedStatus: 'ACTIVE' });
    assert.equal(json<{ user: { status: string } }>(block).user.status, 'BLOCKED');
    // A second staff member's screen still shows @ama active and presses "Block Account".
    const stale = await post('/api/mobile/admin/users/action', { userId: 3, action: 'TOGGLE_STATUS', value: null, expectedStatus: 'ACTIVE', clientReference: 'b-2' });
    assert.equal(stale.statusCode, 409);
    const answer = json<{ error: string; user: { status: string } }>(stale);
    assert.equal(answer.error, '@ama was changed by someone else: the account is now blocked.');
    assert.equal(answer.user.status, 'BLOCKED');
    assert.equal((await get<{ user: { status: string } }>('/api/mobile/admin/users/3')).user.status, 'BLOCKED');
  });
});

describe('staff input that must not go live', () => {
  // Each row isolates one bad number: the public rate of 0 comes with a valid payout rate of 10.5,
  // for example. The const assertion keeps rows as tuples, so name, url and payload each get their
  // own type.
  for (const [name, url, payload] of [
    ['a payout rate of 0', '/api/mobile/admin/rates', { id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 0, publicRate: null }],
    ['a public rate of 0', '/api/mobile/admin/rates', { id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 10.5, publicRate: 0 }],
    ['a negative rate', '/api/mobile/admin/rates', { cardBrand: 'Nike', cardCountry: 'Any Amount', cardType: 'Physical', rate: -2, publicRate: null }],
    ['half a base point', '/api/mobile/admin/leaderboard', { action: 'DISTRIBUTE', boardType: 'SPEED', basePoints: 0.5, config: null }],
    ['a fractional board setting', '/api/mobile/admin/leaderboard', { action: 'CONFIG', boardType: null, basePoints: null, config: { boardType: 'SPEED', points: 99.5 } }],
  ] as const) {
    it(`refuses ${name} and changes nothing`, async () => {
      const before = await get('/api/mobile/admin/rates');
      const res = await post(url, payload);
      assert.equal(res.statusCode, 400, res.body);
      assert.deepEqual(await get('/api/mobile/admin/rates'), before);
    });
  }

  it('leaves the board open after a refused distribution', async () => {
    // The refused attempt must not mark the SPEED board as distributed, or the valid request after
    // it would fail.
    await post('/api/mobile/admin/leaderboard', { action: 'DISTRIBUTE', boardType: 'SPEED', basePoints: 0.5, config: null });
    const real = await post('/api/mobile/admin/leaderboard', { action: 'DISTRIBUTE', boardType: 'SPEED', basePoints: 100, config: null });
    assert.equal(real.statusCode, 200, real.body);
  });
});

describe('the staff user list beyond one page', () => {
  it('pages through every user with the total, and searches across all of them', async () => {
    const insert = s.ctx.db.prepare(
      "INSERT INTO users (username, email, password_hash, role, status, reward_balance_minor, completed_trades_count, referral_code, created_at) VALUES (?, ?, 'x', 'USER', 'ACTIVE', 0, 0, ?, ?)",
    );
    // The call returns a function, which the trailing parentheses run at once, so the 400 rows are
    // written in one transaction.
    s.ctx.db.transaction(() => {
      // Seconds above 59 roll over into minutes, so i = 400 gives 00:06:40. Every row gets its own
      // time, with bulk1 the oldest.
      for (let i = 1; i <= 400; i++) insert.run(`bulk${i}`, `bulk${i}@example.com`, `BULK${i}`, new Date(Date.UTC(2020, 0, 1, 0, 0, i)).toISOString());
    })();
    const seen: string[] = [];
    let total = -1;
    // The pages hold 150, 150 and 106 users, and the short third one ends the loop. The bound of
    // 1000 stops it after seven requests if pages never run short.
    for (let offset = 0; offset < 1000; offset += 150) {
      const page = await get<{ users: { username: string }[]; total: number }>(`/api/mobile/admin/users?query=&sort=newest&offset=${offset}&limit=150`);
      total = page.total;
      seen.push(...page.users.map((u) => u.username));
      if (page.users.length < 150) break;
    }
    assert.equal(total, 406);
    assert.equal(seen.length, 406);
    // The set drops duplicates, so an equal size shows that no user appeared on two pages.
    assert.equal(new Set(seen).size, 406);
    assert.equal(seen.at(-1), 'bulk1');
    // The total covers all matches, while the limit cuts only the returned list to 5.
    const found = await get<{ users: { username: string }[]; total: number }>('/api/mobile/admin/users?query=bulk1&sort=newest&limit=5');
    assert.equal(found.total, 111, 'bulk1, bulk10-19, bulk100-199');
    assert.equal(found.users.length, 5);
    // All bulk users have 0 points, so sorting cannot single out bulk400; the search has to find
    // it.
    assert.equal((await get<{ users: unknown[] }>('/api/mobile/admin/users?query=bulk400&sort=points_desc')).users.length, 1);
  });
});
