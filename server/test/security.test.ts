/*
 * Exercises the server's access checks, guessing budgets, body limits, session handling,
 * cross-site rule and behaviour when storage refuses writes. Each group starts a server with the
 * settings it needs and resets its state before its tests, so counters and sessions do not carry
 * over. Most requests are injected through the test server's call method. Those that depend on
 * exact bytes or on an unfinished body go over a real socket, which needs the server to be
 * listening first. Time limits are tested by moving a fake clock forward, not by waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEFAULT_AUTH_LIMITS } from '../src/config';
import { PNG, FakeClock, bearer, cookie, json, multipart, startServer, testToken, type TestServer } from './helpers';

const MINUTE = 60_000;
const STORAGE_FAILURE = 'The service is temporarily unable to store data.';

/**
 * An answer parsed from the raw bytes. Header names are lower case, and if a header is repeated
 * the last value wins.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * One request over a real socket, written byte for byte (absolute-form targets, unnormalised paths,
 * a declared length the body never reaches). Resolves on the first complete answer.
 */
function rawRequest(port: number, head: string, body: Buffer | string = '', timeoutMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // Head and body are written as given, and an empty body writes nothing. A head may therefore
      // announce more bytes than ever follow.
      socket.write(head);
      if (body.length) socket.write(body);
    });
    let data = Buffer.alloc(0);
    // A server that waits for the rest of a declared body never answers. The timer turns that into
    // a failure that names the request line.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms to ${head.split('\r\n')[0]}`));
    }, timeoutMs);
    // Clears the timer so it cannot fire later, and drops the connection even if the request was
    // never sent in full.
    const finish = (answer: RawAnswer) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    socket.on('data', (chunk: Buffer) => {
      // An answer can be split at any byte, so the chunks are joined and parsed again from the
      // start until head and body are both complete.
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Latin-1 maps each byte to one character, so the head decodes whatever it contains.
      const [statusLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cutting at the first colon keeps values that contain colons themselves, such as dates
        // and addresses, in one piece.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers['content-length'] ?? 0);
      // The four bytes are the blank line after the head. With the head ending at byte 100 and a
      // length of 20, the answer is complete at 124 bytes. An answer without a content length
      // counts as having an empty body.
      if (data.length - end - 4 < length) return;
      finish({ status: Number(statusLine!.split(' ')[1]), headers, body: data.subarray(end + 4, end + 4 + length).toString('utf8') });
    });
    socket.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

/**
 * Writes the target exactly as given, since a URL library would normalise the spellings under
 * test. The caller adds Content-Length or Transfer-Encoding when a body follows.
 */
function requestHead(method: string, target: string, headers: Record<string, string | number>): string {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  return `${lines.join('\r\n')}\r\n\r\n`;
}

describe('the admin guard holds on every spelling of every admin path', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer();
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => s.close());

  /** Ways of writing one path that a router may take for the same route. */
  function spellings(url: string): [string, string][] {
    const concrete = url.replace(/:[A-Za-z]+/g, 'TRD-DEMO0001');
    const segments = concrete.split('/');
    const last = segments[segments.length - 1]!;
    // Encodes only the first letter of the last segment, so /api/mobile/admin/stats ends in
    // %73tats. A router that decodes paths takes both for the same route.
    const encodedLast = [...segments.slice(0, -1), `%${last.charCodeAt(0).toString(16).toUpperCase()}${last.slice(1)}`].join('/');
    // For /api/mobile/admin/stats this gives, among others, /api/mobile/%61dmin/stats,
    // //api//mobile/admin/stats and the whole path in capitals. A guard that compares the raw text
    // and a router that decodes it would disagree on these.
    return [
      ['plain', concrete],
      ['percent-encoded "admin"', concrete.replace('/admin', '/%61dmin')],
      ['percent-encoded last segment', encodedLast],
      ['absolute-form request line', `http://127.0.0.1:${port}${concrete}`],
      ['double slash', concrete.replace(/^\/api\//, '//api//')],
      ['trailing slash', `${concrete}/`],
      ['upper case', concrete.toUpperCase()],
    ];
  }

  it('answers 401 without a session and 403 to a user session, and changes nothing', async () => {
    s.reset();
    const demo = await s.login('demo');
    const admin = await s.login('admin');
    // Matches /api/admin and /api/mobile/admin with whatever lies below them, but not a longer
    // word that merely starts with admin.
    const adminRoutes = s.routes.filter((r) => /^\/api\/(mobile\/)?admin(\/|$)/.test(r.url));
    // If the filter matched nothing, the loops below would pass without sending a request.
    assert.ok(adminRoutes.length >= 20, `found ${adminRoutes.length} admin routes`);
    const snapshot = async () => (await s.call({ method: 'GET', url: '/api/mobile/admin/trades', headers: bearer(admin) })).body;
    const before = await snapshot();
    // The attack of marking one's own trade paid, sent to every admin route.
    const payload = JSON.stringify({ tradeId: 'TRD-DEMO0001', status: 'PAID', userId: 2, action: 'REWARD_POINTS', value: 1000 });
    // Wrong answers are collected and compared at the end, so one run lists each spelling and
    // sender that got through.
    const failures: string[] = [];
    for (const route of adminRoutes) {
      for (const [spelling, target] of spellings(route.url)) {
        // Each spelling is tried without a session and with a user's token, as bearer header and
        // as cookie. A missing session must give 401, and a session without the staff role must
        // give 403.
        for (const [who, headers, expected] of [
          ['no session', {}, 401],
          ['user bearer', { Authorization: `Bearer ${demo}` }, 403],
          ['user cookie', { Cookie: `next-auth.session-token=${demo}` }, 403],
        ] as const) {
          const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
          const res = await rawRequest(
            port,
            requestHead(route.method, target, { ...headers, ...(hasBody ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}) }),
            hasBody ? payload : '',
          );
          if (res.status !== expected) failures.push(`${route.method} ${target} (${spelling}, ${who}) → ${res.status} ${res.body.slice(0, 80)}`);
        }
      }
    }
    assert.deepEqual(failures, []);
    // The trade list is compared as raw text, so a status changed by any of these requests would
    // show.
    assert.equal(await snapshot(), before);
  });

  it('lets the administrator through on every spelling', async () => {
    s.reset();
    const admin = await s.login('admin');
    const refused: string[] = [];
    // Only GET routes are walked, since here the requests do get through and other methods could
    // change data.
    for (const route of s.routes.filter((r) => /^\/api\/(mobile\/)?admin(\/|$)/.test(r.url) && r.method === 'GET')) {
      for (const [spelling, target] of spellings(route.url)) {
        const res = await rawRequest(port, requestHead('GET', target, { Authorization: `Bearer ${admin}` }));
        // A 404 would mean that the spelling missed its route. Other errors are accepted, because
        // the inserted trade id is not valid for each parameter; a user id, for instance, must be
        // a number.
        if (res.status === 401 || res.status === 403 || res.status === 404) refused.push(`${target} (${spelling}) → ${res.status}`);
      }
    }
    assert.deepEqual(refused, []);
    const stats = await rawRequest(port, requestHead('GET', '/api/mobile/admin/stats', { Authorization: `Bearer ${admin}` }));
    assert.equal(stats.status, 200);
    assert.equal((JSON.parse(stats.body) as { success: boolean }).success, true);
  });
});

describe('guessing budgets', () => {
  let s: TestServer;
  // All tests of this group share the clock and move it only forward, so they rely on time passed
  // since an attempt and never on an absolute time.
  const clock = new FakeClock();
  before(async () => {
    s = await startServer({}, { clock });
  });
  after(() => s.close());
  beforeEach(() => s.reset());

  const login = (username: string, password: string, remoteAddress = '10.1.1.1') =>
    s.call({ method: 'POST', url: '/api/mobile/login', payload: { username, password }, remoteAddress });
  // Reads the codes sent to an address from the test outbox and returns the last one, which is the
  // most recent. It throws if none was sent.
  const lastCode = async (email: string) => {
    const list = json<{ messages: { code: string }[] }>(await s.call({ method: 'GET', url: `/api/__test__/outbox?email=${encodeURIComponent(email)}`, headers: testToken(s) })).messages;
    return list[list.length - 1]!.code;
  };
  const forgot = (email: string) => s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
  const resetWith = (email: string, otp: string) => s.call({ method: 'POST', url: '/api/auth/reset-password', payload: { email, otp, newPassword: 'Fresh#Pass1' } });
  // Adds one and wraps round, so the result always differs from the right code and keeps six
  // digits: 000041 gives 000042, and 999999 gives 000000.
  const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  it('locks the guessing address out of the account after 10 wrong passwords in 15 minutes, even for the right password, for 15 minutes', async () => {
    for (let i = 1; i <= 9; i++) assert.equal((await login('ama', `wrong-${i}-pass`)).statusCode, 401, `guess ${i}`);
    // The tenth wrong password is itself answered with 429, because it is the one that sets the
    // lock.
    const tenth = await login('ama', 'wrong-10-pass');
    assert.equal(tenth.statusCode, 429);
    const right = await login('ama', 'Demo#2026');
    assert.equal(right.statusCode, 429);
    assert.match(json<{ error: string }>(right).error, /locked for 15 minutes/);
    // The clock has not moved since the lock was set, so the full 15 × 60 = 900 seconds remain.
    assert.equal(right.headers['retry-after'], '900');
    // The address is locked out whichever of the account's names is typed.
    assert.equal((await login('AMA@quorlen.example', 'Demo#2026')).statusCode, 429);
    // Other accounts are not affected.
    assert.equal((await login('demo', 'Demo#2026')).statusCode, 200);
    clock.advance(14 * MINUTE);
    assert.equal((await login('ama', 'Demo#2026')).statusCode, 429);
    // Together with the 14 minutes above this is one second past the lock.
    clock.advance(MINUTE + 1000);
    assert.equal((await login('ama', 'Demo#2026')).statusCode, 200);
  });

  it("evaluates at most the budget of guesses sent all at once", async () => {
    const answers = await Promise.all(Array.from({ length: 29 }, (_, i) => login('ama', `burst-${i}-guess`)));
    const statuses = answers.map((a) => a.statusCode);
    // Nine wrong, the tenth sets the lock, the rest are refused before their hash runs.
    assert.equal(statuses.filter((c) => c === 401).length, 9, statuses.join(','));
    // The 20 refusals are the guess that set the lock and the 19 after it; with the nine wrong
    // ones they make up all 29.
    assert.equal(statuses.filter((c) => c === 429).length, 20);
    const logged = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM login_logs WHERE email_or_username = 'ama'").get() as { n: number };
    // Refused attempts are logged too, so the log holds every one of the 29.
    assert.equal(logged.n, 29);
  });

  it("keeps the owner's own address working while an attacker holds failures on the account", async () => {
    assert.equal((await login('ama', 'Demo#2026', '10.7.0.1')).statusCode, 200);
    // One attacker: locked out of the account on their own address.
    for (let i = 1; i <= 10; i++) await login('ama', `attack-${i}`, '10.66.0.1');
    assert.equal((await login('ama', 'Demo#2026', '10.66.0.1')).statusCode, 429);
    assert.equal((await login('ama', 'Demo#2026', '10.7.0.1')).statusCode, 200);
    // A single attacker slows nobody down, not even an address the account has never used.
    assert.equal((await login('ama', 'Demo#2026', '10.69.0.9')).statusCode, 200);
    // Many attackers: the account slows down for addresses it has not signed in from, doubling each time.
    const waits: number[] = [];
    // Each round uses two new addresses. The first makes a wrong guess that is still evaluated,
    // and the second is told to wait. Moving the clock by exactly that wait lets the next round's
    // guess through, and the wait doubles from 1 to 8 seconds.
    for (let i = 0; i < 4; i++) {
      assert.equal((await login('ama', `spread-${i}`, `10.67.0.${i + 1}`)).statusCode, 401);
      const slowed = await login('ama', `spread-${i}-again`, `10.68.0.${i + 1}`);
      assert.equal(slowed.statusCode, 429);
      assert.match(json<{ error: string }>(slowed).error, /^Too many attempts\. Please wait/);
      waits.push(Number(slowed.headers['retry-after']));
      clock.advance(waits[i]! * 1000);
    }
    assert.deepEqual(waits, [1, 2, 4, 8]);
    // Not locked: the right password from a new address gets in once it has waited.
    assert.equal((await login('ama', 'Demo#2026', '10.69.0.1')).statusCode, 200);
    // The owner's address was never held back.
    assert.equal((await login('ama', 'Demo#2026', '10.7.0.1')).statusCode, 200);
  });

  it('lifts the password lock of every address when the owner resets the password', async () => {
    // Ten failures from each of two addresses leave both locked out before the reset.
    for (let i = 1; i <= 10; i++) await login('demo', `mine-${i}`);
    for (let i = 1; i <= 10; i++) await login('demo', `theirs-${i}`, '10.66.0.2');
    assert.equal((await login('demo', 'Demo#2026')).statusCode, 429);
    await forgot('demo@quorlen.example');
    assert.equal((await resetWith('demo@quorlen.example', await lastCode('demo@quorlen.example'))).statusCode, 200);
    assert.equal((await login('demo', 'Fresh#Pass1')).statusCode, 200);
    // A 401 means the password was really checked, so the lock on the second address is gone as
    // well. A lock left in place would give 429.
    assert.equal((await login('demo', 'wrong-again', '10.66.0.2')).statusCode, 401);
  });

  it("lets the owner reset while an attacker spends wrong codes and code requests on the account", async () => {
    const email = 'demo@quorlen.example';
    // The owner first signs in from the loopback address, the one the later injected requests
    // without an address come from. The account therefore knows it before the other client starts.
    assert.equal((await login('demo', 'Demo#2026', '127.0.0.1')).statusCode, 200);
    const attacker = (payload: Record<string, unknown>, url: string) => s.call({ method: 'POST', url, payload, remoteAddress: '10.66.0.3' });
    for (let i = 0; i < 5; i++) await attacker({ email }, '/api/auth/forgot-password');
    assert.equal((await attacker({ email }, '/api/auth/forgot-password')).statusCode, 429);
    for (let i = 0; i < 10; i++) await attacker({ email, otp: wrongCode(await lastCode(email)), newPassword: 'Taken#Over1' }, '/api/auth/reset-password');
    // The code is the right one here. It is refused because ten wrong ones have already used up
    // the budget of that address.
    assert.equal((await attacker({ email, otp: await lastCode(email), newPassword: 'Taken#Over1' }, '/api/auth/reset-password')).statusCode, 429);
    // The owner asks for a code of their own and uses it.
    assert.equal((await forgot(email)).statusCode, 200);
    assert.equal((await resetWith(email, await lastCode(email))).statusCode, 200);
  });

  it('counts wrong passwords sent side by side, and forgets those older than the window', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login('ama', `parallel-${i}-guess`)));
    // How the twelve split between 401 and 429 is left open. What counts is that together they
    // reach the lock, which the next sign-in with the right password shows.
    assert.ok(answers.every((a) => a.statusCode === 401 || a.statusCode === 429));
    assert.equal((await login('ama', 'Demo#2026')).statusCode, 429);
    // Sixteen minutes outlast both the lock and the 15-minute window in which failures are
    // counted.
    clock.advance(16 * MINUTE);
    for (let i = 1; i <= 5; i++) assert.equal((await login('ama', `slow-${i}-guess`)).statusCode, 401);
    clock.advance(16 * MINUTE);
    // Five old and five new wrong passwords are not ten within the window.
    for (let i = 1; i <= 5; i++) assert.equal((await login('ama', `late-${i}-guess`)).statusCode, 401);
    assert.equal((await login('ama', 'Demo#2026')).statusCode, 200);
  });

  // If unknown names never locked, or locked after a different number of tries, the answers would
  // reveal which accounts exist.
  it('answers an unknown name as it answers a real one, lock included', async () => {
    for (let i = 1; i <= 9; i++) assert.equal((await login('nobody-here', `wrong-${i}-pass`)).statusCode, 401);
    assert.equal((await login('nobody-here', 'wrong-10-pass')).statusCode, 429);
  });

  it('keeps one budget of wrong reset codes per account across new codes, then locks the reset for 15 minutes', async () => {
    const email = 'demo@quorlen.example';
    let guesses = 0;
    // The rounds use three different codes for 4 + 4 + 1 = 9 wrong guesses. If each new code
    // started a new budget, the tenth guess below would not lock.
    for (const round of [4, 4, 1]) {
      assert.equal((await forgot(email)).statusCode, 200);
      const code = await lastCode(email);
      for (let i = 0; i < round; i++) {
        guesses += 1;
        assert.equal((await resetWith(email, wrongCode(code))).statusCode, 400, `wrong guess ${guesses}`);
      }
    }
    const code = await lastCode(email);
    const tenth = await resetWith(email, wrongCode(code));
    assert.equal(tenth.statusCode, 429);
    // Even the right code is refused once the lock is set, so it cannot be found by going on
    // guessing.
    const right = await resetWith(email, code);
    assert.equal(right.statusCode, 429);
    assert.match(json<{ error: string }>(right).error, /reset for this account is locked for 15 minutes/);
    assert.equal(right.headers['retry-after'], '900');
    // A fresh code does not lift the lock.
    await forgot(email);
    assert.equal((await resetWith(email, await lastCode(email))).statusCode, 429);
    clock.advance(15 * MINUTE + 1000);
    await forgot(email);
    const after = await resetWith(email, await lastCode(email));
    assert.equal(after.statusCode, 200);
    assert.equal((await login('demo', 'Fresh#Pass1')).statusCode, 200);
  });

  it('counts wrong codes for an address without an account the same way', async () => {
    // No code was ever sent to this address, yet the count runs as it does for a real account:
    // nine times 400, then 429.
    for (let i = 1; i <= 9; i++) assert.equal((await resetWith('ghost@quorlen.example', '000000')).statusCode, 400);
    assert.equal((await resetWith('ghost@quorlen.example', '000000')).statusCode, 429);
  });

  it('rate-limits the code requests per account and address', async () => {
    // Taking the limit from the configuration keeps the loop right when the default changes.
    const max = DEFAULT_AUTH_LIMITS.forgotPassword.perAccount.max;
    for (let i = 0; i < max; i++) assert.equal((await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'ama@quorlen.example' }, remoteAddress: '10.2.0.1' })).statusCode, 200);
    // The address is the same but for its capitals, so both spellings have to count against one
    // budget.
    const over = await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'AMA@quorlen.example' }, remoteAddress: '10.2.0.1' });
    assert.equal(over.statusCode, 429);
    assert.match(json<{ error: string }>(over).error, /^Too many attempts\. Please wait 15 minutes and try again\.$/);
    assert.ok(Number(over.headers['retry-after']) > 0);
    // Someone else's requests do not keep the owner from getting a code.
    assert.equal((await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'ama@quorlen.example' }, remoteAddress: '10.2.0.2' })).statusCode, 200);
    assert.equal((await forgot('demo@quorlen.example')).statusCode, 200);
    const sendOtp = () => s.call({ method: 'POST', url: '/api/auth/send-otp', payload: { email: 'new@quorlen.example', isSignup: true } });
    for (let i = 0; i < DEFAULT_AUTH_LIMITS.sendOtp.perAccount.max; i++) assert.equal((await sendOtp()).statusCode, 200);
    assert.equal((await sendOtp()).statusCode, 429);
  });
});

describe('rate limits per client address', () => {
  let s: TestServer;
  const clock = new FakeClock();
  // With 3 requests per address and 1000 per account in the same minute, only the address limit
  // can be what answers 429.
  const tight = { max: 3, windowMs: MINUTE };
  const loose = { max: 1000, windowMs: MINUTE };
  before(async () => {
    s = await startServer(
      {
        limits: {
          ...DEFAULT_AUTH_LIMITS,
          login: { perAddress: tight, perAccount: loose },
          sendOtp: { perAddress: tight, perAccount: loose },
          forgotPassword: { perAddress: tight, perAccount: loose },
          resetPassword: { perAddress: tight, perAccount: loose },
        },
      },
      { clock },
    );
  });
  after(() => s.close());
  beforeEach(() => s.reset());

  // Each entry builds its body from a number, so every request names another account and only the
  // client address is shared.
  const ROUTES: [string, (i: number) => Record<string, unknown>][] = [
    ['/api/mobile/login', (i) => ({ username: `someone${i}`, password: 'not-it-at-all' })],
    ['/api/auth/send-otp', (i) => ({ email: `new${i}@quorlen.example`, isSignup: true })],
    ['/api/auth/forgot-password', (i) => ({ email: `who${i}@quorlen.example` })],
    ['/api/auth/reset-password', (i) => ({ email: `who${i}@quorlen.example`, otp: '123456', newPassword: 'Fresh#Pass1' })],
  ];

  for (const [url, payload] of ROUTES) {
    it(`answers 429 with Retry-After on ${url} past the limit, before reading the body, for that address only`, async () => {
      // The first three requests may fail for reasons of their own, such as a wrong password. They
      // only must not be rate limited.
      for (let i = 0; i < tight.max; i++) assert.notEqual((await s.call({ method: 'POST', url, payload: payload(i), remoteAddress: '10.3.0.1' })).statusCode, 429);
      // Even a malformed body is counted and refused: the limit comes first.
      const over = await s.call({ method: 'POST', url, payload: '{"broken', headers: { 'content-type': 'application/json' }, remoteAddress: '10.3.0.1' });
      assert.equal(over.statusCode, 429);
      // The clock stands still during these requests, so the whole window of 60 seconds is left.
      assert.equal(over.headers['retry-after'], '60');
      assert.equal(json(over).success, false);
      assert.match(json<{ error: string }>(over).error, /Too many attempts/);
      assert.notEqual((await s.call({ method: 'POST', url, payload: payload(9), remoteAddress: '10.3.0.2' })).statusCode, 429);
      clock.advance(MINUTE);
      assert.notEqual((await s.call({ method: 'POST', url, payload: payload(10), remoteAddress: '10.3.0.1' })).statusCode, 429);
    });
  }

  it('starts from zero after the test reset', async () => {
    // The loop runs one time more than the limit, four requests for a limit of three, so the
    // address is over it before the reset.
    for (let i = 0; i <= tight.max; i++) await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'not-it-at-all' }, remoteAddress: '10.4.0.1' });
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' }, remoteAddress: '10.4.0.1' })).statusCode, 429);
    assert.equal((await s.call({ method: 'POST', url: '/api/__test__/reset', headers: testToken(s) })).statusCode, 200);
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' }, remoteAddress: '10.4.0.1' })).statusCode, 200);
  });
});

describe('body limits', () => {
  let s: TestServer;
  let port: number;
  let demo: string;
  before(async () => {
    // A small upload limit of 256 KB lets the tests go past it with little data.
    s = await startServer({ maxUploadBytes: 256 * 1024 });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => s.close());
  beforeEach(async () => {
    s.reset();
    demo = await s.login('demo');
  });

  for (const [method, url, type] of [
    ['POST', '/api/mobile/user/settings', 'application/json'],
    ['POST', '/api/trades', 'multipart/form-data; boundary=x'],
    ['POST', '/api/mobile/admin/status-updates', 'multipart/form-data; boundary=x'],
    ['POST', '/api/mobile/chat/upload', 'multipart/form-data; boundary=x'],
    ['PUT', `/api/uploads/put/${'0'.repeat(32)}?expires=1&signature=${'0'.repeat(64)}`, 'image/png'],
  ] as const) {
    it(`refuses an anonymous ${method} ${url.split('?')[0]} without waiting for its declared 10 MB`, async () => {
      // Ten megabytes are announced and none are sent. A route that read the body before checking
      // access would wait for them and run into the two-second timeout.
      const res = await rawRequest(port, requestHead(method, url, { 'Content-Type': type, 'Content-Length': 10 * 1024 * 1024 }), '', 2000);
      assert.ok(res.status === 401 || res.status === 403, `${res.status} ${res.body}`);
      assert.equal((JSON.parse(res.body) as { success: boolean }).success, false);
    });
  }

  it('takes JSON bodies up to 64 KB and answers 413 with a readable error above', async () => {
    const settings = (username: string) => s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: bearer(demo), payload: { username } });
    // At 60 KB the body is within the limit, so it is parsed and the name itself is refused with
    // 400. At 65 KB it is refused with 413.
    assert.equal((await settings('x'.repeat(60 * 1024))).statusCode, 400);
    const big = await settings('x'.repeat(65 * 1024));
    assert.equal(big.statusCode, 413);
    assert.equal(json(big).success, false);
    assert.match(json<{ error: string }>(big).error, /too large \(at most 64 KB\)/);
  });

  it('takes the trade form as fields only: a file part answers 413', async () => {
    const form = multipart({ payoutMethod: 'MOBILE_MONEY' }, [{ name: 'images', filename: 'a.png', type: 'image/png', data: PNG }]);
    const res = await s.call({ method: 'POST', url: '/api/trades', headers: { ...bearer(demo), ...form.headers }, payload: form.payload });
    assert.equal(res.statusCode, 413);
    assert.match(json<{ error: string }>(res).error, /upload address/);
  });

  // Asks for an upload address and returns only its path and query. The signature is in the query,
  // and the host is dropped because requests go straight to the test server.
  async function uploadAddress(): Promise<string> {
    const res = await s.call({ method: 'POST', url: '/api/uploads/presigned', headers: bearer(demo), payload: { fileName: 'a.png', fileType: 'image/png' } });
    const url = new URL(json<{ uploadUrl: string }>(res).uploadUrl);
    return url.pathname + url.search;
  }
  // Lists the folder where uploads are held while they arrive. It has to be empty after each
  // upload, whether that was kept or refused.
  const incoming = () => fs.readdirSync(path.join(s.ctx.files.dir, '.incoming'));

  it('streams an upload to disk and serves it from there', async () => {
    const target = await uploadAddress();
    // A valid image start followed by 200 KB of filler passes the image check and stays below the
    // 256 KB limit.
    const bytes = Buffer.concat([PNG, Buffer.alloc(200 * 1024, 7)]);
    const put = await s.call({ method: 'PUT', url: target, headers: { 'content-type': 'image/png' }, payload: bytes });
    assert.equal(put.statusCode, 200);
    const publicUrl = json<{ publicUrl: string }>(put).publicUrl;
    assert.deepEqual(fs.readFileSync(path.join(s.ctx.files.dir, publicUrl.replace('/files/', ''))), bytes);
    assert.deepEqual((await s.call({ method: 'GET', url: publicUrl })).rawPayload, bytes);
    assert.deepEqual(incoming(), []);
  });

  it('answers 413 to an upload over the limit, declared or streamed, and keeps nothing of it', async () => {
    const target = await uploadAddress();
    // The declared 300 KB alone is over the limit, so the answer must come although no body is
    // sent.
    const declared = await rawRequest(port, requestHead('PUT', target, { 'Content-Type': 'image/png', 'Content-Length': 300 * 1024 }), '', 2000);
    assert.equal(declared.status, 413);
    assert.match((JSON.parse(declared.body) as { error: string }).error, /too large \(at most 256 KB\)/);
    const chunk = Buffer.concat([PNG, Buffer.alloc(64 * 1024)]);
    // Each chunk is its size in hexadecimal, a line break, the data and another line break, and a
    // chunk of size 0 ends the body. No total is declared, so the server has to count: four chunks
    // of 64 KB plus the image bytes already exceed 256 KB.
    const chunked = Buffer.concat(
      [...Array.from({ length: 6 }, () => Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')])), Buffer.from('0\r\n\r\n')],
    );
    const streamed = await rawRequest(port, requestHead('PUT', target, { 'Content-Type': 'image/png', 'Transfer-Encoding': 'chunked' }), chunked);
    assert.equal(streamed.status, 413);
    assert.deepEqual(incoming(), []);
    // The address is still unused.
    assert.equal((await s.call({ method: 'PUT', url: target, headers: { 'content-type': 'image/png' }, payload: PNG })).statusCode, 200);
  });

  it('drops the received bytes of an upload that is no image', async () => {
    const target = await uploadAddress();
    // The content type claims an image while the bytes are markup, so the refusal has to come from
    // looking at the content.
    const res = await s.call({ method: 'PUT', url: target, headers: { 'content-type': 'image/png' }, payload: Buffer.from('<svg onload=alert(1)>') });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(incoming(), []);
  });
});

describe('sessions end on the server', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());
  beforeEach(() => s.reset());

  const validate = (token: string) => s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: bearer(token) });

  it('logout revokes the presented token only, by bearer header or cookie', async () => {
    // Three sign-ins of one user give three separate sessions. Ending one must not touch the
    // others, and the tablet's is kept to the end to prove it.
    const phone = await s.login('demo');
    const tablet = await s.login('demo');
    const web = await s.login('demo');
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/logout', headers: bearer(phone) })).statusCode, 200);
    assert.equal((await validate(phone)).statusCode, 401);
    assert.equal((await validate(tablet)).statusCode, 200);
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/logout', headers: cookie(web) })).statusCode, 200);
    assert.equal((await validate(web)).statusCode, 401);
    // Repeating it, or sending no session at all, is answered the same way.
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/logout', headers: bearer(phone) })).statusCode, 200);
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/logout' })).statusCode, 200);
    assert.equal((await validate(tablet)).statusCode, 200);
  });

  it('account deletion revokes every session of the account and no other', async () => {
    const one = await s.login('ama');
    const two = await s.login('ama');
    const other = await s.login('demo');
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/user/delete', headers: bearer(one) })).statusCode, 200);
    assert.equal((await validate(one)).statusCode, 401);
    // The second session was never presented to the delete route, so it can only have ended
    // through the account.
    assert.equal((await validate(two)).statusCode, 401);
    assert.equal((await validate(other)).statusCode, 200);
  });
});

describe('cross-site requests with the session cookie', () => {
  let s: TestServer;
  let demo: string;
  before(async () => {
    s = await startServer({ allowedOrigins: ['http://localhost:8081', 'https://app.quorlen.test'] });
  });
  after(() => s.close());
  beforeEach(async () => {
    s.reset();
    demo = await s.login('demo');
  });

  // Every request carries the same Host header, because a request counts as coming from its own
  // origin only if Origin matches it, port included. The method selects between a route that
  // writes and one that only reads.
  const readAll = (headers: Record<string, string>, method: 'POST' | 'GET' = 'POST') =>
    s.call({ method, url: method === 'POST' ? '/api/mobile/user/notifications/read-all' : '/api/mobile/user/notifications', headers: { host: 'stand-in.test:8080', ...headers } });

  // Each row sends the session cookie with another Origin. The port is part of the origin, so 9999
  // is foreign to 8080, while :443 on https is the default port and equals leaving it out. A blank
  // Authorization header must not pass for a bearer token, which would skip the check.
  for (const [name, headers, method, expected] of [
    ['cookie from another site', { origin: 'https://evil.example' }, 'POST', 403],
    ['cookie from a sandboxed page (Origin "null")', { origin: 'null' }, 'POST', 403],
    ['cookie from the same host on another port', { origin: 'http://stand-in.test:9999' }, 'POST', 403],
    ['cookie from its own origin', { origin: 'http://stand-in.test:8080' }, 'POST', 200],
    ['cookie from an allowed origin', { origin: 'http://localhost:8081' }, 'POST', 200],
    ['cookie from an allowed https origin, default port written out', { origin: 'https://app.quorlen.test:443' }, 'POST', 200],
    ['cookie from another site with an Authorization of only blanks', { origin: 'https://evil.example', authorization: '   ' }, 'POST', 403],
    ['cookie without Origin (an app, a tool)', {}, 'POST', 200],
    ['cookie from another site, reading only', { origin: 'https://evil.example' }, 'GET', 200],
  ] as const) {
    it(`answers ${expected} to a ${name}`, async () => {
      const res = await readAll({ ...cookie(demo), ...headers }, method);
      assert.equal(res.statusCode, expected, res.body);
      if (expected === 403) assert.match(json<{ error: string }>(res).error, /another site/);
    });
  }

  // Routes of each method: the check comes first, so the route's own answer shows only when it lets the request by.
  for (const [method, url] of [
    ['PUT', '/api/uploads/put/0123456789abcdef0123456789abcdef?expires=1&signature=00'],
    ['PATCH', '/api/mobile/user/settings'],
    ['DELETE', '/api/mobile/admin/status-updates?id=1'],
  ] as const) {
    it(`refuses a cross-site ${method} with the cookie, and lets the same from its own origin reach the route`, async () => {
      const send = (origin: string) => s.call({ method, url, headers: { host: 'stand-in.test:8080', ...cookie(demo), origin } });
      const cross = await send('https://evil.example');
      assert.equal(cross.statusCode, 403, cross.body);
      assert.match(json<{ error: string }>(cross).error, /another site/);
      // The route may still refuse the request for its own reasons, such as a missing role, so
      // only the absence of the cross-site text is checked.
      assert.doesNotMatch((await send('http://stand-in.test:8080')).body, /another site/);
    });
  }

  it('answers HEAD on the open GET routes as GET, without a session, and refuses it where GET needs one', async () => {
    for (const url of ['/api/rates', '/api/status-updates', '/api/mobile/user/notifications']) {
      // The two answers are compared with each other and not with 200, because the notifications
      // route refuses both without a session.
      const [get, head] = [await s.call({ method: 'GET', url }), await s.call({ method: 'HEAD', url })];
      assert.equal(head.statusCode, get.statusCode, `${url}: HEAD ${head.statusCode}, GET ${get.statusCode}`);
    }
    assert.equal((await s.call({ method: 'HEAD', url: '/api/rates' })).statusCode, 200);
    assert.equal((await s.call({ method: 'HEAD', url: '/api/mobile/user/notifications' })).statusCode, 401);
  });

  it('lets a bearer request through whatever its Origin, since no browser adds that header by itself', async () => {
    assert.equal((await readAll({ ...bearer(demo), origin: 'https://evil.example' })).statusCode, 200);
  });

  it('refuses a cross-site logout too', async () => {
    const res = await s.call({ method: 'POST', url: '/api/mobile/logout', headers: { ...cookie(demo), origin: 'https://evil.example' } });
    assert.equal(res.statusCode, 403);
    // The refused logout must have left the session alive, or another site could still sign the
    // user out.
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: bearer(demo) })).statusCode, 200);
  });
});

describe('storage faults', () => {
  let s: TestServer;
  let dir: string;
  let demo: string;
  before(async () => {
    // The group gets a data folder of its own, which is removed only after the server has closed
    // its files.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-fault-'));
    s = await startServer({ dataDir: dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // The setting stays on the connection after a test. It has to be lifted first, because the
    // reset and the sign-in below both write.
    s.ctx.db.pragma('query_only = OFF');
    s.reset();
    demo = await s.login('demo');
  });

  // SQLite refuses every write as it does on a read-only file (a root test runner can write into a
  // read-only folder, so the folder's mode would prove nothing).
  const makeReadOnly = () => s.ctx.db.pragma('query_only = ON');

  it('answers writes with 503 and keeps reads working on a read-only database', async () => {
    makeReadOnly();
    // Three routes that each need to store something: a session, a setting and an upload address.
    const writes = [
      await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' } }),
      await s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: bearer(demo), payload: { emailNotificationsEnabled: false } }),
      await s.call({ method: 'POST', url: '/api/uploads/presigned', headers: bearer(demo), payload: { fileName: 'a.png', fileType: 'image/png' } }),
    ];
    for (const res of writes) {
      assert.equal(res.statusCode, 503, res.body);
      assert.deepEqual(json(res), { success: false, error: STORAGE_FAILURE, message: STORAGE_FAILURE });
    }
    // The token was issued before writes were switched off. Checking it must not depend on a
    // write, or these reads would fail as well.
    for (const url of ['/api/rates', '/api/status-updates', '/api/mobile/user/validate', '/api/trades', '/api/mobile/user/notifications']) {
      assert.equal((await s.call({ method: 'GET', url, headers: bearer(demo) })).statusCode, 200, url);
    }
  });

  it('recovers once the disk takes writes again', async () => {
    makeReadOnly();
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' } })).statusCode, 503);
    // The same server and connection go on, so this shows that a failed write leaves nothing
    // behind that would need a restart.
    s.ctx.db.pragma('query_only = OFF');
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' } })).statusCode, 200);
  });
});
