/*
 * Pins down how AuthService spreads session values over two stores, using a fake platform whose
 * stores can be told to fail. Values go to the secure store first and fall back to preferences,
 * except for secret keys, which end up as null instead. Tests seed or break the fake, then check
 * both the returned value and the log. Each one calls useTestPlatform before touching the service,
 * since AuthService takes its stores from the shared platform.
 */
import { useTestPlatform } from '@/platform/testing';
import { AuthService, UNKNOWN_DEVICE } from './authService';

describe('AuthService session store', () => {
  it('falls back to preferences for a plain key the secure store refused, never for secrets', async () => {
    const p = useTestPlatform();
    p.secureStore.failing.set = true;
    const auth = new AuthService();
    await auth._writeSecure('username', 'kofi');
    await auth._writeSecure('jwt_token', 'tok-123');
    await auth._writeSecure('saved_password', 'pw-secret');
    p.secureStore.failing.set = false;

    // The secure store now answers without error but holds nothing, so an absent value falls
    // through to preferences just as a failed read does.
    expect(await auth._readSecure('username')).toBe('kofi');
    expect(await auth._readSecure('jwt_token')).toBeNull();
    expect(await auth.getToken()).toBeNull();
    expect([...p.preferences.values.keys()]).toEqual(['username']);
    expect(p.logger.lines).toContain('Secure Storage Write Fallback for jwt_token: KeyStore write failed');
  });

  it('reads a plain key from preferences when the secure store read fails', async () => {
    const p = useTestPlatform();
    await p.preferences.set('role', 'ADMIN');
    // Planted by hand because _writeSecure keeps secrets out of preferences; the null below shows
    // the read ignores such a copy.
    await p.preferences.set('jwt_token', 'leaked-copy');
    p.secureStore.failing.get = true;
    const auth = new AuthService();
    expect(await auth._readSecure('role')).toBe('ADMIN');
    expect(await auth._readSecure('jwt_token')).toBeNull();
    expect(p.logger.lines).toEqual([
      'AuthService: SecureStorage Read Error for role: KeyStore read failed',
      'AuthService: Retreived role from Prefs (Final Fallback)',
      'AuthService: SecureStorage Read Error for jwt_token: KeyStore read failed',
    ]);
  });

  it('deletes from both stores and tolerates keys that exist nowhere', async () => {
    const p = useTestPlatform();
    const auth = new AuthService();
    await p.secureStore.set('username', 'a');
    await p.preferences.set('username', 'a');
    await auth._deleteSecure('username');
    p.secureStore.failing.delete = true;
    await expect(auth._deleteSecure('never_stored')).resolves.toBeUndefined();
    // Null needs both copies gone: one left in preferences would come back through the read
    // fallback.
    expect(await auth._readSecure('username')).toBeNull();
  });

  it('logs one line and returns none when no token is stored', async () => {
    const p = useTestPlatform();
    expect(await new AuthService().getToken()).toBeNull();
    expect(p.logger.lines).toEqual(['CRITICAL: getToken() returned NULL']);
  });

  it.each([
    [{ osRelease: '14', model: 'Pixel 8' }, 'Android 14 (Pixel 8)'],
    [null, UNKNOWN_DEVICE],
  ])('device string for %j', async (info, expected) => {
    const p = useTestPlatform();
    p.device.info = info;
    expect(await new AuthService()._getDeviceString()).toBe(expected);
  });

  it('reads the current user, with a non-numeric id as none and a missing role as USER', async () => {
    const p = useTestPlatform();
    const auth = new AuthService();
    expect(await auth.getCurrentUser()).toBeNull();
    // 'abc' is present, so a user is still returned, but it fails the digits check and the id
    // becomes null; '42' below becomes the number 42.
    await p.secureStore.set('user_id', 'abc');
    await p.secureStore.set('username', 'ama');
    expect(await auth.getCurrentUser()).toEqual({ id: null, username: 'ama', role: 'USER' });
    await p.secureStore.set('user_id', '42');
    await p.secureStore.set('role', 'ADMIN');
    expect(await auth.getCurrentUser()).toEqual({ id: 42, username: 'ama', role: 'ADMIN' });
  });
});
