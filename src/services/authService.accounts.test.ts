/*
 * Runs AuthService against a fake device whose HTTP routes answer as each case dictates, and
 * checks what comes back, what is stored and what is sent. A test calls setup, often seeds the
 * secure store, runs one or more calls and compares the result together with the raw store and the
 * recorded requests. Three groups of keys matter: the session (jwt_token, user_id, username,
 * role), the remembered login (remember_me, saved_username, saved_password) and the biometric
 * flags. Logging in, logging out, being rejected and deleting the account each treat these groups
 * differently, and much of the file pins those differences. The exact user-facing error texts are
 * pinned as well.
 */
import { decodeSiteSettings, decodeUser } from '@/models/user';
import { markSecret, useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import { TIMEOUTS } from '@/services/api';
import { AuthService } from './authService';
import { CacheService } from './cacheService';

const PASSWORD = 'Tr1cky-pass!';
const TOKEN = 'tok-9f8e7d';

/**
 * The overrides are spread over the top level of the body, so passing a user replaces the default
 * one whole instead of merging into it. With { user: { id: 8, username: 'kofi' } } the answer has
 * no role and no rewardBalance, while the token stays.
 */
const loginOk = (over: Record<string, unknown> = {}) => ({
  status: 200,
  json: { token: TOKEN, user: { id: 7, username: 'ama', role: 'USER', rewardBalance: 12 }, ...over },
});

/**
 * The order matters: the fake platform goes in first, so that the cache and the service both start
 * on the device of this test. Calling setup a second time within a test gives a new device with no
 * requests recorded. The routes object is kept on the fake, so a test can swap an answer later
 * through p.http.routes.
 */
async function setup(routes: FakeRoutes = {}) {
  markSecret(PASSWORD);
  const p = installTestPlatform();
  p.http.routes = routes;
  await CacheService.init();
  return { p, auth: new AuthService() };
}

/**
 * A snapshot of the entire store, so comparing against it also catches keys that should have been
 * removed, not just wrong values.
 */
const stored = (p: ReturnType<typeof installTestPlatform>) => Object.fromEntries(p.secureStore.values);

describe('login', () => {
  it('stores the session and the remembered credentials, and caches the site settings', async () => {
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk({ siteSettings: { siteName: 'Q' } }) });
    const result = await auth.login('ama', PASSWORD, true);

    // The expected user goes through the same decoder as the real one. The test therefore pins
    // which part of the answer is decoded and leaves the decoding rules themselves aside.
    expect(result).toEqual({
      success: true,
      user: decodeUser({ id: 7, username: 'ama', role: 'USER', rewardBalance: 12 }),
      siteSettings: decodeSiteSettings({ siteName: 'Q' }),
    });
    // The numeric id 7 is stored as the text '7'. The name appears twice on purpose: username
    // belongs to the session, saved_username to the remembered login, and the two have different
    // lifetimes.
    expect(stored(p)).toEqual({
      jwt_token: TOKEN,
      user_id: '7',
      username: 'ama',
      role: 'USER',
      saved_username: 'ama',
      saved_password: PASSWORD,
      remember_me: 'true',
    });
    // The cache keeps the settings as the server sent them, while the login result carries the
    // decoded form.
    expect(CacheService.getCachedSiteSettings()).toEqual({ siteName: 'Q' });
    // The body is read back as JSON and must hold these two fields alone; the Remember Me choice
    // stays on the device.
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({ username: 'ama', password: PASSWORD });
  });

  it('forgets earlier remembered credentials when Remember Me is off', async () => {
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk() });
    // The first login fills the saved keys, so their absence after the second one proves that they
    // were deleted and not merely never written.
    await auth.login('ama', PASSWORD, true);
    const result = await auth.login('ama', PASSWORD, false);

    expect(result.success).toBe(true);
    expect(p.secureStore.values.has('saved_username')).toBe(false);
    expect(p.secureStore.values.has('saved_password')).toBe(false);
    // The flag is written as 'false' instead of being removed.
    expect(p.secureStore.values.get('remember_me')).toBe('false');
  });

  it('does not keep the role of an earlier user who was an administrator', async () => {
    // This answer names no role. If login skipped the missing field, the 'ADMIN' stored below
    // would survive and kofi would be restored as an administrator; the expected result is the
    // default 'USER'.
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk({ user: { id: 8, username: 'kofi' } }) });
    await p.secureStore.set('role', 'ADMIN');
    await auth.login('kofi', PASSWORD, false);
    expect(await auth.getCurrentUser()).toEqual({ id: 8, username: 'kofi', role: 'USER' });
  });

  // Each row gives an answer and the text the user sees. For a 401 or 403 the server's own error
  // or message is shown if there is one, else a fixed text. An unreadable page and a 200 without a
  // token share one text, because neither yields a usable session. The "as const" keeps each fail
  // value a literal type; without it the column would widen to string and no longer fit a route.
  it.each([
    ['401 with an error text', { status: 401, json: { error: 'Wrong password' } }, 'Wrong password'],
    ['403 with only a message', { status: 403, json: { message: 'Account suspended' } }, 'Account suspended'],
    ['401 with neither', { status: 401, json: {} }, 'Invalid username or password'],
    ['502 with an HTML page', { status: 502, body: '<html>Bad gateway</html>' }, 'Service temporarily unavailable. Please try again later.'],
    ['200 without a token', { status: 200, json: { user: { id: 1 } } }, 'Service temporarily unavailable. Please try again later.'],
    ['host unreachable', { fail: 'unreachable' as const }, 'Connection error. Please check your internet and try again.'],
    ['connection failed', { fail: 'connection' as const }, 'Connection error. Please check your internet and try again.'],
    ['time-out', { fail: 'timeout' as const }, 'Request timed out. The server is taking too long to respond.'],
  ])('%s fails with its text and stores nothing', async (_name, answer, error) => {
    const { p, auth } = await setup({ 'POST /mobile/login': answer });
    expect(await auth.login('ama', PASSWORD, true)).toEqual({ success: false, error });
    // Remember Me was on, so an empty store also shows that a failed login leaves no credentials
    // behind.
    expect(p.secureStore.values.size).toBe(0);
  });

  it('logs a failure without an answer with its prefix', async () => {
    const { p, auth } = await setup({ 'POST /mobile/login': { fail: 'timeout' } });
    await auth.login('ama', PASSWORD, false);
    // The whole list is compared, so a second log line would fail the test too.
    expect(p.logger.lines).toEqual(['Login Error: TimeoutException: simulated']);
  });
});

describe('tryAutoLogin', () => {
  // Seeds a signed-in device. There is no role unless a test adds one, and extra is spread last so
  // that it can also replace a default such as user_id. The token differs from TOKEN, which lets a
  // test tell a kept session from a renewed one.
  const session = async (p: ReturnType<typeof installTestPlatform>, extra: Record<string, string> = {}) => {
    for (const [k, v] of Object.entries({ jwt_token: 'old-token', user_id: '7', username: 'ama', ...extra })) await p.secureStore.set(k, v);
  };

  it('returns the validated user and caches it as the dashboard data', async () => {
    const { p, auth } = await setup({
      'GET /mobile/user/validate': { status: 200, json: { success: true, user: { id: 7, username: 'ama', stats: { pending: 2 } }, siteSettings: { siteName: 'Q' } } },
    });
    await session(p);
    const result = await auth.tryAutoLogin();

    expect(result).toEqual({ success: true, user: decodeUser({ id: 7, username: 'ama', stats: { pending: 2 } }), siteSettings: decodeSiteSettings({ siteName: 'Q' }) });
    // What is cached is the user object out of the validation answer, undecoded and without the
    // success flag around it.
    expect(CacheService.getCachedDashboard()).toEqual({ id: 7, username: 'ama', stats: { pending: 2 } });
    expect(CacheService.getCachedSiteSettings()).toEqual({ siteName: 'Q' });
  });

  it('after a 401 logs out, then logs in again with the remembered credentials', async () => {
    // The old token is rejected while the remembered login still works. The stored 'ADMIN' has to
    // give way to the role in the new login answer.
    const { p, auth } = await setup({ 'GET /mobile/user/validate': { status: 401, json: {} }, 'POST /mobile/login': loginOk() });
    await session(p, { remember_me: 'true', saved_username: 'ama', saved_password: PASSWORD, role: 'ADMIN' });
    const result = await auth.tryAutoLogin();

    expect(result.success).toBe(true);
    // The pattern cuts everything up to and including /api, leaving the path in the form used by
    // the route keys. Comparing the list in order shows that validation comes first and that there
    // is a single login attempt.
    expect(p.http.requests.map((r) => r.method + ' ' + r.url.replace(/^.*\/api/, ''))).toEqual(['GET /mobile/user/validate', 'POST /mobile/login']);
    expect(p.secureStore.values.get('jwt_token')).toBe(TOKEN);
    expect(p.secureStore.values.get('role')).toBe('USER');
  });

  // The last column says whether the token survives. A 403 is a verdict on the session and ends
  // it; a 500 or a success of false is not, so the token stays for a later start even though this
  // one reports failure.
  it.each([
    ['a 403 without remembered credentials logs out', { status: 403, json: {} }, false],
    ['a 500 keeps the token', { status: 500, json: { error: 'boom' } }, true],
    ['an answer with success false keeps the token', { status: 200, json: { success: false } }, true],
  ])('%s and reports failure', async (_name, answer, tokenKept) => {
    const { p, auth } = await setup({ 'GET /mobile/user/validate': answer });
    // Remember Me is off and no password is saved, so no login request may follow whichever way
    // validation fails.
    await session(p, { remember_me: 'false', saved_username: 'ama' });
    expect(await auth.tryAutoLogin()).toEqual({ success: false });
    expect(p.secureStore.values.has('jwt_token')).toBe(tokenKept);
    expect(p.http.to('POST', '/mobile/login')).toHaveLength(0);
  });

  it('offline, restores the stored user with the cached dashboard data on top', async () => {
    const { p, auth } = await setup({ 'GET /mobile/user/validate': { fail: 'unreachable' } });
    await session(p, { role: 'ADMIN' });
    // The cached id equals the stored one, so the cache may be laid over the stored user. It
    // supplies the newer name and the balance of 40; it has no role, so 'ADMIN' still comes from
    // the secure store.
    await CacheService.cacheDashboard({ id: 7, username: 'ama_new', rewardBalance: 40 });
    await CacheService.cacheSiteSettings({ siteName: 'Q' });

    expect(await auth.tryAutoLogin()).toEqual({
      success: true,
      user: decodeUser({ id: 7, username: 'ama_new', role: 'ADMIN', rewardBalance: 40 }),
      siteSettings: decodeSiteSettings({ siteName: 'Q' }),
    });
  });

  // The columns are the stored user id, the cached dashboard and the id expected in the result. An
  // id of 'x7' is no number and comes back as null. In the second row 99 does not match 7, so the
  // balance of 500 must not show up. In the third the id cannot decide, and the names 'ama' and
  // 'someone' differ, so the cache is again left out.
  it.each([
    ['nothing cached and a stored id of letters', 'x7', null, null],
    ['a cache left by another account', '7', { id: 99, username: 'someone', rewardBalance: 500 }, 7],
    ['an unknown id and a cache of another name', 'x7', { id: 99, username: 'someone' }, null],
  ])('offline with %s, restores only the stored user', async (_name, userId, cached, id) => {
    const { p, auth } = await setup({ 'GET /mobile/user/validate': { fail: 'timeout' } });
    await session(p, { user_id: userId });
    if (cached) await CacheService.cacheDashboard(cached);
    expect(await auth.tryAutoLogin()).toEqual({ success: true, user: decodeUser({ id, username: 'ama', role: 'USER' }), siteSettings: null });
    // A time-out says nothing about the token, so it is kept for the next start.
    expect(p.secureStore.values.get('jwt_token')).toBe('old-token');
  });

  it('offline without a stored user id tries the remembered login', async () => {
    // A 200 with an HTML page counts as no usable answer and takes the offline path. With no
    // user_id stored there is nobody to restore, so the remembered login is tried and its own
    // error is what the caller gets.
    const { p, auth } = await setup({ 'GET /mobile/user/validate': { status: 200, body: '<html>portal</html>' }, 'POST /mobile/login': { fail: 'unreachable' } });
    await p.secureStore.set('jwt_token', 'old-token');
    await p.secureStore.set('remember_me', 'true');
    await p.secureStore.set('saved_username', 'ama');
    await p.secureStore.set('saved_password', PASSWORD);
    expect(await auth.tryAutoLogin()).toEqual({ success: false, error: 'Connection error. Please check your internet and try again.' });
    expect(p.http.to('POST', '/mobile/login')).toHaveLength(1);
  });

  it('after a 401 with Remember Me on, logs in again; with nothing stored, sends nothing', async () => {
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk(), 'GET /mobile/user/validate': { status: 401, json: {} } });
    await auth.login('ama', PASSWORD, true);
    expect(await auth.tryAutoLogin()).toMatchObject({ success: true, user: { username: 'ama' } });
    // One request from the explicit login and one from the automatic login after the 401.
    expect(p.http.to('POST', '/mobile/login')).toHaveLength(2);

    const fresh = await setup();
    expect(await fresh.auth.tryAutoLogin()).toEqual({ success: false });
    expect(fresh.p.http.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  it('asks the backend to revoke the token without waiting, and ends the session here even when that fails', async () => {
    // The revoke route returns a promise that this test settles by hand. If logout waited for the
    // answer, the await below would never finish.
    let answer: (v: { status: number; body: string }) => void = () => undefined;
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk(), 'POST /mobile/logout': () => new Promise((r) => (answer = r)) });
    await auth.login('ama', PASSWORD, false);
    await auth.logout();
    const [revoke] = p.http.to('POST', '/mobile/logout');
    // The request still carries the token although the store no longer has it, so logout has to
    // read the token before it clears the session.
    expect(revoke.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json', Cookie: `next-auth.session-token=${TOKEN}` });
    expect(stored(p)).toEqual({ remember_me: 'false' });
    expect(p.http.sessionClears).toBe(1);
    // The backend answers only now, after the checks that the session is gone, and with a failure
    // that must not matter.
    answer({ status: 404, body: '{"error":"Not found"}' });

    // The second round replaces the route with an unreachable host: logout must still resolve with
    // success and remove the token.
    p.http.routes['POST /mobile/logout'] = { fail: 'unreachable' };
    await auth.login('ama', PASSWORD, false);
    await expect(auth.logout()).resolves.toEqual({ success: true });
    expect(p.secureStore.values.has('jwt_token')).toBe(false);
  });

  it('with Remember Me on, the next start does not log in; the form, biometrics and the next login still work', async () => {
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk() });
    await auth.login('ama', PASSWORD, true);
    await auth.setBiometricsEnabled(true);
    await auth.logout();

    expect(await auth.tryAutoLogin()).toEqual({ success: false });
    // Still the one request made by hand: the saved password is kept for the form and for
    // biometrics, but logging out stops it from being used automatically.
    expect(p.http.to('POST', '/mobile/login')).toHaveLength(1);
    expect(await auth.getSavedCredentials()).toEqual({ username: 'ama', password: PASSWORD });
    expect(await auth.isBiometricsEnabled()).toBe(true);

    // Logging in again (by hand or by fingerprint) resumes the automatic login.
    await auth.login('ama', PASSWORD, true);
    // Without a token there is nothing to validate, so success here can come only from the
    // remembered login.
    p.secureStore.values.delete('jwt_token');
    expect(await auth.tryAutoLogin()).toMatchObject({ success: true });
  });
});

describe('a secure store that refuses the token', () => {
  // Each row holds a function that takes the service, because the service does not exist until the
  // test body has run setup.
  it.each([
    ['login', (auth: AuthService) => auth.login('ama', PASSWORD, true)],
    ['signup', (auth: AuthService) => auth.signup('ama', 'a@example.com', '+233551234567', PASSWORD, PASSWORD, '', '123456')],
  ])('makes %s fail with a clear message and keeps no session', async (_name, run) => {
    markSecret('123456');
    // Sign-up counts as successful only with status 201, so the login body is reused under that
    // status.
    const { p, auth } = await setup({ 'POST /mobile/login': loginOk(), 'POST /mobile/signup': { status: 201, json: loginOk().json } });
    // From here on writes to the store fail. The server has accepted the request, yet the call
    // must report failure, since a session that could not be saved would be missing at the next
    // start.
    p.secureStore.failing.set = true;
    expect(await run(auth)).toEqual({ success: false, error: 'Could not save your session on this device' });
    expect(await auth.getToken()).toBeNull();
    expect(await auth.getCurrentUser()).toBeNull();
  });
});

describe('credentials that changed', () => {
  // The rows give the remembered login before and after both changes. The session name 'Ama' and
  // the saved 'ama' count as the same name despite the capital, so the first row follows the
  // rename. An e-mail address is not the username, so it stays and only its password changes.
  // Where nothing was remembered, nothing may be written.
  it.each([
    ['remembered by name', { saved_username: 'ama', saved_password: PASSWORD }, { saved_username: 'ama_k', saved_password: 'N3w-pass!' }],
    ['remembered by e-mail', { saved_username: 'ama@example.com', saved_password: PASSWORD }, { saved_username: 'ama@example.com', saved_password: 'N3w-pass!' }],
    ['not remembered', {}, {}],
  ])('follow a rename and a password change (%s)', async (_name, remembered, after) => {
    markSecret('N3w-pass!');
    const { p, auth } = await setup();
    for (const [k, v] of Object.entries({ jwt_token: TOKEN, user_id: '7', username: 'Ama', ...remembered })) p.secureStore.values.set(k, v);
    await auth._credentialsChanged({ username: 'ama_k' });
    await auth._credentialsChanged({ password: 'N3w-pass!' });
    expect(p.secureStore.values.get('username')).toBe('ama_k');
    // The two undefined entries are defaults that the row overrides; toEqual treats an undefined
    // property like a missing one, so the last row passes only when both keys are absent.
    expect({ saved_username: p.secureStore.values.get('saved_username'), saved_password: p.secureStore.values.get('saved_password') }).toEqual({
      saved_username: undefined,
      saved_password: undefined,
      ...after,
    });
  });
});

describe('signup', () => {
  // In order: username, e-mail, phone number, password, its confirmation, referral code and
  // one-time code. The "as const" makes this a tuple, which TypeScript needs to accept it spread
  // into fixed parameters.
  const args = ['kwame', 'k@example.com', '+233551234567', PASSWORD, PASSWORD, '', '123456'] as const;

  it('stores the new session but leaves Remember Me and the site settings alone', async () => {
    markSecret('123456');
    const { p, auth } = await setup({ 'POST /mobile/signup': { status: 201, json: { token: TOKEN, user: { id: 3, username: 'kwame', role: 'USER' } } } });
    await p.secureStore.set('remember_me', 'true');
    const result = await auth.signup(...args);

    expect(result).toEqual({ success: true, user: decodeUser({ id: 3, username: 'kwame', role: 'USER' }) });
    // Remember Me keeps its earlier 'true', and no saved username or password is added for the new
    // account.
    expect(stored(p)).toEqual({ remember_me: 'true', jwt_token: TOKEN, user_id: '3', username: 'kwame', role: 'USER' });
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({
      username: 'kwame',
      email: 'k@example.com',
      phoneNumber: '+233551234567',
      password: PASSWORD,
      confirmPassword: PASSWORD,
      referralCode: '',
      otp: '123456',
    });
  });

  // Only 201 creates an account, so even a 200 is a failure and shows its error text. A message
  // field is not used here, unlike in login. An unreachable host and a broken connection also get
  // different texts, where login has one for both.
  it.each([
    ['200 is not a creation', { status: 200, json: { error: 'Invalid code' } }, 'Invalid code'],
    ['400 without an error', { status: 400, json: { message: 'ignored' } }, 'Registration failed. Please check your details.'],
    ['host unreachable', { fail: 'unreachable' as const }, 'Network error. Please check your internet connection.'],
    ['connection failed', { fail: 'connection' as const }, 'Registration failed due to a service error.'],
    ['an HTML error page', { status: 500, body: 'oops' }, 'Registration failed due to a service error.'],
  ])('%s', async (_name, answer, error) => {
    const { p, auth } = await setup({ 'POST /mobile/signup': answer });
    expect(await auth.signup(...args)).toEqual({ success: false, error });
    expect(p.secureStore.values.size).toBe(0);
  });
});

describe('one-time code and password recovery', () => {
  // The keys match those of the paths table below, so one name in a row selects both the call to
  // make and the route to fake.
  const ops = {
    sendOTP: (a: AuthService) => a.sendOTP('k@example.com', 'kwame'),
    forgotPassword: (a: AuthService) => a.forgotPassword('k@example.com'),
    resetPassword: (a: AuthService) => a.resetPassword('k@example.com', '654321', PASSWORD),
  };
  const paths = { sendOTP: '/auth/send-otp', forgotPassword: '/auth/forgot-password', resetPassword: '/auth/reset-password' };

  // The operations read different fields on failure: sendOTP ignores the server's error text,
  // while forgotPassword passes on its message. Success shows the server's message or, without
  // one, a fixed text. A time-out and an unreadable page both count as having no connection.
  it.each([
    ['sendOTP', { status: 200, json: { message: 'Code sent to k@…' } }, { success: true, message: 'Code sent to k@…' }],
    ['sendOTP', { status: 200, json: {} }, { success: true, message: 'OTP sent successfully!' }],
    ['sendOTP', { status: 429, json: { error: 'not read' } }, { success: false, error: 'Failed to send OTP.' }],
    ['forgotPassword', { status: 200, json: {} }, { success: true, message: 'Reset code sent!' }],
    ['forgotPassword', { status: 404, json: { message: 'No account with that email' } }, { success: false, error: 'No account with that email' }],
    ['forgotPassword', { status: 404, json: {} }, { success: false, error: 'Failed to send reset code.' }],
    ['resetPassword', { status: 200, json: {} }, { success: true, message: 'Password reset successfully!' }],
    ['resetPassword', { status: 400, json: {} }, { success: false, error: 'Failed to reset password.' }],
    ['resetPassword', { fail: 'timeout' as const }, { success: false, error: 'Cannot connect to server.' }],
    ['sendOTP', { status: 502, body: '<html/>' }, { success: false, error: 'Cannot connect to server.' }],
  ] as const)('%s answered %j gives %j', async (op, answer, expected) => {
    markSecret('654321');
    const { p, auth } = await setup({ [`POST ${paths[op]}`]: answer });
    expect(await ops[op](auth)).toEqual(expected);
    expect(p.http.requests[0].timeoutMs).toBe(TIMEOUTS.generous);
  });

  it('asks for a sign-up code with isSignup always true', async () => {
    const { p, auth } = await setup({ 'POST /auth/send-otp': { status: 200, json: {} } });
    await auth.sendOTP('k@example.com', '');
    // An empty username is sent as an empty string, not left out of the body.
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({ email: 'k@example.com', username: '', isSignup: true });
  });
});

describe('deleteAccount', () => {
  it('without a token sends nothing', async () => {
    const { p, auth } = await setup();
    expect(await auth.deleteAccount()).toEqual({ success: false, error: 'Unauthorized' });
    expect(p.http.requests).toHaveLength(0);
  });

  it('logs out on a confirmed deletion, forgets the remembered credentials and turns biometric login off', async () => {
    const { p, auth } = await setup({ 'POST /mobile/user/delete': { status: 200, json: { success: true, message: 'Account deleted' } } });
    const session = { jwt_token: TOKEN, user_id: '7', username: 'ama', role: 'USER', remember_me: 'true', saved_username: 'ama', saved_password: PASSWORD };
    for (const [k, v] of Object.entries({ ...session, biometrics_enabled: 'true', biometric_prompt_shown: 'true' })) await p.secureStore.set(k, v);
    expect(await auth.deleteAccount()).toEqual({ success: true, message: 'Account deleted' });
    // Deletion goes further than logout: the remembered login is removed entirely and biometric
    // login is switched off. The note that the prompt was shown stays, as it describes the device
    // and not the account.
    expect(stored(p)).toEqual({ biometrics_enabled: 'false', biometric_prompt_shown: 'true' });
    expect(p.http.requests[0].body).toBeUndefined();
    expect(p.http.sessionClears).toBe(1);
    // The next start finds nothing to log the deleted account back in with.
    expect(await auth.tryAutoLogin()).toEqual({ success: false });
    // The deletion is the only request: no separate revoke call is sent, and the next start
    // neither validates nor logs in.
    expect(p.http.requests).toHaveLength(1);
  });

  // Here the server's message is shown and its error field is not. For an unreadable or missing
  // answer the cause is put into the text in brackets. In none of these cases is the deletion
  // confirmed, so the token must stay.
  it.each([
    ['200 with success false', { status: 200, json: { success: false, message: 'Pending trades must finish first' } }, 'Pending trades must finish first'],
    ['500 without a message', { status: 500, json: { error: 'not read' } }, 'Failed to delete account'],
    ['an HTML error page', { status: 500, body: 'Internal error' }, 'Connection failed (Unreadable answer: status 500). Please check your internet.'],
    ['no answer', { fail: 'unreachable' as const }, 'Connection failed (SocketException: simulated). Please check your internet.'],
  ])('%s keeps the user logged in', async (_name, answer, error) => {
    const { p, auth } = await setup({ 'POST /mobile/user/delete': answer });
    await p.secureStore.set('jwt_token', TOKEN);
    expect(await auth.deleteAccount()).toEqual({ success: false, error });
    expect(p.secureStore.values.get('jwt_token')).toBe(TOKEN);
  });
});

describe('push token and biometric flags', () => {
  it('sends the push token only with a session and ignores failures', async () => {
    const { p, auth } = await setup({ 'POST /mobile/user/fcm-token': { fail: 'connection' } });
    // There is no token yet, so nothing may be sent; the same call further down, with a token
    // stored, does reach the failing route.
    await auth.updateFcmToken('fcm-1');
    expect(p.http.requests).toHaveLength(0);
    await p.secureStore.set('jwt_token', TOKEN);
    await expect(auth.updateFcmToken('fcm-1')).resolves.toBeUndefined();
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({ fcmToken: 'fcm-1' });
  });

  it('counts a flag as set only when it is exactly "true"', async () => {
    const { p, auth } = await setup();
    expect(await auth.isBiometricsEnabled()).toBe(false);
    // The comparison is exact, so a different case counts as off, just like a missing key.
    await p.secureStore.set('biometrics_enabled', 'TRUE');
    expect(await auth.isBiometricsEnabled()).toBe(false);
    await auth.setBiometricsEnabled(true);
    expect(await auth.isBiometricsEnabled()).toBe(true);
    await auth.setBiometricsEnabled(false);
    expect(p.secureStore.values.get('biometrics_enabled')).toBe('false');

    expect(await auth.wasBiometricPromptShown()).toBe(false);
    await auth.setBiometricPromptShown();
    expect(await auth.wasBiometricPromptShown()).toBe(true);
    // Absent credentials come back as null in both fields, not as a missing object.
    expect(await auth.getSavedCredentials()).toEqual({ username: null, password: null });
  });
});
