/*
 * Checks loading, saving and password changes in SettingsService with fixed answers, including
 * what happens to the user name and password kept on the device. The setup function installs the
 * fake platform, plants the routes and usually a token, and returns both platform and service, so
 * a case can inspect sent requests and stored values after the call. Loading reports failure by
 * throwing, while the saving methods report it in their return value.
 */
import { decodeUserSettings } from '@/models/settings';
import { markSecret, useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import { SettingsService } from './settingsService';

/**
 * Passing null leaves the store without a token, which is how the unauthorized case is made.
 */
async function setup(routes: FakeRoutes, token: string | null = 'tok') {
  const p = installTestPlatform();
  p.http.routes = routes;
  if (token) await p.secureStore.set('jwt_token', token);
  return { p, settings: new SettingsService() };
}

describe('SettingsService', () => {
  it('returns the settings record of a confirmed answer', async () => {
    const { settings } = await setup({ 'GET /mobile/user/settings': { status: 200, json: { success: true, user: { username: 'ama' } } } });
    expect(await settings.getSettings()).toEqual(decodeUserSettings({ username: 'ama' }));
  });

  it.each([
    ['no token', null, { status: 401, json: {} }, 'Failed to fetch settings: Unauthorized'],
    ['a refusal with a message', 'tok', { status: 403, json: { message: 'Account locked' } }, 'Failed to fetch settings: Account locked'],
    ['success false without a message', 'tok', { status: 200, json: { success: false } }, 'Failed to fetch settings: Failed to load settings'],
    ['no answer', 'tok', { fail: 'connection' as const }, 'Failed to fetch settings: Connection failed: simulated'],
    ['an HTML error page', 'tok', { status: 502, body: '<html>Bad gateway</html>' }, 'Failed to fetch settings: Unreadable answer: status 502'],
  ])('fails to load with %s', async (_name, token, answer, text) => {
    const { settings } = await setup({ 'GET /mobile/user/settings': answer }, token);
    await expect(settings.getSettings()).rejects.toThrow(text);
  });

  it('sends only the given settings and is true only on a confirmed save', async () => {
    const { p, settings } = await setup({ 'POST /mobile/user/settings': { status: 200, json: { success: true } } });
    expect(await settings.updateSettings({ emailNotifications: false })).toBe(true);
    // The exact text shows two things: the unset username is left out, and emailNotifications is
    // sent under the name emailNotificationsEnabled.
    expect((p.http.requests[0].body as { text: string }).text).toBe('{"emailNotificationsEnabled":false}');
    // The status stays 200 here, so the false result depends on the success field alone.
    p.http.routes['POST /mobile/user/settings'] = { status: 200, json: { success: false } };
    expect(await settings.updateSettings({ username: 'x' })).toBe(false);
    p.http.routes['POST /mobile/user/settings'] = { fail: 'unreachable' };
    expect(await settings.updateSettings({ username: 'x' })).toBe(false);
  });

  it.each([
    [{ status: 409, json: { success: false, error: 'This username is already taken.', message: 'not this one' } }, 'This username is already taken.'],
    [{ status: 400, json: { success: false, message: 'Username can be at most 30 characters.' } }, 'Username can be at most 30 characters.'],
    [{ status: 400, json: { success: false, error: 42 } }, undefined],
    [{ status: 502, body: '<html>Bad gateway</html>' }, undefined],
    [{ fail: 'timeout' as const }, undefined],
  ])('a refused profile save gives the reason of %j', async (answer, error) => {
    const { p, settings } = await setup({ 'POST /mobile/user/settings': answer });
    // The name is seeded straight into the store so the last check can show that a refused rename
    // leaves it untouched.
    p.secureStore.values.set('username', 'ama');
    expect(await settings.saveProfile('ama_k')).toEqual(error === undefined ? { success: false } : { success: false, error });
    expect(p.secureStore.values.get('username')).toBe('ama');
  });

  it('a rename and a password change keep remembered login working', async () => {
    markSecret('old-Secret1');
    markSecret('new-Secret2');
    const { p, settings } = await setup({
      'POST /mobile/user/settings': { status: 200, json: { success: true, user: { username: 'ama_k' } } },
      'POST /mobile/user/password': { status: 200, json: { success: true } },
    });
    for (const [k, v] of Object.entries({ username: 'ama', saved_username: 'ama', saved_password: 'old-Secret1', remember_me: 'true' })) p.secureStore.values.set(k, v);
    // The typed name has a leading space while the backend answers 'ama_k'. The stored names must
    // follow the answer; the typed text is used only when the answer carries no name.
    expect(await settings.saveProfile(' ama_k')).toEqual({ success: true });
    expect(await settings.changePassword('old-Secret1', 'new-Secret2')).toEqual({ success: true });
    // Both the session name and the remembered login must change. If saved_username or
    // saved_password kept its old value, the next remembered login would send credentials the
    // backend no longer accepts.
    expect([p.secureStore.values.get('username'), p.secureStore.values.get('saved_username'), p.secureStore.values.get('saved_password')]).toEqual([
      'ama_k',
      'ama_k',
      'new-Secret2',
    ]);
  });

  // A 200 counts as success only with a JSON object whose success is not false, so the plain 'OK'
  // body fails. Refusals pass on error or else message; an unreadable answer or a timeout gives
  // the fixed text.
  it.each([
    [{ status: 200, json: { success: true } }, { success: true }],
    [{ status: 400, json: { error: 'Current password is incorrect' } }, { success: false, error: 'Current password is incorrect' }],
    [{ status: 200, json: { success: false, message: 'Too short' } }, { success: false, error: 'Too short' }],
    [{ status: 500, body: '<html/>' }, { success: false, error: 'Failed to update password' }],
    [{ status: 200, body: 'OK' }, { success: false, error: 'Failed to update password' }],
    [{ fail: 'timeout' as const }, { success: false, error: 'Failed to update password' }],
  ])('changes the password: %j gives %j', async (answer, expected) => {
    markSecret('old-Secret1');
    markSecret('new-Secret2');
    const { p, settings } = await setup({ 'POST /mobile/user/password': answer });
    expect(await settings.changePassword('old-Secret1', 'new-Secret2')).toEqual(expected);
    // Even the failing rows must have sent both passwords, since the request is recorded whatever
    // the answer.
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({ currentPassword: 'old-Secret1', newPassword: 'new-Secret2' });
  });
});
