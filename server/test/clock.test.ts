/*
 * Runs a test server on a FakeClock fixed at T and checks that the times it records and the
 * expiries it applies come from that clock. One server, one clock and two logins serve all the
 * tests. A table pairs a request that writes a record with a read that returns actual and expected
 * times, and a loop turns each pair into a test. The last test moves the shared clock forward, so
 * it has to stay behind those that expect times at T.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FakeClock, asUser, json, multipart, sellCard, startServer, submitTrade, testToken, type TestServer } from './helpers';

const T = Date.parse('2031-05-06T07:08:09.000Z');
const HOUR = 3600_000;
/**
 * Gives the ISO text of T plus an offset, the form the API answers are compared in: at(15 *
 * 60_000) is 2031-05-06T07:23:09.000Z.
 */
const at = (offsetMs = 0) => new Date(T + offsetMs).toISOString();

let s: TestServer;
let clock: FakeClock;
let demo: string;
let admin: string;
// The server keeps the same clock object the tests hold, so clock.advance moves its time too. Both
// logins happen at T, which is where the session ages in the last test start.
before(async () => {
  clock = new FakeClock(T);
  s = await startServer({}, { clock });
  demo = await s.login('demo');
  admin = await s.login('admin');
});
after(() => s.close());

/**
 * Fails on any status of 300 or more and shows the body, so a refused write is reported here and
 * not later as a missing record. A null token sends no credentials.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string | null, payload?: object) => {
  const res = await s.call({ method, url, headers: token ? asUser(token) : {}, ...(payload ? { payload } : {}) });
  assert.ok(res.statusCode < 300, `${url}: ${res.statusCode} ${res.body}`);
  return json<Record<string, unknown>>(res);
};
const chatPk = () => Number(s.ctx.db.prepare("SELECT id FROM trades WHERE trade_id = 'TRD-DEMO0003'").pluck().get());

describe('the injected clock', () => {
  it('seeds the demo data before its time', () => {
    const newest = s.ctx.db.prepare('SELECT MAX(created_at) FROM trades').pluck().get() as string;
    // ISO strings of equal length in UTC sort as text in time order. The lower bound,
    // 2031-04-06T07:08:09.000Z, fails for seed times not set relative to the injected clock.
    assert.ok(newest <= at() && newest > at(-30 * 24 * HOUR), newest);
  });

  // Each write stamps its record with the clock's time (and its expiry from it).
  const stamped: { record: string; write: () => Promise<unknown>; times: () => Promise<[string | undefined, string][]> }[] = [
    {
      record: 'a trade and the staff notice of it',
      write: async () => {
        const res = await submitTrade(s, demo, [sellCard('CLOCK-1')]);
        assert.equal(res.statusCode, 201, res.body);
      },
      times: async () => {
        const trades = (await call('GET', '/api/trades', demo)) as unknown as { cardCode: string; createdAt: string; updatedAt: string }[];
        const trade = trades.find((t) => t.cardCode === 'CLOCK-1');
        const notes = (await call('GET', '/api/mobile/admin/notifications', admin)).notifications as { time: string }[];
        // If the trade or notice is missing, the optional chaining yields undefined, which fails
        // the comparison instead of throwing.
        return [[trade?.createdAt, at()], [trade?.updatedAt, at()], [notes[0]?.time, at()]];
      },
    },
    {
      record: 'a one-time upload address',
      // Keeps the answer, because the times step below reads the expiry from it and makes no
      // second request.
      write: async () => (presigned = await call('POST', '/api/uploads/presigned', demo, { fileName: 'a.png', fileType: 'image/png' })),
      times: async () => [[presigned.expiresAt as string, at(15 * 60_000)]],
    },
    {
      record: 'a chat message',
      write: () => call('POST', `/api/mobile/chat/${chatPk()}`, admin, { content: 'On the clock', fileUrl: null, fileType: null }),
      times: async () => {
        const { messages } = (await call('GET', `/api/mobile/chat/${chatPk()}`, demo)) as { messages: { content: string; createdAt: string }[] };
        return [[messages.find((m) => m.content === 'On the clock')?.createdAt, at()]];
      },
    },
    {
      record: 'a support message',
      write: () => call('POST', '/api/support', null, { sessionId: 'clock-session-1', content: 'Hello', senderName: 'Visitor', userId: null, isAdmin: false }),
      times: async () => {
        const { messages } = (await call('GET', '/api/support?sessionId=clock-session-1', null)) as { messages: { createdAt: string }[] };
        return [[messages[0]?.createdAt, at()]];
      },
    },
    {
      record: 'a status update and its end',
      write: () => {
        const form = multipart({ message: 'Clock news' });
        return s.call({ method: 'POST', url: '/api/mobile/admin/status-updates', headers: { ...form.headers, ...asUser(admin) }, payload: form.payload });
      },
      times: async () => {
        const { updates } = (await call('GET', '/api/status-updates', null)) as { updates: { message: string; createdAt: string; expiresAt: string }[] };
        const u = updates.find((x) => x.message === 'Clock news');
        return [[u?.createdAt, at()], [u?.expiresAt, at(24 * HOUR)]];
      },
    },
    {
      record: 'a one-time code in the outbox',
      write: () => call('POST', '/api/auth/send-otp', null, { email: 'clock@quorlen.example', purpose: 'SIGNUP' }),
      times: async () => {
        const { messages } = json<{ messages: { createdAt: string }[] }>(await s.call({ method: 'GET', url: '/api/__test__/outbox?email=clock@quorlen.example', headers: testToken(s) }));
        return [[messages[0]?.createdAt, at()]];
      },
    },
  ];
  // Declared after the table that uses it. That works because the closures touch it only when the
  // tests run, after this line has been executed.
  let presigned: Record<string, unknown> = {};
  for (const { record, write, times } of stamped) {
    it(`stamps ${record} with its time`, async () => {
      await write();
      for (const [actual, expected] of await times()) assert.equal(actual, expected);
    });
  }

  it('ends sessions, upload addresses and status updates when it has moved past them', async () => {
    const slot = await call('POST', '/api/uploads/presigned', demo, { fileName: 'b.png', fileType: 'image/png' });
    // One millisecond beyond the 15 minute life of the address, so the upload must answer 410.
    clock.advance(15 * 60_000 + 1);
    const late = await s.call({ method: 'PUT', url: new URL(String(slot.uploadUrl)).pathname + new URL(String(slot.uploadUrl)).search, headers: { 'content-type': 'image/png' }, payload: Buffer.from('x') });
    assert.equal(late.statusCode, 410);
    clock.advance(24 * HOUR);
    const { updates } = (await call('GET', '/api/status-updates', null)) as { updates: unknown[] };
    // The update stamped at T ended at T plus 24 hours, and the clock now stands 15 minutes and 1
    // ms after that.
    assert.deepEqual(updates, []);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: asUser(demo) })).statusCode, 200);
    // The session from T still answered 200 after a little over one day; 30 more days must end it.
    clock.advance(30 * 24 * HOUR);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: asUser(demo) })).statusCode, 401);
  });
});
