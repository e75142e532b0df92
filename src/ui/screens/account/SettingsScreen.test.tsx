/*
 * Exercises the settings screen for a user whose session was restored from storage while the
 * validate route was unreachable. Setup installs the fake platform, lets a test prepare it, stores
 * a signed-in user, restores the session and only then renders. Tests act on the controls and
 * check the messages, the requests sent and the values left in storage. Several replace a route
 * halfway through, so that one rendered screen meets first one backend answer and then another.
 * Together they cover loading, saving, the switches, deletion and logout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { markSecret, useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import * as nav from '@/ui/navigation/navigationRef';
import { expectSnack } from '../../../../test/expectSnack';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import { AuthService } from '@/services/authService';
import { SettingsScreen } from './SettingsScreen';

/**
 * `memberSince` lies late in the evening UTC on purpose of the date check: at 23:30 UTC, a zone
 * one hour ahead already has January 10, yet the screen is expected to show 'Jan 09, 2025'.
 */
const RECORD = { username: 'ama', email: 'ama@example.com', emailNotificationsEnabled: true, memberSince: '2025-01-09T23:30:00.000Z', referralCode: 'AMA42' };

type TestPlatform = ReturnType<typeof installTestPlatform>;

/** Android draws a switch's state as its `on` property. */
const isOn = (testID: string): boolean => screen.getByTestId(testID).props.on;

/**
 * `record` is the profile the backend returns, while the signed-in user comes from secure storage,
 * so the two can differ. `routes` is spread last and can replace any default answer, including the
 * validate route.
 */
async function setup(routes: FakeRoutes = {}, record: Record<string, unknown> = RECORD, prepare?: (p: TestPlatform) => void | Promise<void>) {
  const p = installTestPlatform();
  // Awaited before the session is restored and the screen renders, so cached data and device
  // capabilities are in place when they are read. Routes set in here would be lost, because the
  // next statement assigns the whole table.
  await prepare?.(p);
  p.http.routes = {
    'GET /mobile/user/settings': { status: 200, json: { success: true, user: record } },
    'POST /mobile/user/settings': { status: 200, json: { success: true } },
    // Start-up restored the session offline, from what this device stored.
    'GET /mobile/user/validate': { fail: 'unreachable' },
    ...routes,
  };
  // These entries stand for an earlier login. `user_id` '5' is the identity that the cache tests
  // below match or contradict.
  for (const [k, v] of Object.entries({ jwt_token: 'tok-s', user_id: '5', username: 'ama', role: 'USER' })) p.secureStore.values.set(k, v);
  const restored = await new AuthService().tryAutoLogin();
  const resetTo = jest.spyOn(nav, 'resetTo').mockImplementation(() => undefined);
  // If the restore fails, the screen is rendered without a user, and tests that expect the stored
  // name then fail.
  const utils = renderSignedIn(restored.success ? { user: restored.user } : {}, 'Settings', SettingsScreen);
  await screen.findByTestId('settings.screen');
  return { p, resetTo, ...utils };
}

// Removes the `resetTo` spy, so each test starts with no recorded calls.
afterEach(() => jest.restoreAllMocks());

/**
 * Meant to be passed as `prepare`: it then runs after the fake platform is installed and before
 * the screen reads the cache. `init` has to finish before anything is cached.
 */
async function cacheDashboard(data: Record<string, unknown>) {
  await CacheService.init();
  await CacheService.cacheDashboard(data);
}

describe('SettingsScreen', () => {
  it('shows the record: capital initial, fields, overview, no deletion banner', async () => {
    await setup();
    // The stored name is the lower-case 'ama', so the capital comes from the screen.
    expect(screen.getByTestId('settings.avatar')).toHaveTextContent('A');
    expect(screen.getByTestId('settings.name').props.value).toBe('ama');
    expect(screen.getByTestId('settings.email').props.value).toBe('ama@example.com');
    expect(isOn('settings.tradeUpdates')).toBe(true);
    expect(screen.getByText('Jan 09, 2025')).toBeTruthy();
    expect(screen.getByText('AMA42')).toBeTruthy();
    expect(screen.queryByTestId('settings.deletedBanner')).toBeNull();
    // This setup does not make biometrics available, so the switch must be missing, not just off.
    expect(screen.queryByTestId('settings.biometric')).toBeNull();
  });

  it('shows the deletion banner for a record scheduled for deletion', async () => {
    await setup({}, { ...RECORD, status: 'DELETED' });
    expect(screen.getByText('This account is scheduled for deletion.')).toBeTruthy();
  });

  it('a failed load says why, shows the stored user, and saves nothing until a profile loaded', async () => {
    // The cached dashboard has id 5, the same as the stored user, so its e-mail may fill the field
    // although the profile request failed.
    const { p } = await setup({ 'GET /mobile/user/settings': { fail: 'unreachable' } }, RECORD, () => cacheDashboard({ id: 5, username: 'ama', email: 'ama@example.com' }));
    await expectSnack(/^Failed to fetch settings: /, 'error');
    expect(screen.getByTestId('settings.avatar')).toHaveTextContent('A');
    expect(screen.getByTestId('settings.name').props.value).toBe('ama');
    expect(screen.getByTestId('settings.email').props.value).toBe('ama@example.com');
    expect(screen.queryByText('Verified Account')).toBeNull();
    // RECORD has notifications on, so an off switch here shows that nothing of the unloaded
    // profile leaked in.
    expect(isOn('settings.tradeUpdates')).toBe(false);
    expect(screen.getAllByText('N/A')).toHaveLength(3);
    expect(screen.getByTestId('settings.saveProfile')).toBeDisabled();
    expect(screen.getByTestId('settings.savePassword')).toBeDisabled();
    // Pressing the disabled button as well proves that no request slips out, beyond its looking
    // disabled.
    fireEvent.press(screen.getByTestId('settings.saveProfile'));
    expect(p.http.to('POST', '/mobile/user/settings')).toHaveLength(0);
  });

  it('a failed load offers "Try again", which loads the profile and allows saving', async () => {
    const { p } = await setup({ 'GET /mobile/user/settings': { fail: 'unreachable' } });
    await expectSnack(/^Failed to fetch settings: /, 'error');
    expect(screen.getByTestId('settings.failed')).toBeTruthy();
    // Changes the live route table, so the retry gets a good answer while the same screen stays
    // mounted.
    p.http.routes['GET /mobile/user/settings'] = { status: 200, json: { success: true, user: RECORD } };
    // The async `act` lets the reload started by the press settle before the checks go on.
    await act(async () => fireEvent.press(screen.getByTestId('settings.failed.retry')));
    await waitFor(() => expect(screen.getByText('Verified Account')).toBeTruthy());
    expect(screen.queryByTestId('settings.failed')).toBeNull();
    expect(screen.getByTestId('settings.saveProfile')).not.toBeDisabled();
  });

  it("shows the server's reason and no e-mail of another account's cache", async () => {
    // The cache belongs to id 9 while the stored user is 5. The name must therefore come from the
    // session and the e-mail must stay empty, so one account never sees another's address.
    await setup({ 'GET /mobile/user/settings': { status: 500, json: { message: 'Database down' } } }, RECORD, () =>
      cacheDashboard({ id: 9, username: 'kofi', email: 'kofi@example.com' }),
    );
    await expectSnack('Failed to fetch settings: Database down', 'error');
    expect(screen.getByTestId('settings.name').props.value).toBe('ama');
    expect(screen.getByTestId('settings.email').props.value).toBe('');
  });

  it('saves the profile name, and says so when the save fails', async () => {
    const { p } = await setup();
    fireEvent.changeText(screen.getByTestId('settings.name'), 'Ama K');
    fireEvent.press(screen.getByTestId('settings.saveProfile'));
    await expectSnack('Profile updated successfully!', 'success');
    // Comparing the exact text shows that only the name is sent, not the e-mail or other profile
    // fields.
    expect((p.http.to('POST', '/mobile/user/settings')[0].body as { text: string }).text).toBe('{"username":"Ama K"}');

    // The new name must also replace 'ama' in storage, since a later offline start restores the
    // user from there.
    expect(p.secureStore.values.get('username')).toBe('Ama K');

    // Three refusals follow, differing in what the body offers: no text gives the general message,
    // while a `message` or an `error` is shown word for word.
    p.http.routes['POST /mobile/user/settings'] = { status: 409, json: { success: false } };
    fireEvent.press(screen.getByTestId('settings.saveProfile'));
    await expectSnack('Failed to update profile', 'error');

    p.http.routes['POST /mobile/user/settings'] = { status: 400, json: { success: false, message: 'Full name can be at most 100 characters.' } };
    fireEvent.press(screen.getByTestId('settings.saveProfile'));
    await expectSnack('Full name can be at most 100 characters.', 'error');

    p.http.routes['POST /mobile/user/settings'] = { status: 409, json: { success: false, error: 'This username is already taken.' } };
    fireEvent.press(screen.getByTestId('settings.saveProfile'));
    await expectSnack('This username is already taken.', 'error');
  });

  it('switching Trade Updates offline flips back with a message', async () => {
    await setup({ 'POST /mobile/user/settings': { fail: 'unreachable' } });
    // The switch moves at once, before the backend answers, and returns to on when the request
    // fails. Both states are checked because the end state alone would look as if nothing had
    // happened.
    fireEvent(screen.getByTestId('settings.tradeUpdates'), 'valueChange', false);
    expect(isOn('settings.tradeUpdates')).toBe(false);
    await expectSnack('Failed to update preferences', 'error');
    expect(isOn('settings.tradeUpdates')).toBe(true);
  });

  it('changes the password: empty fields refused, the backend message on failure, cleared on success', async () => {
    markSecret('0ld-pass');
    markSecret('n3w-pass');
    const { p } = await setup({ 'POST /mobile/user/password': { status: 400, json: { error: 'Current password is incorrect' } } });
    fireEvent.changeText(screen.getByTestId('settings.currentPassword'), '0ld-pass');
    // Only the current password is filled in, so the form must refuse by itself without sending a
    // request.
    fireEvent.press(screen.getByTestId('settings.savePassword'));
    await expectSnack('Please fill all password fields', 'error');
    expect(p.http.to('POST', '/mobile/user/password')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('settings.newPassword'), 'n3w-pass');
    fireEvent.press(screen.getByTestId('settings.savePassword'));
    await expectSnack('Current password is incorrect', 'error');

    // The passwords are not typed again before this press, so its success also shows that a
    // refused change keeps both fields. They are cleared only once the change went through.
    p.http.routes['POST /mobile/user/password'] = { status: 200, json: { success: true } };
    fireEvent.press(screen.getByTestId('settings.savePassword'));
    await expectSnack('Password updated successfully!', 'success');
    expect(screen.getByTestId('settings.currentPassword').props.value).toBe('');
    expect(screen.getByTestId('settings.newPassword').props.value).toBe('');
  });

  it('biometric login: a cancelled prompt changes nothing; a passed one enables it; off needs no prompt', async () => {
    // Answers are used in order: the first attempt is refused and the second passes. None is left
    // for switching off.
    const { p } = await setup({}, RECORD, (q) => {
      q.biometrics.available = true;
      q.biometrics.answers = [false, true];
    });
    // The switch depends on an asynchronous check of the device, so it has to be awaited.
    const toggle = await screen.findByTestId('settings.biometric');
    fireEvent(toggle, 'valueChange', true);
    await act(async () => undefined);
    expect(isOn('settings.biometric')).toBe(false);
    expect(screen.queryByTestId('snack')).toBeNull();
    // A cancelled prompt must leave no entry at all, not one holding 'false'.
    expect(p.secureStore.values.has('biometrics_enabled')).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    await expectSnack('Biometric login enabled', 'success');
    expect(isOn('settings.biometric')).toBe(true);
    expect(p.secureStore.values.get('biometrics_enabled')).toBe('true');

    fireEvent(toggle, 'valueChange', false);
    await expectSnack('Biometric login disabled', 'success');
    expect(p.secureStore.values.get('biometrics_enabled')).toBe('false');
    // Three switches but two prompts: turning biometric login off asked for nothing.
    expect(p.biometrics.prompts).toHaveLength(2);
  });

  it('the dark mode switch changes and stores the theme', async () => {
    const { p } = await setup();
    expect(isOn('settings.darkMode')).toBe(false);
    fireEvent(screen.getByTestId('settings.darkMode'), 'valueChange', true);
    await waitFor(() => expect(isOn('settings.darkMode')).toBe(true));
    // The choice is stored as the boolean true in preferences, unlike the biometric flag, which is
    // the string 'true' in secure storage.
    expect(p.preferences.values.get('theme_mode')).toBe(true);
  });

  // Granting leaves the user in the app with a confirmation; a denial sends them to the app
  // settings once.
  it.each([
    ['granted', 0],
    ['denied', 1],
  ] as const)('high performance mode %s opens the app settings %i times', async (status, opened) => {
    const { p } = await setup({}, RECORD, (q) => {
      q.permissions.statuses.batteryOptimization = status;
    });
    fireEvent.press(screen.getByTestId('settings.highPerformance'));
    await waitFor(() => expect(p.permissions.requests).toEqual(['batteryOptimization']));
    // The permission request is recorded before its answer is handled. Settling here gives a trip
    // to the settings time to happen, so the count of 0 is not read too early.
    await act(async () => undefined);
    expect(p.permissions.settingsOpened).toBe(opened);
    if (status === 'granted') await expectSnack('Battery optimization disabled.', 'success');
  });

  it('Delete then Cancel sends nothing', async () => {
    const { p, resetTo } = await setup();
    fireEvent.press(screen.getByTestId('settings.delete'));
    expect(await screen.findByText('Delete Account?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings.deleteDialog.cancel'));
    // Gives a request sent by mistake time to be recorded before the check that there was none.
    await act(async () => undefined);
    expect(p.http.to('POST', '/mobile/user/delete')).toHaveLength(0);
    expect(resetTo).not.toHaveBeenCalled();
  });

  it('a confirmed deletion logs out and opens the public home as the only screen', async () => {
    const { p, resetTo } = await setup({ 'POST /mobile/user/delete': { status: 200, json: { success: true, message: 'Deleted' } } });
    fireEvent.press(screen.getByTestId('settings.delete'));
    fireEvent.press(await screen.findByTestId('settings.deleteDialog.confirm'));
    // 'Home' is the public start screen, in contrast to the 'Dashboard' and 'AdminHome' a login
    // opens.
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Home'));
    await expectSnack('Account deleted. Logging out...', 'error');
    // The token must be gone as well, or the next start could restore the session of a deleted
    // account.
    expect(p.secureStore.values.has('jwt_token')).toBe(false);
  });

  it('a refused deletion keeps the user here, logged in', async () => {
    // The refusal arrives with status 200, so the outcome has to be taken from `success` in the
    // body and not from the HTTP status.
    const { p, resetTo } = await setup({ 'POST /mobile/user/delete': { status: 200, json: { success: false, message: 'Open trades must finish first' } } });
    fireEvent.press(screen.getByTestId('settings.delete'));
    fireEvent.press(await screen.findByTestId('settings.deleteDialog.confirm'));
    await expectSnack('Open trades must finish first', 'error');
    expect(resetTo).not.toHaveBeenCalled();
    // The token is still the one from setup, so the refusal did not run any part of the logout.
    expect(p.secureStore.values.get('jwt_token')).toBe('tok-s');
  });

  it('logs out and opens the public home as the only screen', async () => {
    const { p, resetTo } = await setup();
    fireEvent.press(screen.getByTestId('settings.logout'));
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Home'));
    // Leaving the screen is not enough: without the token's removal, the next start could sign the
    // user in again.
    expect(p.secureStore.values.has('jwt_token')).toBe(false);
  });
});
