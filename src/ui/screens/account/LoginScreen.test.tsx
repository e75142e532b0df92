/*
 * Drives the login screen through the rendered UI, with a fake platform standing in for HTTP,
 * secure storage, biometrics and links. A test first sets up routes and stored values, then opens
 * the screen, because the opening checks read storage as soon as it renders. Results are read from
 * what the fakes recorded, from the session and from a spied `resetTo`, so no real navigation
 * takes place. The cases cover form checks, role-based landing, remembered credentials, the
 * one-time biometric offer, biometric login and the links off the screen.
 */
import { decodeUser } from '@/models/user';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { config } from '@/config';
import { markSecret, useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import * as nav from '@/ui/navigation/navigationRef';
import { expectSnack } from '../../../../test/expectSnack';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import { LoginScreen } from './LoginScreen';

const PASSWORD = 'S3cret-pw';
/**
 * Without a role the key is left out altogether, so `user()` gives `{ id: 5, username: 'ama' }`
 * and exercises the landing of a user whose record names no role.
 */
const user = (role?: string) => ({ id: 5, username: 'ama', ...(role ? { role } : {}) });

/**
 * Routes given by a test are spread after the default login answer, so the same key replaces it.
 * Stored values must be in place before `open()`, since the screen reads them while opening. The
 * spy swallows `resetTo`, which keeps the login screen rendered after a login and lets tests still
 * query it.
 */
function setup(routes: FakeRoutes = {}, stored: Record<string, string> = {}) {
  markSecret(PASSWORD);
  const p = installTestPlatform();
  p.http.routes = { 'POST /mobile/login': { status: 200, json: { token: 'tok-1', user: user('USER') } }, ...routes };
  for (const [k, v] of Object.entries(stored)) p.secureStore.values.set(k, v);
  const resetTo = jest.spyOn(nav, 'resetTo').mockImplementation(() => undefined);
  return { p, resetTo };
}

async function open() {
  const utils = renderSignedIn({}, 'Login', LoginScreen);
  // Let the opening checks (biometrics, remembered credentials) settle.
  await act(async () => undefined);
  return utils;
}

/**
 * Each event is rendered before the next one fires, which matters because the submit handler uses
 * the `username` and `password` of the latest render.
 */
function typeAndSubmit(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.username'), username);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

// Puts the real `resetTo` back, so calls counted in one test cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  // The blank user name is paired with a valid password, so only trimming can make that case fail;
  // the last case does the same for the password.
  it.each([
    ['an empty form', '', ''],
    ['a user name of blanks', '   ', PASSWORD],
    ['no password', 'ama', ''],
  ])('rejects %s without a request', async (_name, username, password) => {
    const { p } = setup();
    await open();
    typeAndSubmit(username, password);
    await expectSnack('Please enter email and password', 'error');
    expect(p.http.requests).toHaveLength(0);
  });

  it('sends a password of blanks as typed and the trimmed user name', async () => {
    const { p } = setup();
    await open();
    typeAndSubmit('  ama  ', '   ');
    await waitFor(() => expect(p.http.requests).toHaveLength(1));
    // The whole body is compared, so this also shows that the Remember Me choice is not sent to
    // the backend.
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({ username: 'ama', password: '   ' });
  });

  it('shows the backend error and keeps the fields', async () => {
    const { resetTo } = setup({ 'POST /mobile/login': { status: 401, json: { error: 'Invalid credentials' } } });
    await open();
    typeAndSubmit('ama', PASSWORD);
    await expectSnack('Invalid credentials', 'error');
    expect(screen.getByTestId('login.username').props.value).toBe('ama');
    expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);
    expect(resetTo).not.toHaveBeenCalled();
  });

  it.each([
    ['ADMIN', 'AdminHome'],
    ['USER', 'Dashboard'],
    [undefined, 'Dashboard'],
  ])('a user with role %s lands on %s as the only screen', async (role, route) => {
    const { resetTo } = setup({ 'POST /mobile/login': { status: 200, json: { token: 'tok-1', user: user(role) } } });
    const { session } = await open();
    // `session` is a getter: reading it before and after the login shows that the login itself
    // changed the state.
    expect(session()?.status).toBe('signedOut');
    typeAndSubmit('ama', PASSWORD);
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith(route));
    // The session holds the user; the route carries nothing of it.
    expect(session()).toMatchObject({ status: 'signedIn', user: decodeUser(user(role)) });
  });

  it('stores the credentials only when Remember Me is ticked', async () => {
    const { p } = setup();
    await open();
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('login.remember'));
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    typeAndSubmit('ama', PASSWORD);
    await waitFor(() => expect(p.secureStore.values.get('remember_me')).toBe('true'));
    expect(p.secureStore.values.get('saved_password')).toBe(PASSWORD);
  });

  it('fills in remembered credentials and ticks Remember Me', async () => {
    // There is no `remember_me` entry here: a saved user name alone is enough for the screen to
    // tick the box.
    setup({}, { saved_username: 'ama', saved_password: PASSWORD });
    await open();
    expect(screen.getByTestId('login.username').props.value).toBe('ama');
    expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login.remember').props.accessibilityState).toMatchObject({ checked: true });
  });

  // The flags are the complete set of stored keys starting with "biometric". After "Later" there
  // must be no `biometrics_enabled` entry at all, not one holding 'false'.
  it.each([
    ['Later', { biometric_prompt_shown: 'true' }],
    ['Enable', { biometric_prompt_shown: 'true', biometrics_enabled: 'true' }],
  ])('offers biometrics once; after "%s" the offer never returns', async (button, flags) => {
    const { p, resetTo } = setup();
    p.biometrics.available = true;
    const first = await open();
    typeAndSubmit('ama', PASSWORD);
    expect(await screen.findByText('Would you like to enable Fingerprint/FaceID for faster access next time?')).toBeTruthy();
    // The login has already succeeded at this point, but the home must wait until the offer is
    // answered.
    expect(resetTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Dashboard'));
    expect(first.session()?.user).toEqual(decodeUser(user('USER')));
    expect(Object.fromEntries([...p.secureStore.values].filter(([k]) => k.startsWith('biometric')))).toEqual(flags);
    // The first screen has to go before the second opens, otherwise queries by test ID would find
    // two matches.
    first.unmount();

    // Switched off later in the settings: still no offer.
    p.secureStore.values.set('biometrics_enabled', 'false');
    p.biometrics.answers = [false];
    await open();
    typeAndSubmit('ama', PASSWORD);
    // The spy spans both screens: one call came from the first login, the second from this one.
    await waitFor(() => expect(resetTo).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Enable Biometrics?')).toBeNull();
  });

  it('with biometrics enabled, prompts at once and logs in with the remembered credentials', async () => {
    const { p, resetTo } = setup({}, { biometrics_enabled: 'true', saved_username: 'ama', saved_password: PASSWORD, remember_me: 'true' });
    p.biometrics.available = true;
    p.biometrics.answers = [true];
    const { session } = await open();
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Dashboard'));
    expect(session()?.user).toEqual(decodeUser(user('USER')));
    expect(p.biometrics.prompts).toEqual(['Please authenticate to access your Quorlen account']);
    expect(screen.getByTestId('login.biometric')).toBeTruthy();
    // Exactly one request shows that the opening prompt starts a single login, even though the
    // credentials are also filled into the form.
    expect(p.http.to('POST', '/mobile/login')).toHaveLength(1);
  });

  it('a passed fingerprint without remembered credentials asks for a manual login', async () => {
    const { p } = setup({}, { biometrics_enabled: 'true' });
    p.biometrics.available = true;
    p.biometrics.answers = [true];
    await open();
    expect(await screen.findByText('Please log in manually first to enable Biometrics')).toBeTruthy();
    expect(p.http.requests).toHaveLength(0);
  });

  it('a cancelled fingerprint changes nothing', async () => {
    const { p } = setup({}, { biometrics_enabled: 'true', saved_username: 'ama', saved_password: PASSWORD });
    p.biometrics.available = true;
    // The first answer goes to the prompt at opening, the second to the button press. A refusal
    // and a sensor error must look the same to the user: no request and no message.
    p.biometrics.answers = [false, new Error('sensor broke')];
    await open();
    fireEvent.press(screen.getByTestId('login.biometric'));
    await act(async () => undefined);
    expect(p.biometrics.prompts).toHaveLength(2);
    expect(p.http.requests).toHaveLength(0);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('opens the legal pages, and says so when it cannot', async () => {
    const { p } = setup();
    await open();
    fireEvent.press(screen.getByTestId('login.terms'));
    // The first link must have opened before `failing` is switched on, or the failure could hit
    // this link instead of the next.
    await waitFor(() => expect(p.links.opened).toEqual([`${config.siteBaseUrl}/terms-of-service`]));
    p.links.failing = true;
    fireEvent.press(screen.getByTestId('login.privacy'));
    await expectSnack(`Could not launch ${config.siteBaseUrl}/privacy-policy`, 'error');
  });

  it('opens sign-up and password recovery on top', async () => {
    setup();
    const { navigation } = await open();
    fireEvent.press(screen.getByTestId('login.signup'));
    fireEvent.press(screen.getByTestId('login.forgot'));
    // Comparing the full call list checks the order and also that neither route receives
    // parameters.
    expect(navigation.navigate.mock.calls).toEqual([['Signup'], ['ForgotPassword']]);
  });
});
