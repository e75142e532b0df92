/**
 * Login and logout stopped at every wait in turn, then the app started again on the same stored
 * data: the session is never half written, and a logout cut short never signs the user back in.
 */
import type { Platform } from '@/platform';
import { markSecret, createTestPlatform, type TestPlatform } from '@/platform/testing';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { signIn, TOKEN } from '../../test/fixtures/session';
import { CrashPoint, atEveryCrashPoint, crashingPlatform, freshProcess, type CrashMode } from '../../test/crashPoints';
import type { AuthService as AuthServiceType } from './authService';
import { LOGOUT_INCOMPLETE } from './sessionRecord';

const PASSWORD = 'Tr1cky-pass!';
const NEW_TOKEN = 'tok-new-login';

/** A device talking to a backend that logs in "ama" and accepts both tokens. */
function device(): TestPlatform {
  markSecret(PASSWORD);
  const base = createTestPlatform();
  base.http.routes = {
    'POST /mobile/login': { status: 200, json: { token: NEW_TOKEN, user: { id: 7, username: 'ama', role: 'USER' } } },
    'GET /mobile/user/validate': { status: 200, json: { success: true, user: { id: 7, username: 'ama', role: 'USER' } } },
    'POST /mobile/logout': { status: 200, json: { success: true } },
  };
  return base;
}

function auth(platform: Platform): AuthServiceType {
  return freshProcess(platform, () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AuthService } = require('./authService') as typeof import('./authService');
    return new AuthService();
  });
}

/** The session as the next start finds it: signed in with a whole session, or not at all. */
async function restart(base: TestPlatform) {
  const logins = base.http.to('POST', '/mobile/login').length;
  const a = auth(crashingPlatform(base, CrashPoint.none()));
  const result = await a.tryAutoLogin();
  const token = await a.getToken();
  const user = await a.getCurrentUser();
  return { signedIn: result.success === true, token, user, loggedInAgain: base.http.to('POST', '/mobile/login').length > logins };
}

const modes: CrashMode[] = ['crash-before', 'crash-after'];

describe('login under crash injection', () => {
  it.each(modes)('leaves no session or a whole one at every wait (%s)', async (mode) => {
    const points = await atEveryCrashPoint(
      mode,
      async () => device(),
      (base, crash) => auth(crashingPlatform(base, crash)).login('ama', PASSWORD, false),
      async (base, label) => {
        const after = await restart(base);
        const whole = after.token === NEW_TOKEN && after.user?.id === 7 && after.user.username === 'ama';
        const none = after.token === null && after.user === null && !after.signedIn;
        expect({ label, whole, none, signedIn: after.signedIn }).toEqual({ label, whole: !none, none: !whole, signedIn: whole });
      },
    );
    expect(points).toBeGreaterThan(8);
  });
});

describe('logout under crash injection', () => {
  it.each(modes)('never brings the user back by the remembered login, and leaves no half session (%s)', async (mode) => {
    const points = await atEveryCrashPoint(
      mode,
      async () => {
        const base = device();
        signIn(base);
        for (const [k, v] of [['remember_me', 'true'], ['saved_username', 'ama'], ['saved_password', PASSWORD]]) base.secureStore.values.set(k!, v!);
        return base;
      },
      (base, crash) => auth(crashingPlatform(base, crash)).logout(),
      async (base, label) => {
        const after = await restart(base);
        // Stopped before anything was written, the session is the old one, untouched; else it is gone.
        const old = after.signedIn && after.token === TOKEN && after.user?.id === 7;
        const none = !after.signedIn && after.token === null && after.user === null;
        expect({ label, oldOrNone: old || none, loggedInAgain: after.loggedInAgain }).toEqual({ label, oldOrNone: true, loggedInAgain: false });
      },
    );
    expect(points).toBeGreaterThan(8);
  });
});

describe('a logout the secure store refuses', () => {
  it('says so, hands out no token meanwhile, and the next start removes the token before anything else', async () => {
    const base = createTestPlatform();
    signIn(base);
    base.http.routes = { 'GET /mobile/user/validate': { fail: 'unreachable' }, 'POST /mobile/logout': { fail: 'unreachable' } };
    base.secureStore.failing.delete = true;
    base.secureStore.failing.set = true;
    const a = auth(crashingPlatform(base, CrashPoint.none()));
    expect(await a.logout()).toEqual({ success: false, error: LOGOUT_INCOMPLETE });
    expect(await a.getToken()).toBeNull();
    expect(base.secureStore.values.get('jwt_token')).toBe(TOKEN);

    // Started again, still offline and the store still refusing: not signed in.
    const again = await restart(base);
    expect(again.signedIn).toBe(false);

    // Started once more with a working store: the token goes first, then nothing is restored.
    const store = new MemorySecureStore();
    for (const [k, v] of base.secureStore.values) store.values.set(k, v);
    const fixed = { ...base, secureStore: store };
    const third = await restart(fixed);
    expect(third.signedIn).toBe(false);
    expect(store.values.has('jwt_token')).toBe(false);
  });
});
