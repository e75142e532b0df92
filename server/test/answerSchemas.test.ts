/*
 * Checks that answers written through a response schema are character for character what
 * JSON.stringify gives for the same value, and that trade lists keep up with changes. A fixture
 * adds records to the seeded database, a table pairs each shaped route with a direct call that
 * builds the plain answer, and a walk over the schema reports fields the data never exercised.
 * Small shapes then try serializer edge cases on a Fastify instance of their own. The route tests
 * share one signed-in server, whose variables are filled by a callback, so code that runs at load
 * time only captures them in closures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify, { type InjectOptions } from 'fastify';
import { z } from 'zod';
import { notificationsAnswer } from '../src/model';
import { answerShape } from '../src/responseSchema';
import { adminLeaderboardAnswer } from '../src/routes/staff/leaderboard';
import { adminTradesAnswer } from '../src/routes/staff/trades';
import { adminUsersAnswer } from '../src/routes/staff/users';
import { chatMessages } from '../src/routes/chat';
import { leaderboardAnswer } from '../src/routes/community';
import { userTradesAnswer } from '../src/routes/trades';
import { asUser, json, useSignedInServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let admin: string;
// The callback assigns the variables declared above, so the tests and the route table read the
// current server and tokens when they run. The outer parentheses make the destructuring an
// expression; without them the braces would open a function body.
useSignedInServer((t) => ({ s, demo, admin } = t));

type Schema = Record<string, unknown>;
const DEMO_ID = 2;
/**
 * Stands for an account that has no row, so a record naming it can only be inserted while foreign
 * key checks are off.
 */
const ORPHAN_ID = 99_999;
// The origin inject requests reach.
const ORIGIN = 'http://localhost:80';

/**
 * Records every answer field can hold: the seed has payouts of both kinds, receipts, notes and a batch;
 * added here a trade without a name and with mixed stored pictures, records whose account is gone
 * (a trade, a chat message), a chat picture, a notification without data and leaderboard points.
 */
function completeFixture(): { chatTradePk: number } {
  const db = s.ctx.db;
  // The amounts agree with each other: 10050 minor units at rate 10.25 make 103012.5, stored as
  // 103013. The arguments of run follow the column list, which is why imageUrls goes before
  // fullName there although the helper takes them the other way round.
  const insertTrade = (tradeId: string, userId: number, fullName: string | null, imageUrls: string) =>
    db
      .prepare(
        `INSERT INTO trades (trade_id, user_id, status, card_brand, card_country, card_type, face_value_minor, currency, card_code, serial_number, rate,
          calculated_payout_minor, payout_method, payout_network, payout_phone_number, payout_account_name, image_urls, full_name, created_at, updated_at)
         VALUES (?, ?, 'PENDING', 'Amazon', 'USD ($100)', 'Physical', 10050, 'USD', 'CODE-1', '', 10.25, 103013, 'MOBILE_MONEY', 'MTN', '+233241234567', 'Demo', ?, ?, ?, ?)`,
      )
      .run(tradeId, userId, imageUrls, fullName, '2026-12-01T10:00:00.000Z', '2026-12-01T10:00:00.000Z');
  // The null name exercises a nullable field. The picture list mixes a path, a number, an object
  // and a null, so the schema's output has to match the plain answer for stored entries that are
  // not texts too.
  insertTrade('TRD-NONAME01', DEMO_ID, null, JSON.stringify(['/files/a.png', 7, { kept: ['as', 'stored'] }, null]));
  const chatTradePk = Number(db.prepare("SELECT id FROM trades WHERE trade_id = 'TRD-DEMO0003'").pluck().get());
  // SQLite applies this setting to the connection, and it would be ignored inside an open
  // transaction, so it is switched outside one.
  db.pragma('foreign_keys = OFF');
  try {
    insertTrade('TRD-ORPHAN01', ORPHAN_ID, 'gone', '[]');
    db.prepare('INSERT INTO chat_messages (trade_pk, sender_id, content, created_at) VALUES (?, ?, ?, ?)').run(chatTradePk, ORPHAN_ID, 'From a closed account', '2026-12-01T10:00:00.000Z');
  } finally {
    // Runs even when an insert throws, because the server under test uses this same connection and
    // later writes must be checked again.
    db.pragma('foreign_keys = ON');
  }
  // Fills what the message from the closed account leaves out: a file address and type, the read
  // mark and a client id.
  db.prepare("INSERT INTO chat_messages (trade_pk, sender_id, content, file_url, file_type, is_read, created_at, client_id) VALUES (?, ?, 'Sent an image', '/files/seed-receipt.png', 'IMAGE', 1, ?, 'c-1')").run(
    chatTradePk,
    DEMO_ID,
    '2026-12-01T11:00:00.000Z',
  );
  for (const audience of ['USER', 'ADMIN']) {
    // Each audience gets one row with NULL data. The USER row belongs to the demo account, while
    // the ADMIN row has no user id, matching the null passed to notificationsAnswer for staff.
    db.prepare("INSERT INTO notifications (audience, user_id, type, title, body, data, created_at) VALUES (?, ?, 'NOTE', 'Plain', 'No data', NULL, ?)").run(
      audience,
      audience === 'USER' ? DEMO_ID : null,
      new Date().toISOString(),
    );
  }
  // Points on every board this month, so each row shows earned points.
  for (const board of ['WHALE', 'SPEED', 'REFERRAL']) {
    // Three boards times four users give twelve awards of 12.5 points. They are stamped with the
    // current time because a fixed date would fall out of the current month.
    for (const userId of [2, 3, 4, 5]) db.prepare('INSERT INTO leaderboard_awards (board_type, user_id, rank, points, created_at) VALUES (?, ?, 1, 12.5, ?)').run(board, userId, new Date().toISOString());
  }
  return { chatTradePk };
}

/**
 * The first flag comes from the schema, the other two from the answer. Both answer flags can be
 * true at once, since one path gathers the marks of all entries of a list.
 */
interface Field {
  nullable: boolean;
  valued: boolean;
  nulled: boolean;
}

/** Every property path of a schema ("trades[].user.email"), marked with whether the answer gave it a value and a null. */
function fieldsOf(schema: Schema, value: unknown, path = '', fields = new Map<string, Field>()): Map<string, Field> {
  // A schema's type may be one name or a list such as ["string", "null"]; flattening turns both
  // into a list.
  const types = [schema.type].flat();
  if (types.includes('array')) {
    const items = (schema.items ?? {}) as Schema;
    // Walks the item schema once without a value, so the fields of an empty list are still
    // registered and show up as never filled.
    fieldsOf(items, undefined, `${path}[]`, fields);
    if (Array.isArray(value)) for (const v of value) fieldsOf(items, v, `${path}[]`, fields);
  }
  for (const [key, sub] of Object.entries((schema.properties ?? {}) as Record<string, Schema>)) {
    // A top-level "trades" becomes "trades", its items "trades[]", and a user in them
    // "trades[].user". An answer that is itself a list starts with "[]".
    const at = path ? `${path}.${key}` : key;
    // Reuses the record made for an earlier list entry; a new one each time would lose the marks
    // already set.
    const field = fields.get(at) ?? { nullable: [sub.type].flat().includes('null'), valued: false, nulled: false };
    fields.set(at, field);
    // A null or missing parent yields undefined for its children, which sets neither mark but
    // still lets the walk below register them.
    const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
    if (v === null) field.nulled = true;
    else if (v !== undefined) field.valued = true;
    fieldsOf(sub, v, at, fields);
  }
  return fields;
}

/**
 * Both members are functions because the tokens, the server and the chat trade's id exist only
 * once a test runs, after this table has been built.
 */
interface ShapedRoute {
  route: string;
  request: (chatTradePk: number) => InjectOptions;
  plain: (chatTradePk: number) => unknown;
}

const get = (url: string, token: () => string) => ({ method: 'GET' as const, url, headers: asUser(token()) });

/**
 * The arguments of each plain call must select the same records as the request beside it. The
 * staff trades request, for instance, sends no status, which has to mean the same as 'ALL'.
 */
const SHAPED_ROUTES: ShapedRoute[] = [
  { route: 'GET /api/trades', request: () => get('/api/trades', () => demo), plain: () => userTradesAnswer(s.ctx, DEMO_ID) },
  { route: 'GET /api/mobile/admin/trades', request: () => get('/api/mobile/admin/trades', () => admin), plain: () => adminTradesAnswer(s.ctx, 'ALL') },
  {
    route: 'GET /api/mobile/admin/users',
    // Only the sort is sent, so the route's own defaults have to agree with the empty query,
    // offset 0 and limit 200 given to the plain call.
    request: () => get('/api/mobile/admin/users?sort=trades_desc', () => admin),
    plain: () => adminUsersAnswer(s.ctx, { query: '', sort: 'trades_desc', offset: 0, limit: 200 }),
  },
  { route: 'GET /api/mobile/user/notifications', request: () => get('/api/mobile/user/notifications', () => demo), plain: () => notificationsAnswer(s.ctx.db, 'USER', DEMO_ID) },
  { route: 'GET /api/mobile/admin/notifications', request: () => get('/api/mobile/admin/notifications', () => admin), plain: () => notificationsAnswer(s.ctx.db, 'ADMIN', null) },
  { route: 'GET /api/user/leaderboard', request: () => get('/api/user/leaderboard', () => demo), plain: () => leaderboardAnswer(s.ctx) },
  { route: 'GET /api/mobile/admin/leaderboard', request: () => get('/api/mobile/admin/leaderboard', () => admin), plain: () => adminLeaderboardAnswer(s.ctx) },
  { route: 'GET /api/mobile/chat/:tradeId', request: (pk) => get(`/api/mobile/chat/${pk}`, () => demo), plain: (pk) => chatMessages(s.ctx, ORIGIN, [pk]) },
];

describe('answers written by response schemas', () => {
  it('covers every route whose answer a response schema writes', () => {
    // Both sides are sorted because deepEqual compares lists in order. A route that gains a
    // response schema without an entry in the table fails here.
    const shaped = s.routes.filter((r) => r.answerSchema !== null).map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(shaped.sort(), SHAPED_ROUTES.map((r) => r.route).sort());
  });

  for (const { route, request, plain } of SHAPED_ROUTES) {
    it(`${route}: the written answer is the plain one, every field with its type, its nulls and its place`, async () => {
      const { chatTradePk } = completeFixture();
      const res = await s.call(request(chatTradePk));
      assert.equal(res.statusCode, 200, res.body);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
      const text = JSON.stringify(plain(chatTradePk));
      // Going through JSON text drops undefined properties, so the comparison is with what an
      // answer can actually carry.
      const expected: unknown = JSON.parse(text);
      assert.deepEqual(json(res), expected);
      // The deepEqual before this ignores key order, so only the comparison of the texts catches a
      // reordered or differently escaped answer.
      assert.equal(res.body, text, 'same keys in the same order');

      // The fixture must give every listed field a value, and a null where the field may be null.
      const schema = s.routes.find((r) => `${r.method} ${r.url}` === route)!.answerSchema!;
      const fields = [...fieldsOf(schema, expected)];
      // Comparing the paths with an empty list, instead of asserting a count, makes a failure name
      // the fields that lack data.
      assert.deepEqual(fields.filter(([, f]) => !f.valued).map(([at]) => at), [], 'fields the fixture never fills');
      assert.deepEqual(fields.filter(([, f]) => f.nullable && !f.nulled).map(([at]) => at), [], 'nullable fields the fixture never leaves empty');
    });
  }
});

describe('the schema of an answer shape', () => {
  // Each value is one where a serializer driven by the schema could differ from JSON.stringify.
  // The integer field must still write 1.5, and in the last case JSON.stringify escapes the lone
  // surrogate and the control character but leaves U+2028 as it is.
  const cases: { name: string; shape: z.ZodType; value: unknown }[] = [
    { name: 'a fraction in an integer field', shape: z.object({ n: z.number().int() }), value: { n: 1.5 } },
    { name: 'a nullable object, empty and filled', shape: z.array(z.object({ o: z.object({ a: z.string() }).nullable() })), value: [{ o: null }, { o: { a: 'x' } }] },
    { name: 'a nullable text and number left empty', shape: z.object({ t: z.string().nullable(), n: z.number().nullable() }), value: { t: null, n: null } },
    { name: 'free-form data, present and absent', shape: z.array(z.object({ d: z.unknown().optional() })), value: [{ d: { x: [1, { y: null }], z: 'é"\\\n' } }, {}] },
    { name: 'a list of anything', shape: z.array(z.unknown()), value: ['a', 2, null, { b: [true] }] },
    { name: 'texts that need escaping', shape: z.object({ s: z.string() }), value: { s: '<"\u2028\ud800 \\ \u0007>' } },
  ];
  for (const { name, shape, value } of cases) {
    it(`writes ${name} as JSON.stringify does`, async () => {
      const app = Fastify();
      app.get('/', answerShape(shape), async () => value);
      const res = await app.inject({ method: 'GET', url: '/' });
      // Closed before the comparison, so a failing case does not leave its instance open.
      await app.close();
      assert.equal(res.body, JSON.stringify(value));
    });
  }
});

describe('the kept trade lists', () => {
  const tradesOf = async (token: string) => json<{ tradeId: string; status: string }[]>(await s.call(get('/api/trades', () => token)));
  const staffList = async (status = 'ALL') =>
    json<{ trades: { tradeId: string; status: string }[] }>(await s.call(get(`/api/mobile/admin/trades?status=${status}`, () => admin))).trades;

  it('follow a status change, a new record, a new submitter name and a reset, and stay per user', async () => {
    const before = await tradesOf(demo);
    const ama = await tradesOf(await s.login('ama'));
    assert.ok(before.length > 0 && ama.length > 0);
    // No trade id may appear in both users' lists, which would happen if one user's list were
    // handed to another.
    assert.equal(ama.some((t) => before.some((b) => b.tradeId === t.tradeId)), false);
    assert.deepEqual(await staffList('REJECTED'), (await staffList()).filter((t) => t.status === 'REJECTED'));

    // Both lists have been read by now, so an answer still held from those reads would go on
    // showing this trade as PENDING.
    const pending = before.find((t) => t.status === 'PENDING' && !t.tradeId.startsWith('BATCH'))!;
    const changed = await s.call({ method: 'POST', url: '/api/mobile/admin/trades/status', headers: asUser(admin), payload: { tradeId: pending.tradeId, status: 'REJECTED' } });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal((await tradesOf(demo)).find((t) => t.tradeId === pending.tradeId)?.status, 'REJECTED');
    assert.ok((await staffList('REJECTED')).some((t) => t.tradeId === pending.tradeId));

    completeFixture();
    // The fixture writes past the routes, so it gives the word of its writes itself.
    s.ctx.changes.changedAll();
    assert.ok((await tradesOf(demo)).some((t) => t.tradeId === 'TRD-NONAME01'));
    const paid = await s.call({ method: 'POST', url: '/api/mobile/admin/trades/status', headers: asUser(admin), payload: { tradeId: 'TRD-NONAME01', status: 'PAID' } });
    assert.equal(paid.statusCode, 200, paid.body);
    assert.equal((await tradesOf(demo)).find((t) => t.tradeId === 'TRD-NONAME01')?.status, 'PAID');
    // The staff list contains the submitter's name, so a write to the user must show there
    // although no trade row changes.
    const renamed = await s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: asUser(demo), payload: { username: 'Renamed Demo' } });
    assert.equal(renamed.statusCode, 200, renamed.body);
    // The optional chaining is needed because the fixture's orphaned trade has no user.
    const entry = json<{ trades: { user: { username: string } | null }[] }>(await s.call(get('/api/mobile/admin/trades', () => admin))).trades.find((t) => t.user?.username === 'Renamed Demo');
    assert.ok(entry, 'the staff list shows the submitter as stored now');

    s.reset();
    const fresh = await s.login('demo');
    // The status set to REJECTED and the added TRD-NONAME01 would both alter this sorted list if
    // anything from before the reset survived. A new token is used because the login is repeated
    // after the reset.
    assert.deepEqual((await tradesOf(fresh)).map((t) => t.status).sort(), before.map((t) => t.status).sort());
  });
});
