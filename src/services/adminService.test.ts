/*
 * Checks the admin service's requests and answers against a fake platform. One table lists the
 * operations with the request each must send and the shape of its answer. The same table drives
 * three checks: the exact request, the answer without a token, and the answer to broken responses.
 * Separate tests cover what the table cannot express, such as picture uploads, strict reads,
 * finding a trade by reference and the filtering of lists.
 */
import { decodeStatusUpdate } from '@/models/statusUpdate';
import { decodeTrade } from '@/models/trade';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { asFloat } from './api';
import { AdminService } from './adminService';

const TOKEN = 'tok-admin-9';
/**
 * The order of these keys matters, because the request test compares headers as an ordered list of
 * entries.
 */
const AUTHORIZED = { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', Cookie: `next-auth.session-token=${TOKEN}` };
/**
 * No content type here: the status post sends a multipart body, whose boundary is not known at
 * this point, and the delete sends no JSON.
 */
const BEARER_COOKIE = { Authorization: `Bearer ${TOKEN}`, Cookie: `next-auth.session-token=${TOKEN}` };
/**
 * The public status list is read with this header set, so no token goes out with it, yet the
 * operation still refuses to run without a stored one.
 */
const JSON_ONLY = { 'Content-Type': 'application/json' };

/**
 * Names the kind of value an operation resolves to, which decides what it must give when it fails.
 * It is the key into `EMPTY` and `NO_TOKEN`, so a new kind needs an entry in `EMPTY` at least.
 */
type Shape = 'result' | 'list' | 'stats' | 'updates';
type Call = (s: AdminService) => Promise<unknown>;

/** [operation, call, method, path, query, headers, JSON body (raw text, or a value to write; undefined: none), answer shape]. */
const OPERATIONS: [string, Call, string, string, string, Record<string, string>, unknown, Shape][] = [
  ['fetchStats', (s) => s.fetchStats(), 'GET', '/mobile/admin/stats', '', AUTHORIZED, undefined, 'stats'],
  ['fetchAllTrades', (s) => s.fetchAllTrades('UNDER_REVIEW'), 'GET', '/mobile/admin/trades', 'status=UNDER_REVIEW', AUTHORIZED, undefined, 'list'],
  ['fetchTradeById', (s) => s.fetchTradeById('TRD/1?x'), 'GET', '/mobile/admin/trades/TRD%2F1%3Fx', '', AUTHORIZED, undefined, 'result'],
  [
    'updateTradeStatus',
    (s) => s.updateTradeStatus('TRD-1', 'PAID', 'sent', { paymentReceiptUrl: 'https://cdn/r.png' }),
    'POST',
    '/mobile/admin/trades/status',
    '',
    AUTHORIZED,
    { tradeId: 'TRD-1', status: 'PAID', adminNotes: 'sent', paymentReceiptUrl: 'https://cdn/r.png' },
    'result',
  ],
  [
    'updateTradeStatus without receipt',
    (s) => s.updateTradeStatus('TRD-1', 'REJECTED', ''),
    'POST',
    '/mobile/admin/trades/status',
    '',
    AUTHORIZED,
    { tradeId: 'TRD-1', status: 'REJECTED', adminNotes: '', paymentReceiptUrl: null },
    'result',
  ],
  ['fetchAllUsers', (s) => s.fetchAllUsers('a b&c', 'points_desc'), 'GET', '/mobile/admin/users', 'query=a%20b%26c&sort=points_desc', AUTHORIZED, undefined, 'list'],
  ['fetchAllUsers empty search', (s) => s.fetchAllUsers('', 'newest'), 'GET', '/mobile/admin/users', 'query=&sort=newest', AUTHORIZED, undefined, 'list'],
  [
    'performUserAction',
    (s) => s.performUserAction(4, 'REWARD_POINTS', '250'),
    'POST',
    '/mobile/admin/users/action',
    '',
    AUTHORIZED,
    { userId: 4, action: 'REWARD_POINTS', value: '250' },
    'result',
  ],
  [
    'performUserAction toggle',
    (s) => s.performUserAction(4, 'TOGGLE_STATUS', null),
    'POST',
    '/mobile/admin/users/action',
    '',
    AUTHORIZED,
    { userId: 4, action: 'TOGGLE_STATUS', value: null },
    'result',
  ],
  ['fetchRates', (s) => s.fetchRates(), 'GET', '/mobile/admin/rates', '', AUTHORIZED, undefined, 'list'],
  ['saveRate', (s) => s.saveRate({ id: 3, rate: asFloat(10) }), 'POST', '/mobile/admin/rates', '', AUTHORIZED, '{"id":3,"rate":10.0}', 'result'],
  ['deleteRate', (s) => s.deleteRate(3), 'DELETE', '/mobile/admin/rates', 'id=3', AUTHORIZED, undefined, 'result'],
  ['fetchSettingsAdmin', (s) => s.fetchSettingsAdmin(), 'GET', '/mobile/admin/settings', '', AUTHORIZED, undefined, 'result'],
  ['updateSettings', (s) => s.updateSettings({ siteName: 'Q' }), 'POST', '/mobile/admin/settings', '', AUTHORIZED, { siteName: 'Q' }, 'result'],
  ['fetchStatusUpdatesAdmin', (s) => s.fetchStatusUpdatesAdmin(), 'GET', '/status-updates', '', JSON_ONLY, undefined, 'updates'],
  ['postStatusUpdate', (s) => s.postStatusUpdate('Down for upkeep', ''), 'POST', '/mobile/admin/status-updates', '', BEARER_COOKIE, undefined, 'result'],
  ['deleteStatusUpdate', (s) => s.deleteStatusUpdate(8), 'DELETE', '/mobile/admin/status-updates', 'id=8', BEARER_COOKIE, undefined, 'result'],
  ['fetchNotifications', (s) => s.fetchNotifications(), 'GET', '/mobile/admin/notifications', '', AUTHORIZED, undefined, 'result'],
  ['fetchStorageImages', (s) => s.fetchStorageImages(), 'GET', '/mobile/admin/storage', '', AUTHORIZED, undefined, 'result'],
  ['deleteStorageImages', (s) => s.deleteStorageImages(['https://a/1.png', 'https://a/2.png']), 'POST', '/mobile/admin/storage', '', AUTHORIZED, { urls: ['https://a/1.png', 'https://a/2.png'] }, 'result'],
  ['fetchLoginLogs', (s) => s.fetchLoginLogs({ query: 'ama', success: 'false', portal: 'USER' }), 'GET', '/mobile/admin/logins', 'portal=USER&success=false&query=ama', AUTHORIZED, undefined, 'list'],
  ['fetchLoginLogs portal only', (s) => s.fetchLoginLogs({ portal: 'ADMIN' }), 'GET', '/mobile/admin/logins', 'portal=ADMIN', AUTHORIZED, undefined, 'list'],
  ['fetchLoginLogs no filters', (s) => s.fetchLoginLogs(), 'GET', '/mobile/admin/logins', '', AUTHORIZED, undefined, 'list'],
  ['fetchRewardsQueue', (s) => s.fetchRewardsQueue(), 'GET', '/mobile/admin/rewards', '', AUTHORIZED, undefined, 'result'],
  ['processRewardAction', (s) => s.processRewardAction(12, 'PAID'), 'POST', '/mobile/admin/rewards', '', AUTHORIZED, { id: 12, status: 'PAID' }, 'result'],
  ['fetchLeaderboardAdmin', (s) => s.fetchLeaderboardAdmin(), 'GET', '/mobile/admin/leaderboard', '', AUTHORIZED, undefined, 'result'],
  [
    'leaderboardAction CONFIG',
    (s) => s.leaderboardAction('CONFIG', { config: { id: 1, points: asFloat(5) } }),
    'POST',
    '/mobile/admin/leaderboard',
    '',
    AUTHORIZED,
    '{"action":"CONFIG","boardType":null,"basePoints":null,"config":{"id":1,"points":5.0}}',
    'result',
  ],
  [
    'leaderboardAction DISTRIBUTE',
    (s) => s.leaderboardAction('DISTRIBUTE', { boardType: 'WHALE', basePoints: 150 }),
    'POST',
    '/mobile/admin/leaderboard',
    '',
    AUTHORIZED,
    '{"action":"DISTRIBUTE","boardType":"WHALE","basePoints":150.0,"config":null}',
    'result',
  ],
];

/**
 * What an operation resolves to when no usable answer arrives. Lists and stats come back empty
 * with no sign of the failure, while the other two shapes carry an error text.
 */
const EMPTY: Record<Shape, unknown> = {
  result: { success: false, error: 'Connection failed' },
  list: [],
  stats: {},
  updates: { success: false, error: 'Connection failed' },
};
/**
 * Differs from `EMPTY` only in the error text of the two shapes that have one; a list or stats
 * read without a token looks the same as one that failed.
 */
const NO_TOKEN: Record<Shape, unknown> = { ...EMPTY, result: { success: false, error: 'Unauthorized' }, updates: { success: false, error: 'Unauthorized' } };

/**
 * Sets up a fresh fake platform holding the admin token. When an answer is given, the proxy
 * returns it for whatever route is looked up, so a test need not know the path. Without one, the
 * test fills in the routes itself.
 */
function signedIn(answer?: FakeAnswer): TestPlatform {
  const p = useTestPlatform();
  p.secureStore.values.set('jwt_token', TOKEN);
  if (answer) p.http.routes = new Proxy({}, { get: () => answer });
  return p;
}

/**
 * Returns the single request made and fails if there were none or several, so an operation that
 * sends an extra request does not pass unnoticed.
 */
const only = (p: TestPlatform): HttpRequest => {
  expect(p.http.requests).toHaveLength(1);
  return p.http.requests[0];
};

describe('AdminService requests', () => {
  it.each(OPERATIONS)('%s: method, path, query, headers in order, body, time-out', async (_n, call, method, path, query, headers, body) => {
    const p = signedIn({ status: 200, json: { success: true } });
    await call(new AdminService());
    const req = only(p);
    expect(req.method).toBe(method);
    // Splitting at "?" works because ids are percent-encoded: the trade id "TRD/1?x" travels as
    // "TRD%2F1%3Fx" and adds no question mark of its own. A URL without a query gives the empty
    // string, which the table uses for "none".
    const [base, q = ''] = req.url.split('?');
    expect(base).toBe(`http://localhost:8080/api${path}`);
    expect(q).toBe(query);
    // Compared as arrays of pairs because `toEqual` on two objects would ignore the order of the
    // keys.
    expect(Object.entries(req.headers)).toEqual(Object.entries(headers));
    // The full trade list ends only after 30 s with nothing arriving; the rest at a fixed total.
    const limits = path === '/mobile/admin/trades' ? [undefined, 30_000] : [req.body?.kind === 'multipart' ? 120_000 : 30_000, undefined];
    // Both limits are compared, so a request must have the right one and lack the other.
    // `fetchRates` expects 30 s in total, the multipart status post 120 s, and `fetchAllTrades` no
    // total but 30 s of silence. The path is matched exactly, so reading a single trade keeps the
    // fixed total.
    expect([req.timeoutMs, req.idleTimeoutMs]).toEqual(limits);
    // Undefined rules out a JSON body, not every body: the status post passes here with its
    // multipart form, whose parts have their own test below.
    if (body === undefined) expect(req.body?.kind === 'json').toBe(false);
    else {
      // Rows hold raw text where `JSON.stringify` could not produce the expected form. It would
      // write a rate of 10 as "10", while the request must say "10.0"; `basePoints` 150 must
      // likewise become "150.0" although the caller passes a plain number. Object rows are written
      // out here, so the order of their keys is also the expected order.
      expect(req.body).toMatchObject({ kind: 'json' });
      // Raw text: key order, null keys that must be written, and floats written with ".0".
      expect(req.body?.kind === 'json' && req.body.text).toBe(typeof body === 'string' ? body : JSON.stringify(body));
    }
  });

  it('postStatusUpdate sends the message alone without a picture, and the picture by its file name when given', async () => {
    const p = signedIn({ status: 200, json: { success: true } });
    const s = new AdminService();
    await s.postStatusUpdate('Hello');
    await s.postStatusUpdate('With picture', 'file:///data/picked/img-7.png');
    expect(p.http.requests.map((r) => r.body)).toEqual([
      { kind: 'multipart', parts: [{ name: 'message', value: 'Hello' }] },
      {
        kind: 'multipart',
        parts: [
          { name: 'message', value: 'With picture' },
          { name: 'image', file: { uri: 'file:///data/picked/img-7.png', name: 'img-7.png', type: 'image/png' } },
        ],
      },
    ]);
  });
});

describe('AdminService answers', () => {
  // The token is checked before anything is sent, so the request list must stay empty even for
  // operations whose headers carry no token.
  it.each(OPERATIONS)('%s without a session token answers at once and sends nothing', async (_n, call, _m, _p, _q, _h, _b, shape) => {
    const p = useTestPlatform();
    expect(await call(new AdminService())).toEqual(NO_TOKEN[shape]);
    expect(p.http.requests).toHaveLength(0);
  });

  // Two of these cases are valid JSON with status 200 but not an object, so neither the status nor
  // a successful parse is enough to accept an answer.
  it.each([
    ['an HTML page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['a JSON list instead of an object', { status: 200, body: '[1,2]' }],
    ['a JSON number', { status: 200, body: '42' }],
    ['a time-out', { fail: 'timeout' as const }],
    ['no connection', { fail: 'unreachable' as const }],
  ])('%s gives every operation its empty or failure value', async (_what, answer) => {
    // The empty slots skip the request columns and leave the call and its shape. Each round sets
    // up a new platform, so nothing carries over from the operation before.
    for (const [, call, , , , , , shape] of OPERATIONS) {
      signedIn(answer);
      await expect(call(new AdminService())).resolves.toEqual(EMPTY[shape]);
    }
  });

  it('result maps reach the caller unchanged whatever the status; lists and stats need a 200', async () => {
    const refusal = { success: false, error: 'Points must be a number' };
    // The same refusal is read in two ways: operations that return a result map pass it through
    // with its own error text, while lists and stats turn a 400 into their empty value.
    signedIn({ status: 400, json: refusal });
    const s = new AdminService();
    await expect(s.performUserAction(1, 'REWARD_POINTS', 'x')).resolves.toEqual(refusal);
    await expect(s.fetchTradeById('T')).resolves.toEqual(refusal);
    await expect(s.fetchAllUsers('', 'newest')).resolves.toEqual([]);
    await expect(s.fetchStats()).resolves.toEqual({});
    // The body holds a usable trade and stats, so the empty results below can come only from the
    // status 500.
    signedIn({ status: 500, json: { trades: [{ id: 1 }], stats: { totalTrades: 3 } } });
    await expect(s.fetchAllTrades('ALL')).resolves.toEqual([]);
    await expect(s.fetchStats()).resolves.toEqual({});
  });

  // By default a failed list read looks like an empty list. The strict option lets a caller tell
  // the two apart by rejecting, with a text that depends on the cause.
  it.each([
    ['no token', null, 'Unauthorized'],
    ['a refusal', { status: 403, json: { error: 'Forbidden' } }, 'Failed to load trades. Server returned 403'],
    ['no answer', { fail: 'unreachable' as const }, 'SocketException'],
  ])('a strict list read fails on %s instead of answering an empty list', async (_what, answer, text) => {
    // The first case has no answer because it must run without a token, so it gets a bare platform
    // instead of a signed-in one.
    if (answer) signedIn(answer);
    else useTestPlatform();
    // `toThrow` with a string matches part of the message, so "SocketException" may stand inside a
    // longer text.
    await expect(new AdminService().fetchAllTrades('ALL', { strict: true })).rejects.toThrow(text);
  });

  it('finds a batch by its name in the list, and a single trade by its own read', async () => {
    const p = signedIn();
    // The batch name sits in `batchId`, while the record's own `tradeId` is "T2". Finding
    // "BATCH-7" therefore needs a search through the list by batch name.
    p.http.routes['GET /mobile/admin/trades'] = { status: 200, json: { trades: [{ tradeId: 'T1' }, { tradeId: 'T2', isBatch: true, batchId: 'BATCH-7' }] } };
    const s = new AdminService();
    await expect(s.fetchTradeByReference('BATCH-7')).resolves.toEqual({ success: true, trade: decodeTrade({ tradeId: 'T2', isBatch: true, batchId: 'BATCH-7' }) });
    // The list is asked for with status ALL, so a batch is found whatever state it is in.
    expect(new URL(p.http.requests[0]!.url).searchParams.get('status')).toBe('ALL');
    // A list that loads but lacks the name gives a failure result, not a rejection.
    await expect(s.fetchTradeByReference('BATCH-8')).resolves.toEqual({ success: false, error: 'Trade not found' });
    p.http.routes['GET /mobile/admin/trades/T1'] = { status: 200, json: { success: true, trade: { tradeId: 'T1' } } };
    await expect(s.fetchTradeByReference('T1')).resolves.toEqual({ success: true, trade: decodeTrade({ tradeId: 'T1' }) });
  });

  // Entries that are not objects are dropped and the rest keep their order: of four entries, the
  // string and the null go and ids 1 and 2 remain.
  it.each([
    ['the objects of the list', { trades: [{ id: 1 }, 'junk', null, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['an empty list when the key is absent', { success: true }, []],
    ['an empty list when the key is not a list', { trades: { id: 1 } }, []],
  ])('a record list of a 200 answer holds %s', async (_what, json, expected) => {
    signedIn({ status: 200, json });
    // The table keeps raw records and decodes them here, so the test checks which entries survive
    // and leaves the decoding rules to the model.
    await expect(new AdminService().fetchAllTrades('PENDING')).resolves.toEqual(expected.map(decodeTrade));
  });

  // A 200 counts as success even when it holds no updates. Otherwise the error text comes from
  // `error`, then from `message`, and last from the fixed "Connection failed", as in the case
  // whose body has neither.
  it.each([
    ['a 200 with updates', { status: 200, json: { updates: [{ id: 1 }, 'junk'] } }, { success: true, updates: [decodeStatusUpdate({ id: 1 })] }],
    ['a 200 without updates', { status: 200, json: {} }, { success: true, updates: [] }],
    ['a 500 with an error', { status: 500, json: { error: 'Database down' } }, { success: false, error: 'Database down' }],
    ['a 403 with a message', { status: 403, json: { message: 'Forbidden' } }, { success: false, error: 'Forbidden' }],
    ['a 500 with neither', { status: 500, json: { success: false } }, { success: false, error: 'Connection failed' }],
  ])('fetchStatusUpdatesAdmin on %s', async (_what, answer, expected) => {
    signedIn(answer);
    await expect(new AdminService().fetchStatusUpdatesAdmin()).resolves.toEqual(expected);
  });
});
