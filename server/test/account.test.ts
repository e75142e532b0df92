/*
 * Drives the account routes over HTTP against one server that is started before the tests and
 * closed after them. The state they share is `s`; it is reset before each test, so a test signs in
 * again and builds on the seeded accounts alone. A login or sign-up answers with a token, which
 * the `bearer` and `cookie` helpers turn into headers for the next call. Mailed codes are read
 * back through a test route and then handed to the sign-up or reset route. Effects are mostly
 * proved by a second request, such as a session check or a new login, not by the first answer
 * alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, mock } from 'node:test';
import { bearer, cookie, json, startServer, testToken, type TestServer } from './helpers';

/**
 * Filled in by the `before` hook, so it may be used in hooks and test bodies but not directly in a
 * `describe` body, which can run while the tests are still being registered.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());
// The tests change passwords, user names and account status, while the following ones sign in with
// the seeded values again. Without the reset, the order of the tests would decide whether they
// pass.
beforeEach(() => s.reset());

type Outbox = { messages: { to: string; code: string; purpose: string }[] };
/**
 * Asks the outbox for one address and takes the last message in the list as the current code, so
 * the order of the outbox matters. If nothing was sent to the address, the index is -1 and reading
 * `code` throws, which fails the test at this point and not at a later request.
 */
const lastCode = async (email: string) => {
  const res = await s.call({ method: 'GET', url: `/api/__test__/outbox?email=${encodeURIComponent(email)}`, headers: testToken(s) });
  const list = json<Outbox>(res).messages;
  return list[list.length - 1]!.code;
};

describe('login and session check', () => {
  it('issues a token that opens the session through the bearer header and either cookie name', async () => {
    const res = await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'Demo#2026' } });
    assert.equal(res.statusCode, 200);
    const body = json<{ token: string; user: Record<string, unknown>; siteSettings: Record<string, unknown> }>(res);
    // The token holds at least 40 characters, all from letters, digits, "-" and "_", so it can be
    // put into a header or a cookie without escaping.
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(body.user.username, 'demo');
    assert.equal(body.user.role, 'USER');
    assert.equal(typeof body.user.rewardBalance, 'number');
    assert.equal(typeof (body.user.stats as Record<string, unknown>).totalTrades, 'number');
    assert.equal(body.siteSettings.rewardPointsToGhs, 100);
    // One token is tried in three forms. The third passes `true` to `cookie` to get the second
    // cookie name; both names have to open the same session.
    for (const headers of [bearer(body.token), cookie(body.token), cookie(body.token, true)]) {
      const v = await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers });
      assert.equal(v.statusCode, 200);
      assert.equal(json(v).success, true);
    }
  });

  it('looks the caller up once per request, for the route guard and the handler together', async () => {
    const demo = await s.login('demo');
    // Every prepared statement shares one prototype: count the runs of the session lookup.
    const statement = Object.getPrototypeOf(s.ctx.db.prepare('SELECT 1')) as { get: (...args: unknown[]) => unknown };
    // Without a replacement function the mock still calls the real `get` and just records the
    // calls, so the requests below run normally. Signing in happens before this line, which keeps
    // its queries out of the count.
    const get = mock.method(statement, 'get');
    try {
      for (const headers of [bearer(demo), cookie(demo)]) {
        // Clears the calls of the previous header form; otherwise the second round would count 2
        // lookups, one from each request.
        get.mock.resetCalls();
        const res = await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers });
        assert.equal(res.statusCode, 200);
        // `this` of a recorded call is the statement it ran on, and `source` is its SQL text, so
        // other queries of the request are left out. The count depends on this exact wording: if
        // the session query is rephrased in the server, the filter finds 0 and has to be changed
        // with it.
        const lookups = get.mock.calls.filter((c) => String((c.this as { source: string }).source).includes('FROM sessions s JOIN users')).length;
        assert.equal(lookups, 1);
      }
    } finally {
      // The prototype is shared by the whole process, so the wrapper must come off even when an
      // assertion throws, or later tests would run through it.
      get.mock.restore();
    }
  });

  it('takes a bearer header as the only credential when one is sent', async () => {
    const demo = await s.login('demo');
    // The cookie alone would open the session. The 401 shows that a bad bearer token is not made
    // up for by a good cookie sent beside it.
    const res = await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: { ...bearer('stale-or-foreign'), ...cookie(demo) } });
    assert.equal(res.statusCode, 401);
  });

  it('signs in by e-mail address as well', async () => {
    const res = await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'AMA@quorlen.example', password: 'Demo#2026' } });
    assert.equal(res.statusCode, 200);
  });

  it('answers 401 with an error text to a wrong password and records both attempts in the login log', async () => {
    const res = await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'demo', password: 'nope-nope' } });
    assert.equal(res.statusCode, 401);
    assert.deepEqual(json(res), { success: false, error: 'Invalid username or password', message: 'Invalid username or password' });
    // The order matters: the wrong attempt came first and the right one follows, so in a log
    // listed newest first they stand at index 1 and index 0. The admin signs in last, but the
    // query for "demo" keeps that entry out.
    await s.login('demo');
    const admin = await s.login('admin');
    const logs = json<{ logs: { success: boolean; emailOrUsername: string }[] }>(
      await s.call({ method: 'GET', url: '/api/mobile/admin/logins?query=demo', headers: bearer(admin) }),
    ).logs;
    assert.equal(logs[0]!.success, true);
    assert.equal(logs[1]!.success, false);
  });

  // The last row sends a cookie whose name the server does not read, which has to count the same
  // as sending none.
  for (const [name, headers] of [
    ['no credentials', {}],
    ['an unknown token', bearer('made-up-token')],
    ['a cookie under another name', { cookie: 'session=abc' }],
  ] as const) {
    it(`answers 401 to the session check with ${name}`, async () => {
      const res = await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(json(res).success, false);
    });
  }

  // The bodies are raw strings because an object would be turned into valid JSON on the way, and
  // the first row could not be sent at all. The content type is therefore set by hand below.
  for (const [name, payload] of [
    ['malformed JSON', '{"username": '],
    ['a number as user name', '{"username": 5, "password": "x"}'],
    ['a missing password', '{"username": "demo"}'],
    ['a JSON array', '[1,2]'],
  ] as const) {
    it(`answers 400 to ${name}`, async () => {
      const res = await s.call({ method: 'POST', url: '/api/mobile/login', headers: { 'content-type': 'application/json' }, payload });
      assert.equal(res.statusCode, 400);
      const body = json<{ success: boolean; error: string }>(res);
      assert.equal(body.success, false);
      assert.ok(body.error.length > 0);
    });
  }

  it('answers 413 to an oversized body', async () => {
    // The user name alone takes 2 × 1024 × 1024 = 2,097,152 bytes, so the body exceeds a limit of
    // 2 MiB or less. If the server's limit is raised above that, this length has to grow with it.
    const res = await s.call({
      method: 'POST',
      url: '/api/mobile/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
    });
    assert.equal(res.statusCode, 413);
    assert.equal(json(res).success, false);
  });

  it('refuses a blocked account with 403', async () => {
    // The 403 sets a blocked account apart from wrong credentials, which get 401.
    const res = await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'yaw', password: 'Demo#2026' } });
    assert.equal(res.statusCode, 403);
  });
});

describe('sign-up with an e-mailed code', () => {
  // Sends a complete sign-up in which `over` is spread last, so a test can replace any one field,
  // even the code. The referral code is the one of the demo user, whose statistics are read below.
  const signup = (otp: string, over: Record<string, unknown> = {}) =>
    s.call({
      method: 'POST',
      url: '/api/mobile/signup',
      payload: {
        username: 'kofi',
        email: 'kofi@example.com',
        phoneNumber: '+233240000111',
        password: 'Secret#123',
        confirmPassword: 'Secret#123',
        referralCode: 'DEMO2026',
        otp,
        ...over,
      },
    });

  it('delivers the code only to the outbox, creates the account with 201 and spends the code', async () => {
    const sent = await s.call({ method: 'POST', url: '/api/auth/send-otp', payload: { email: 'kofi@example.com', username: 'kofi', isSignup: true } });
    assert.equal(sent.statusCode, 200);
    const code = await lastCode('kofi@example.com');
    assert.match(code, /^\d{6}$/);
    // Reading a code in the answer would let a caller confirm an address without having access to
    // its mailbox.
    assert.ok(!sent.body.includes(code));

    const res = await signup(code);
    assert.equal(res.statusCode, 201);
    const body = json<{ token: string; user: { username: string; id: number } }>(res);
    assert.equal(body.user.username, 'kofi');
    // The token from the sign-up answer already opens a session, so no separate login is needed.
    const v = await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(body.token) });
    assert.equal(v.statusCode, 200);

    // Just the user name differs here. The answer is 409, not the 400 that a wrong code gets in
    // the next test.
    const again = await signup(code, { username: 'kofi2', email: 'kofi@example.com' });
    assert.equal(again.statusCode, 409);

    const demo = await s.login('demo');
    const stats = json<{ stats: { registrations: number } }>(await s.call({ method: 'GET', url: '/api/user/referral-stats', headers: cookie(demo) }));
    // This is a total over the seeded referrals and the sign-up above, so a change to the seeded
    // data changes the number.
    assert.equal(stats.stats.registrations, 4);
  });

  it('rejects a wrong code, mismatched passwords and an unknown referral code without creating the account', async () => {
    await s.call({ method: 'POST', url: '/api/auth/send-otp', payload: { email: 'kofi@example.com', username: 'kofi', isSignup: true } });
    const code = await lastCode('kofi@example.com');
    // A fixed wrong code could by chance be the real one. If the mailed code is 000000, the test
    // sends 111111, so the guess always differs.
    const wrong = code === '000000' ? '111111' : '000000';
    // The three requests run one after the other before the first check. The last two carry the
    // right code and one other bad field, so they must fail without using up the code.
    for (const res of [await signup(wrong), await signup(code, { confirmPassword: 'Other#123' }), await signup(code, { referralCode: 'NOPE' })]) {
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).success, false);
    }
    // With an account in place this name and password would sign in; the 401 shows that none of
    // the three attempts left one behind.
    const login = await s.call({ method: 'POST', url: '/api/mobile/login', payload: { username: 'kofi', password: 'Secret#123' } });
    assert.equal(login.statusCode, 401);
    // The right code still works after the failed attempts above.
    assert.equal((await signup(code)).statusCode, 201);
  });

  it('refuses a code for an e-mail address that is already registered', async () => {
    const res = await s.call({ method: 'POST', url: '/api/auth/send-otp', payload: { email: 'demo@quorlen.example', username: 'x', isSignup: true } });
    assert.equal(res.statusCode, 409);
    assert.equal(typeof json(res).message, 'string');
  });
});

describe('password recovery and change', () => {
  it('resets the password with the mailed code and ends every old session', async () => {
    const old = await s.login('demo');
    const sent = await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'demo@quorlen.example' } });
    assert.equal(sent.statusCode, 200);
    const code = await lastCode('demo@quorlen.example');
    const res = await s.call({ method: 'POST', url: '/api/auth/reset-password', payload: { email: 'demo@quorlen.example', otp: code, newPassword: 'Fresh#2027' } });
    assert.equal(res.statusCode, 200);
    // The token was issued before the reset, so it has to be dead afterwards although nobody
    // signed out.
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: bearer(old) })).statusCode, 401);
    await s.login('demo', 'Fresh#2027');
    // The new password is long enough to be accepted, so the 400 is about the code, which works a
    // single time.
    const reuse = await s.call({ method: 'POST', url: '/api/auth/reset-password', payload: { email: 'demo@quorlen.example', otp: code, newPassword: 'Other#2027' } });
    assert.equal(reuse.statusCode, 400);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    // The status is the same 200 that a registered address gets, so it does not tell which
    // addresses have an account.
    const res = await s.call({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'nobody@example.com' } });
    assert.equal(res.statusCode, 200);
    // Read without an address filter, so a message to anyone at all would be noticed.
    const outbox = json<Outbox>(await s.call({ method: 'GET', url: '/api/__test__/outbox', headers: testToken(s) }));
    assert.equal(outbox.messages.length, 0);
  });

  it('changes the password from the settings screen only with the current one', async () => {
    const token = await s.login('demo');
    // The three changes build on each other: the last one still gives Demo#2026 as the current
    // password, so it succeeds only if the first two left the password alone.
    const wrong = await s.call({ method: 'POST', url: '/api/mobile/user/password', headers: cookie(token), payload: { currentPassword: 'bad', newPassword: 'Better#2027' } });
    assert.equal(wrong.statusCode, 400);
    const short = await s.call({ method: 'POST', url: '/api/mobile/user/password', headers: cookie(token), payload: { currentPassword: 'Demo#2026', newPassword: 'short' } });
    assert.equal(short.statusCode, 400);
    const ok = await s.call({ method: 'POST', url: '/api/mobile/user/password', headers: cookie(token), payload: { currentPassword: 'Demo#2026', newPassword: 'Better#2027' } });
    assert.equal(ok.statusCode, 200);
    // Unlike a reset by code, a change from the settings screen keeps the session that made it.
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(token) })).statusCode, 200);
    await s.login('demo', 'Better#2027');
    const anon = await s.call({ method: 'POST', url: '/api/mobile/user/password', payload: { currentPassword: 'x', newPassword: 'Better#2028' } });
    assert.equal(anon.statusCode, 401);
  });
});

describe('user settings, push token and deletion', () => {
  it('reads and updates the settings record', async () => {
    const token = await s.login('demo');
    const got = json<{ user: Record<string, unknown> }>(await s.call({ method: 'GET', url: '/api/mobile/user/settings', headers: cookie(token) }));
    assert.equal(got.user.email, 'demo@quorlen.example');
    assert.equal(got.user.referralCode, 'DEMO2026');
    assert.equal(typeof got.user.memberSince, 'string');
    const res = await s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: cookie(token), payload: { emailNotificationsEnabled: false, username: 'demo_2' } });
    assert.equal(res.statusCode, 200);
    // Read back with a new request, so the values come from the stored record and not from the
    // answer to the update.
    const after = json<{ user: Record<string, unknown> }>(await s.call({ method: 'GET', url: '/api/mobile/user/settings', headers: cookie(token) }));
    assert.equal(after.user.username, 'demo_2');
    assert.equal(after.user.emailNotificationsEnabled, false);
  });

  it('refuses a taken or malformed user name and changes nothing', async () => {
    const token = await s.login('demo');
    // The name differs from the existing "ama" by its capitals only and is still taken. The
    // notification switch is sent along to show that a refused update does not save its valid
    // half; it is still on below.
    const taken = await s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: cookie(token), payload: { username: 'AMA', emailNotificationsEnabled: false } });
    assert.equal(taken.statusCode, 409);
    const bad = await s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: cookie(token), payload: { username: 'a\u0000b' } });
    assert.equal(bad.statusCode, 400);
    // The field is `username`, but the message calls it "Full name" on this route, while the
    // sign-up messages say "Username".
    assert.equal(json(bad).message, 'Full name may only hold printable characters.');
    const got = json<{ user: Record<string, unknown> }>(await s.call({ method: 'GET', url: '/api/mobile/user/settings', headers: cookie(token) }));
    assert.equal(got.user.username, 'demo');
    assert.equal(got.user.emailNotificationsEnabled, true);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/settings' })).statusCode, 401);
  });

  it('stores the push token and schedules the account for deletion, ending the session', async () => {
    const token = await s.login('ama');
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/user/fcm-token', headers: cookie(token), payload: { fcmToken: 'device-token-1' } })).statusCode, 200);
    assert.equal((await s.call({ method: 'POST', url: '/api/mobile/user/fcm-token', headers: cookie(token), payload: { fcmToken: 7 } })).statusCode, 400);
    // The request declares JSON but has no body, and the route has to accept that.
    const del = await s.call({ method: 'POST', url: '/api/mobile/user/delete', headers: { ...cookie(token), 'content-type': 'application/json' } });
    assert.equal(del.statusCode, 200);
    assert.equal(json(del).success, true);
    assert.equal((await s.call({ method: 'GET', url: '/api/mobile/user/validate', headers: cookie(token) })).statusCode, 401);
    // Deletion ends the session but keeps the record: the user can still sign in and then sees the
    // status DELETED.
    const again = await s.login('ama');
    const settings = json<{ user: { status: string } }>(await s.call({ method: 'GET', url: '/api/mobile/user/settings', headers: cookie(again) }));
    assert.equal(settings.user.status, 'DELETED');
  });
});

describe('readable validation failures', () => {
  // Valid in form, so a row that replaces one field gets the message for that field. No code is
  // mailed in these tests, so the format checks must answer before the code is compared.
  const signupBody = { username: 'kofi', email: 'kofi@example.com', phoneNumber: '0241234567', password: 'Secret#123', confirmPassword: 'Secret#123', otp: '123456' };
  // Two rows sit just beyond a limit: 31 characters where 30 are allowed, and 2 where 3 are
  // needed. An `undefined` e-mail is dropped when the payload becomes JSON, so the server sees the
  // field as missing.
  for (const [name, url, payload, message] of [
    ['a long user name', '/api/mobile/signup', { ...signupBody, username: 'k'.repeat(31) }, 'Username can be at most 30 characters.'],
    ['a user name with blanks', '/api/mobile/signup', { ...signupBody, username: 'kofi mensah' }, 'Username may only hold letters, digits, dots and underscores.'],
    ['a short user name', '/api/mobile/signup', { ...signupBody, username: 'ko' }, 'Username must be at least 3 characters.'],
    ['a missing e-mail', '/api/mobile/signup', { ...signupBody, email: undefined }, 'Email is required.'],
    ['an e-mail of 300 characters', '/api/auth/forgot-password', { email: `${'a'.repeat(290)}@example.com` }, 'Email can be at most 254 characters.'],
    ['an e-mail without @', '/api/auth/forgot-password', { email: 'kofi.example.com' }, 'Email must be a valid e-mail address.'],
    ['a number as user name', '/api/mobile/login', { username: 5, password: 'x' }, 'Username must be text.'],
    ['a short new password', '/api/auth/reset-password', { email: 'a@b.co', otp: '123456', newPassword: 'short' }, 'New password must be at least 8 characters.'],
  ] as const) {
    it(`answers ${name} with one sentence naming the field`, async () => {
      const res = await s.call({ method: 'POST', url, payload: payload as Record<string, unknown> });
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).message, message);
    });
  }

  it('takes real names as the profile name, and refuses an empty or overlong one by its screen name', async () => {
    const token = await s.login('demo');
    const save = (username: string) => s.call({ method: 'POST', url: '/api/mobile/user/settings', headers: cookie(token), payload: { username } });
    // Blanks, apostrophes, hyphens, accents and a single letter pass here, although the sign-up
    // rule refuses them. The two rules are separate and must not be merged.
    for (const name of ['Ama Serwaa', "Kofi O'Neil", 'Akua Asantewaa-Boateng', 'Adwoa Ntim Éléonore', 'A']) {
      const res = await save(name);
      assert.equal(res.statusCode, 200, name);
      assert.equal(json<{ user: { username: string } }>(res).user.username, name);
    }
    // Three blanks count as empty, so the length is judged after trimming. The next line sends 101
    // characters, one more than allowed.
    assert.equal(json(await save('   ')).message, 'Full name must not be empty.');
    assert.equal(json(await save('x'.repeat(101))).message, 'Full name can be at most 100 characters.');
  });
});
