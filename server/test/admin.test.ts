/*
 * Drives the admin routes over HTTP, signed in as the admin unless a test passes the demo user's
 * token. `get` and `post` attach the token; a test usually changes something with `post` and then
 * reads it back through another route, such as the user's own trade list, the public rates or the
 * login answer. Refusals are checked twice, by the status code and by reading that the stored data
 * stayed as it was. The expected totals, ids and balances come from the seeded data, so the tests
 * need that state at their start, and a change to the seed means changing the numbers here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG, asUser, cookie, json, multipart, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
// The callback copies the server and both tokens into the variables above. The parentheses are
// required: without them the braces would be read as a function body and not as an assignment by
// destructuring.
useSignedInServer((t) => ({ s, demo, admin } = t));
/**
 * Returns the parsed body and drops the status code, so a test that expects a refusal calls
 * `s.call` itself. The default token is evaluated at each call, which is why it sees the value
 * assigned after this line was set up.
 */
const get = async <T = Record<string, unknown>>(url: string, token = admin) => json<T>(await s.call({ method: 'GET', url, headers: asUser(token) }));
/**
 * Returns the whole response, as the callers check the status code as well as the body.
 */
const post = (url: string, payload: object, token = admin) => s.call({ method: 'POST', url, headers: asUser(token), payload });

describe('admin access', () => {
  // The list is kept by hand: a new admin route is covered by the access test only once it is
  // added here.
  const routes: [string, string][] = [
    ['GET', '/api/mobile/admin/stats'],
    ['GET', '/api/mobile/admin/trades?status=ALL'],
    ['GET', '/api/mobile/admin/trades/TRD-DEMO0001'],
    ['POST', '/api/mobile/admin/trades/status'],
    ['GET', '/api/mobile/admin/users?query=&sort=newest'],
    ['POST', '/api/mobile/admin/users/action'],
    ['GET', '/api/mobile/admin/rates'],
    ['POST', '/api/mobile/admin/rates'],
    ['DELETE', '/api/mobile/admin/rates?id=1'],
    ['GET', '/api/mobile/admin/settings'],
    ['POST', '/api/mobile/admin/settings'],
    ['POST', '/api/mobile/admin/status-updates'],
    ['DELETE', '/api/mobile/admin/status-updates?id=1'],
    ['GET', '/api/mobile/admin/notifications'],
    ['GET', '/api/mobile/admin/storage'],
    ['POST', '/api/mobile/admin/storage'],
    ['GET', '/api/mobile/admin/logins'],
    ['GET', '/api/mobile/admin/rewards'],
    ['POST', '/api/mobile/admin/rewards'],
    ['GET', '/api/mobile/admin/leaderboard'],
    ['POST', '/api/mobile/admin/leaderboard'],
  ];
  it('answers 401 without a session and 403 to an ordinary user on every admin path, changing nothing', async () => {
    const before = await get('/api/mobile/admin/stats');
    for (const [method, url] of routes) {
      // One body serves all the POST routes and does not fit each of them. That is enough, because
      // the session and the role have to be checked before the body; a 400 here would mean the
      // order is wrong.
      const payload = method === 'POST' ? { id: 1, status: 'PAID', tradeId: 'TRD-DEMO0001', urls: ['x'] } : undefined;
      // GET and DELETE requests get no `payload` key at all. The message in the assertions names
      // the route, since one test walks through the whole list.
      const anon = await s.call({ method: method as 'GET', url, ...(payload ? { payload } : {}) });
      assert.equal(anon.statusCode, 401, `${method} ${url}`);
      const user = await s.call({ method: method as 'GET', url, headers: asUser(demo), ...(payload ? { payload } : {}) });
      assert.equal(user.statusCode, 403, `${method} ${url}`);
      assert.equal(json(user).success, false);
    }
    // Compares the complete statistics with those taken before the loop, so a refused request that
    // still changed a counted trade or user would show.
    assert.deepEqual(await get('/api/mobile/admin/stats'), before);
  });
});

describe('admin statistics and trades', () => {
  it('counts trades by status and lists recent failed logins', async () => {
    const body = await get<{ stats: Record<string, number>; charts: { statusDistribution: { value: number; color: string }[] }; securityAlerts: { emailOrUsername: string; portal: string; ipAddress: string; createdAt: string }[] }>(
      '/api/mobile/admin/stats',
    );
    assert.equal(body.stats.totalTrades, 14);
    assert.equal(body.stats.pendingIntake, 5);
    assert.equal(body.stats.currentlyReviewing, 1);
    assert.equal(body.stats.rejectedTrades, 1);
    assert.equal(body.stats.pendingAlert, 1);
    assert.equal(body.stats.registeredUsers, 5);
    // The slices add up to the total of 14, so no trade is missing from the chart or counted in
    // two slices.
    assert.equal(body.charts.statusDistribution.reduce((n, d) => n + d.value, 0), 14);
    assert.ok(body.charts.statusDistribution.every((d) => /^#[0-9A-F]{6}$/.test(d.color)));
    assert.ok(body.securityAlerts.length >= 2 && body.securityAlerts.every((a) => a.emailOrUsername && a.portal && a.ipAddress && a.createdAt));
  });

  it('presents a batch as one entry with the batch keys', async () => {
    // Three cards of one batch are listed as one entry. There are 5 pending trades, so 5 - 3 + 1 =
    // 3 entries are expected here, and 14 - 3 + 1 = 12 for all statuses.
    const { trades } = await get<{ trades: Record<string, unknown>[] }>('/api/mobile/admin/trades?status=PENDING');
    const batch = trades.filter((t) => t.isBatch === true);
    assert.equal(batch.length, 1);
    assert.equal(batch[0]!.batchId, 'BATCH-DEMO0001');
    assert.equal(batch[0]!.cardCount, 3);
    assert.equal(batch[0]!.batchBrands, 'Amazon, Steam');
    assert.equal(batch[0]!.totalValue, 150);
    // A deep comparison, so any further user field in the answer would fail the test, not just a
    // wrong value.
    assert.deepEqual(batch[0]!.user, { id: 2, username: 'demo', email: 'demo@quorlen.example' });
    assert.equal(trades.length, 3);
    const all = await get<{ trades: unknown[] }>('/api/mobile/admin/trades?status=ALL');
    assert.equal(all.trades.length, 12);
    // A status that does not exist is refused instead of giving an empty list.
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/admin/trades?status=DONE', headers: asUser(admin) })).statusCode, 400);
  });

  it('finds one trade by reference or id and answers 404 for an unknown one', async () => {
    const one = await get<{ success: boolean; trade: { tradeId: string; user: { username: string } } }>('/api/mobile/admin/trades/TRD-DEMO0003');
    assert.equal(one.trade.tradeId, 'TRD-DEMO0003');
    assert.equal(one.trade.user.username, 'demo');
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/admin/trades/TRD-NOPE', headers: asUser(admin) })).statusCode, 404);
  });

  it('changes a status with notes and receipt and tells the user', async () => {
    const res = await post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: 'Sent', paymentReceiptUrl: '/files/seed-receipt.png' });
    assert.equal(res.statusCode, 200);
    // Read with the demo user's token, to show that the notes and the receipt reach the owner of
    // the trade.
    const trades = json<Record<string, unknown>[]>(await s.call({ method: 'GET', url: '/api/trades', headers: asUser(demo) }));
    const t = trades.find((x) => x.tradeId === 'TRD-DEMO0001')!;
    assert.deepEqual([t.status, t.adminNotes, t.paymentReceiptUrl], ['PAID', 'Sent', '/files/seed-receipt.png']);
    const { notifications } = await get<{ notifications: { title: string; body: string; data: { tradeId: string } }[] }>('/api/mobile/user/notifications', demo);
    // The newest notification is expected first, so index 0 is the one caused by the change above.
    assert.equal(notifications[0]!.data.tradeId, 'TRD-DEMO0001');
    assert.match(notifications[0]!.body, /PAID/);
  });

  it('moves a whole batch together', async () => {
    // The request names a single card of the batch, and the other two have to follow it.
    const res = await post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0007', status: 'UNDER_REVIEW', adminNotes: '', paymentReceiptUrl: null });
    assert.equal(res.statusCode, 200);
    const trades = json<Record<string, unknown>[]>(await s.call({ method: 'GET', url: '/api/trades', headers: asUser(demo) }));
    // In this list the batch reference stands in `fullName`. Comparing the whole array checks the
    // number of cards as well as their status.
    assert.deepEqual(trades.filter((t) => t.fullName === 'BATCH-DEMO0001').map((t) => t.status), ['UNDER_REVIEW', 'UNDER_REVIEW', 'UNDER_REVIEW']);
  });

  // The second and third rows fix two limits of the status change: staff cannot set COMPLETED, and
  // a trade that has reached it cannot be moved to REJECTED. The last row is a script address,
  // which must not be stored as a link.
  for (const [name, payload, status] of [
    ['an unknown trade', { tradeId: 'TRD-NOPE', status: 'PAID', adminNotes: '', paymentReceiptUrl: null }, 404],
    ['COMPLETED set by staff', { tradeId: 'TRD-DEMO0001', status: 'COMPLETED', adminNotes: '', paymentReceiptUrl: null }, 400],
    ['a completed trade', { tradeId: 'TRD-DEMO0004', status: 'REJECTED', adminNotes: '', paymentReceiptUrl: null }, 400],
    ['a receipt that is no address', { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: '', paymentReceiptUrl: 'javascript:alert(1)' }, 400],
  ] as const) {
    it(`refuses a status change for ${name}`, async () => {
      const res = await post('/api/mobile/admin/trades/status', payload);
      assert.equal(res.statusCode, status);
      assert.equal(json(res).success, false);
    });
  }
});

describe('admin users', () => {
  it('searches, sorts and applies point, VIP and status actions', async () => {
    const { users } = await get<{ users: { id: number; username: string; rewardBalance: number; tradesCount: number }[] }>('/api/mobile/admin/users?query=&sort=points_desc');
    assert.deepEqual(users.slice(0, 2).map((u) => u.username), ['demo', 'ama']);
    // "%25" arrives as "%", which matches any text in an SQL LIKE pattern. If it were not escaped,
    // the search would return the users instead of none.
    const search = await get<{ users: { username: string }[] }>('/api/mobile/admin/users?query=%25&sort=newest');
    assert.equal(search.users.length, 0, 'a % in the search is a literal character');
    // The local form with a leading 0 and the international form with +233 have to find the same
    // user, and blanks must not matter. The third row shows that part of a number is enough.
    for (const [text, expected] of [
      ['0241234567', ['demo']],
      ['+233 24 123 4567', ['demo']],
      ['024 123', ['demo']],
      // A lone "0" is no phone search, and no name or address holds it.
      ['0', []],
    ] as [string, string[]][]) {
      // The encoding is needed for the "+", which would otherwise be decoded as a blank in a query
      // string.
      const found = await get<{ users: { username: string }[] }>(`/api/mobile/admin/users?query=${encodeURIComponent(text)}&sort=newest`);
      assert.deepEqual(found.users.map((u) => u.username), expected, `phone search "${text}"`);
    }
    const byTrades = await get<{ users: { username: string; tradesCount: number }[] }>('/api/mobile/admin/users?query=&sort=trades_desc');
    assert.equal(byTrades.users[0]!.username, 'demo');

    const reward = await post('/api/mobile/admin/users/action', { userId: 3, action: 'REWARD_POINTS', value: '250' });
    // Points are added to the balance: 320 + 250 = 570. The value travels as text and has to come
    // back as a number.
    assert.equal(json<{ user: { rewardBalance: number } }>(reward).user.rewardBalance, 570);
    // This action sets the count and does not add to it: the seeded 2 becomes 9, not 11.
    const vip = await post('/api/mobile/admin/users/action', { userId: 3, action: 'SET_VIP_TRADES', value: '9' });
    assert.equal(json<{ user: { completedTradesCount: number } }>(vip).user.completedTradesCount, 9);
    // The session is opened before the block, so the 401 below shows that blocking also ends
    // sessions already running.
    const ama = await s.login('ama');
    const block = await post('/api/mobile/admin/users/action', { userId: 3, action: 'TOGGLE_STATUS', value: null });
    assert.equal(json<{ user: { status: string } }>(block).user.status, 'BLOCKED');
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(ama) })).statusCode, 401);
    // The same action with the same body switches back, so sending it twice by mistake undoes the
    // block.
    const unblock = await post('/api/mobile/admin/users/action', { userId: 3, action: 'TOGGLE_STATUS', value: null });
    assert.equal(json<{ user: { status: string } }>(unblock).user.status, 'ACTIVE');
  });

  // "12abc" has to be refused as a whole, although a lenient parser such as `parseInt` would read
  // it as 12. The deduction of 100000 is a valid number but exceeds the balance of 320. In the
  // last row, user 1 is the admin who sends the request.
  for (const [name, payload, status] of [
    ['points as garbage text', { userId: 3, action: 'REWARD_POINTS', value: '12abc' }, 400],
    ['negative points', { userId: 3, action: 'REWARD_POINTS', value: '-5' }, 400],
    ['a deduction above the balance', { userId: 3, action: 'DEDUCT_POINTS', value: '100000' }, 400],
    ['a fractional VIP count', { userId: 3, action: 'SET_VIP_TRADES', value: '2.5' }, 400],
    ['an unknown action', { userId: 3, action: 'DELETE', value: null }, 400],
    ['an unknown user', { userId: 999, action: 'REWARD_POINTS', value: '5' }, 404],
    ['blocking oneself', { userId: 1, action: 'TOGGLE_STATUS', value: null }, 400],
  ] as const) {
    it(`refuses ${name} and keeps the user as they were`, async () => {
      const res = await post('/api/mobile/admin/users/action', payload);
      assert.equal(res.statusCode, status);
      const { users } = await get<{ users: { id: number; rewardBalance: number; completedTradesCount: number; status: string }[] }>('/api/mobile/admin/users?query=ama&sort=newest');
      // The nested array also proves that the search finds exactly one user. The balance, the
      // trade count and the status are compared together, so an action that touched the wrong
      // field is caught too.
      assert.deepEqual(users.map((u) => [u.rewardBalance, u.completedTradesCount, u.status]), [[320, 2, 'ACTIVE']]);
    });
  }
});

describe('admin rates and site settings', () => {
  it('creates, edits and deletes a rate that the public feed then shows', async () => {
    const created = await post('/api/mobile/admin/rates', { cardBrand: 'Roblox', cardCountry: 'USD ($100)', cardType: 'E-code', rate: 9.5, publicRate: null });
    assert.equal(created.statusCode, 200);
    const id = json<{ rate: { id: number } }>(created).rate.id;
    // The same route creates and edits: with an `id` in the body the existing rate is changed,
    // without one a new rate is added.
    const edited = await post('/api/mobile/admin/rates', { id, cardBrand: 'Roblox', cardCountry: 'USD ($100)', cardType: 'E-code', rate: 9.9, publicRate: 9.7 });
    assert.equal(edited.statusCode, 200);
    // Called without a token, as the feed is public. Filtering by id and comparing the whole list
    // shows that the edit did not leave a second entry behind.
    const feed = json<{ rates: { id: number; rate: number; publicRate: number }[] }>(await s.call({ method: 'GET', url: '/api/rates' }));
    assert.deepEqual(feed.rates.filter((r) => r.id === id).map((r) => [r.rate, r.publicRate]), [[9.9, 9.7]]);
    const del = await s.call({ method: 'DELETE', url: `/api/mobile/admin/rates?id=${id}`, headers: asUser(admin) });
    assert.equal(del.statusCode, 200);
    // The second deletion finds nothing and gets 404, which also confirms that the first one took
    // effect.
    assert.equal((await s.call({ method: 'DELETE', url: `/api/mobile/admin/rates?id=${id}`, headers: asUser(admin) })).statusCode, 404);
  });

  // The first row repeats the brand, country and type of an existing rate; its different price
  // does not make it a new one. The rows with $7 avoid that clash, so their answer is about the
  // faulty field or the unknown id.
  for (const [name, payload, status] of [
    ['a duplicate', { cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 1, publicRate: null }, 409],
    ['an unknown card type', { cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Plastic', rate: 1, publicRate: null }, 400],
    ['a rate as text', { cardBrand: 'Amazon', cardCountry: 'USD ($7)', cardType: 'Physical', rate: '1', publicRate: null }, 400],
    ['an empty brand', { cardBrand: ' ', cardCountry: 'USD ($7)', cardType: 'Physical', rate: 1, publicRate: null }, 400],
    ['an edit of an unknown id', { id: 9999, cardBrand: 'X', cardCountry: 'USD ($7)', cardType: 'Physical', rate: 1, publicRate: null }, 404],
  ] as const) {
    it(`refuses to save ${name}`, async () => {
      // The number of rates is taken before and after, so a row saved in spite of the error status
      // would be noticed.
      const before = (await get<{ rates: unknown[] }>('/api/mobile/admin/rates')).rates.length;
      const res = await post('/api/mobile/admin/rates', payload);
      assert.equal(res.statusCode, status);
      assert.equal((await get<{ rates: unknown[] }>('/api/mobile/admin/rates')).rates.length, before);
    });
  }

  it('refuses a rate deletion with an id that is not a number', async () => {
    // The id decodes to "1 OR 1=1". It must be refused as a whole: reading only the leading 1
    // would delete that rate, and putting the text into SQL would match them all. The next line
    // checks that the 41 seeded rates are still there.
    assert.equal((await s.call({ method: 'DELETE', url: '/api/mobile/admin/rates?id=1%20OR%201=1', headers: asUser(admin) })).statusCode, 400);
    assert.equal((await get<{ rates: unknown[] }>('/api/mobile/admin/rates')).rates.length, 41);
  });

  it('reads and saves the site settings, which login then returns', async () => {
    const { settings } = await get<{ settings: Record<string, unknown> }>('/api/mobile/admin/settings');
    assert.equal(settings.siteName, 'Quorlen');
    // Sends back the full record that was just read with two values replaced, so the route has to
    // accept its own output.
    const res = await post('/api/mobile/admin/settings', { ...settings, usdtExchangeRate: 12.0, rewardPointsToGhs: 50 });
    assert.equal(res.statusCode, 200);
    const login = json<{ siteSettings: Record<string, unknown> }>(await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' } }));
    assert.equal(login.siteSettings.usdtExchangeRate, 12);
    assert.equal(json<{ usdtExchangeRate: number }>(await s.call({ method: 'GET', url: '/api/rates' })).usdtExchangeRate, 12);
    // One bad value and one valid value in the same request: the site name must not be saved when
    // the points value is refused.
    const bad = await post('/api/mobile/admin/settings', { rewardPointsToGhs: -1, siteName: 'X' });
    assert.equal(bad.statusCode, 400);
    assert.equal((await get<{ settings: Record<string, unknown> }>('/api/mobile/admin/settings')).settings.siteName, 'Quorlen');
  });
});

describe('site settings validation', () => {
  // Blanks, brackets, hyphens and a leading plus are accepted, and an empty text is allowed so
  // that the number can be left out. The number is expected back exactly as typed, not in a
  // normalised form.
  for (const phone of ['+233 24 123 4567', '(024) 123-4567', '0241234567', '']) {
    it(`accepts the WhatsApp number ${JSON.stringify(phone)}`, async () => {
      const res = await post('/api/mobile/admin/settings', { whatsappNumber: phone });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await get<{ settings: { whatsappNumber: string } }>('/api/mobile/admin/settings')).settings.whatsappNumber, phone);
    });
  }

  // The types are strict: the phone number as a JSON number and the rate as the text "12" are both
  // refused. The limits differ as well: the bonus may be 0 and ends at 100, so 101 is just
  // outside, while the other two amounts must be above 0.
  for (const [payload, text] of [
    [{ whatsappNumber: 'call me' }, 'WhatsApp number must be a phone number.'],
    [{ whatsappNumber: 233241234567 }, 'WhatsApp number must be a phone number.'],
    [{ contactEmail: 'support@' }, 'Support email must be an e-mail address.'],
    [{ siteName: '  ' }, 'Site name must not be empty.'],
    [{ referralBonusPercentage: 101 }, 'Referral bonus must be a number from 0 to 100.'],
    [{ rewardPointsToGhs: 0 }, '100 points value must be a number above 0 to 100000.'],
    [{ usdtExchangeRate: '12' }, 'USDT exchange rate must be a number above 0 to 100000.'],
  ] as const) {
    it(`refuses ${JSON.stringify(payload)} naming the field in words`, async () => {
      const before = await get('/api/mobile/admin/settings');
      const res = await post('/api/mobile/admin/settings', payload);
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).error, text);
      // Compares the complete record, so a change to a setting other than the refused one would
      // also fail.
      assert.deepEqual(await get('/api/mobile/admin/settings'), before);
    });
  }
});

describe('payment receipt addresses', () => {
  // The second address has the path of a receipt that does exist, but on another host, so checking
  // the path alone is not enough. The third has the right form but names no stored file, and the
  // last one tries to leave the folder with "..".
  for (const url of ['https://tracker.example/pixel.png', 'http://tracker.example/files/seed-receipt.png', '/files/not-stored.png', '/files/../secret']) {
    it(`refuses the receipt ${url} and keeps the trade as it was`, async () => {
      const res = await post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: '', paymentReceiptUrl: url });
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).error, 'The payment receipt must be an image uploaded to this service.');
      const { trade } = await get<{ trade: { status: string } }>('/api/mobile/admin/trades/TRD-DEMO0001');
      // The rest of the request is valid, so the trade stays PENDING only if the receipt is
      // checked before the status is written.
      assert.equal(trade.status, 'PENDING');
    });
  }

  it('keeps an absolute address of this service as its stored path', async () => {
    const { images } = await get<{ images: { url: string }[] }>('/api/mobile/admin/storage');
    // The storage list gives absolute addresses, which is what a client would pick from it and
    // send back as the receipt.
    const receipt = images.find((i) => i.url.endsWith('/files/seed-receipt.png'))!.url;
    const res = await post('/api/mobile/admin/trades/status', { tradeId: 'TRD-DEMO0001', status: 'PAID', adminNotes: '', paymentReceiptUrl: receipt });
    assert.equal(res.statusCode, 200, res.body);
    const trades = json<Record<string, unknown>[]>(await s.call({ method: 'GET', url: '/api/trades', headers: asUser(demo) }));
    // The host is removed before saving, so the trade does not depend on the address under which
    // the service was reached.
    assert.equal(trades.find((x) => x.tradeId === 'TRD-DEMO0001')!.paymentReceiptUrl, '/files/seed-receipt.png');
  });
});

describe('admin status updates, storage and login logs', () => {
  it('posts an update with a picture, lists it publicly and deletes it', async () => {
    const form = multipart({ message: 'New rates today' }, [{ name: 'image', filename: 'promo.png', type: 'image/png', data: PNG }]);
    // The form's own headers have to be sent along, because they carry the boundary that separates
    // the parts of the multipart body.
    const res = await s.call({ method: 'POST', url: '/api/mobile/admin/status-updates', headers: { ...form.headers, ...asUser(admin) }, payload: form.payload });
    assert.equal(res.statusCode, 200);
    const { updates } = json<{ updates: { id: number; message: string; imageUrl: string; expiresAt: string; createdAt: string; views: number }[] }>(
      await s.call({ method: 'GET', url: '/api/status-updates' }),
    );
    const mine = updates.find((u) => u.message === 'New rates today')!;
    // An update lives for one day from its creation: 24 × 3,600,000 = 86,400,000 ms.
    assert.equal(Date.parse(mine.expiresAt) - Date.parse(mine.createdAt), 24 * 3600_000);
    // The dashboard carousel loads the picture from the address as it is.
    assert.match(mine.imageUrl, /^http:\/\/localhost(:\d+)?\/files\//);
    // Fetched without a token, since the public list hands this address to visitors who are not
    // signed in.
    assert.equal((await s.call({ method: 'GET', url: mine.imageUrl })).statusCode, 200);
    assert.equal((await s.call({ method: 'DELETE', url: `/api/mobile/admin/status-updates?id=${mine.id}`, headers: asUser(admin) })).statusCode, 200);
    // Blanks alone do not count as a message, so the text is trimmed before it is checked.
    const emptyMsg = multipart({ message: '  ' });
    const refused = await s.call({ method: 'POST', url: '/api/mobile/admin/status-updates', headers: { ...emptyMsg.headers, ...asUser(admin) }, payload: emptyMsg.payload });
    assert.equal(refused.statusCode, 400);
  });

  it('counts a signed-in viewer once per update', async () => {
    // Reading the list is itself what counts the view. The first answer must already include this
    // viewer; if the view were added after the answer was built, the second read would be one
    // higher and the test would fail.
    const views = async () => json<{ updates: { id: number; views: number }[] }>(await s.call({ method: 'GET', url: '/api/status-updates', headers: cookie(demo) })).updates[0]!.views;
    const first = await views();
    assert.equal(await views(), first);
  });

  it('lists stored images and deletes only those older than three days', async () => {
    const { images } = await get<{ images: { url: string; uploadedAt: string; size: number; pathname: string }[] }>('/api/mobile/admin/storage');
    assert.ok(images.every((i) => /^http:\/\/.+\/files\/.+/.test(i.url) && i.size > 0 && i.pathname.endsWith('.png')));
    // The limit is 3 × 86,400,000 = 259,200,000 ms, compared with the present time. The seeded
    // upload times must therefore lie well away from three days, or an image could change groups
    // while the test runs.
    const old = images.filter((i) => Date.now() - Date.parse(i.uploadedAt) > 3 * 86400_000);
    const recent = images.filter((i) => Date.now() - Date.parse(i.uploadedAt) < 3 * 86400_000);
    // Both groups must hold something; with one of them empty, the checks below would pass without
    // proving anything about it.
    assert.ok(old.length > 0 && recent.length > 0);
    // Old and recent images go in one request. The recent ones do not make it fail; they are left
    // in place and reported in `kept`, in the order they were sent.
    const res = await post('/api/mobile/admin/storage', { urls: [...old, ...recent].map((i) => i.url) });
    assert.equal(res.statusCode, 200);
    const answer = json<{ deleted: number; kept: string[]; message: string }>(res);
    assert.equal(answer.deleted, old.length);
    assert.deepEqual(answer.kept, recent.map((i) => i.url));
    assert.match(answer.message, new RegExp(`^Deleted ${old.length} image\\(s\\); ${recent.length} newer than 3 days`));
    const left = (await get<{ images: { url: string }[] }>('/api/mobile/admin/storage')).images.map((i) => i.url).sort();
    // Both sides are sorted, because the order of the storage list is not what is checked here.
    assert.deepEqual(left, recent.map((i) => i.url).sort());
    assert.equal((await post('/api/mobile/admin/storage', { urls: 'all' })).statusCode, 400);
  });

  it('filters the login log by portal, outcome and text', async () => {
    const failedAdmin = await get<{ logs: { portal: string; success: boolean; ipAddress: string; user?: unknown; userAgent?: string }[] }>('/api/mobile/admin/logins?portal=ADMIN&success=false');
    // The length is checked first because `every` is true for an empty list. The filter "false"
    // arrives as text, so a plain truth test in the server would take it for true and return the
    // wrong entries.
    assert.ok(failedAdmin.logs.length > 0 && failedAdmin.logs.every((l) => l.portal === 'ADMIN' && l.success === false));
    // The text search covers the IP address too, and part of an address is enough.
    const byIp = await get<{ logs: { ipAddress: string }[] }>('/api/mobile/admin/logins?query=41.66');
    assert.ok(byIp.logs.length >= 2 && byIp.logs.every((l) => l.ipAddress.startsWith('41.66')));
    const unknown = (await get<{ logs: { emailOrUsername: string; user?: unknown }[] }>('/api/mobile/admin/logins?query=administrator')).logs[0]!;
    // The attempt used a name that belongs to no account, so the entry comes without a `user`;
    // code reading the log must allow for that.
    assert.equal(unknown.user, undefined);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/admin/logins?success=maybe', headers: asUser(admin) })).statusCode, 400);
  });
});
