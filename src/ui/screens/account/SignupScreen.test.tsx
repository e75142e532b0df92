/*
 * Drives the sign-up screen through a fake platform whose HTTP routes answer in place of a server.
 * Each test renders the screen with `setup`, types through test IDs and checks the snack, the
 * recorded requests or the `resetTo` spy. The code field exists only after a code request
 * succeeds, so tests that type a code must await `requestCode` first. Together they cover the code
 * request, the checks made before sending, and both outcomes of the sign-up itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { markSecret, useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import * as nav from '@/ui/navigation/navigationRef';
import { expectSnack } from '../../../../test/expectSnack';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import { SignupScreen } from './SignupScreen';

const PASSWORD = 'Kw4me-pass';
const CODE = '482913';

/**
 * Installs the platform, its routes and the navigation spy before rendering, so the screen meets
 * the fakes from its first render. The given routes are spread last: one with the same key
 * replaces the default success answer, and the other defaults stay.
 */
function setup(routes: FakeRoutes = {}) {
  markSecret(PASSWORD);
  markSecret(CODE);
  const p = installTestPlatform();
  p.http.routes = {
    'POST /auth/send-otp': { status: 200, json: { message: 'Code sent to your email' } },
    'POST /mobile/signup': { status: 201, json: { token: 'tok-new', user: { id: 11, username: 'kwame', role: 'USER' } } },
    ...routes,
  };
  // Stubbed so that a finished sign-up records where it would go without needing a real navigator.
  const resetTo = jest.spyOn(nav, 'resetTo').mockImplementation(() => undefined);
  const { session } = renderSignedIn({}, 'Signup', SignupScreen);
  return { p, resetTo, session };
}

/**
 * Adds the `signup.` prefix, and `getByTestId` throws at once if the field is not on screen, as
 * with `otp` before a code was sent.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`signup.${id}`), text);

/**
 * The blanks around the name and e-mail are deliberate: later assertions expect them trimmed. The
 * code is left out because its field is not shown yet.
 */
function fillDetails(confirm = PASSWORD) {
  type('username', ' kwame ');
  type('email', ' k@example.com ');
  type('phone', '+233 55 123 4567');
  type('password', PASSWORD);
  type('confirmPassword', confirm);
}

/**
 * Waiting for the code field is what proves the request succeeded, since the screen renders it
 * from `codeSent`.
 */
async function requestCode() {
  fireEvent.press(screen.getByTestId('signup.sendCode'));
  await screen.findByTestId('signup.otp');
}

// Puts the real `resetTo` back, so neither the stub nor its recorded calls leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('SignupScreen', () => {
  it('asks for the e-mail before sending a code', async () => {
    const { p } = setup();
    // Blanks alone must count as no e-mail, which an untrimmed emptiness check would let through.
    type('email', '   ');
    fireEvent.press(screen.getByTestId('signup.sendCode'));
    await expectSnack('Please enter your email first', 'error');
    expect(p.http.requests).toHaveLength(0);
  });

  it('after a sent code shows the code field, fixes the e-mail and offers "Resend"', async () => {
    const { p } = setup();
    fillDetails();
    await requestCode();
    await expectSnack('Code sent to your email', 'success');
    expect(screen.getByText('Resend')).toBeTruthy();
    expect(screen.getByTestId('signup.email').props.editable).toBe(false);
    expect(JSON.parse((p.http.requests[0].body as { text: string }).text)).toEqual({ email: 'k@example.com', username: 'kwame', isSignup: true });
  });

  it('a failed code request leaves the e-mail editable and the button as it was', async () => {
    setup({ 'POST /auth/send-otp': { status: 400, json: { message: 'Email already registered' } } });
    type('email', 'k@example.com');
    fireEvent.press(screen.getByTestId('signup.sendCode'));
    await expectSnack('Email already registered', 'error');
    // The label and the editable e-mail both hang on `codeSent`, which a refused request must
    // leave false so that the address can be corrected.
    expect(screen.getByText('Send Code')).toBeTruthy();
    expect(screen.getByTestId('signup.email').props.editable).toBe(true);
    expect(screen.queryByTestId('signup.otp')).toBeNull();
  });

  it('refuses to create an account before any code was requested', async () => {
    const { p } = setup();
    fillDetails();
    // The referral is optional, so leaving it empty is not what stops the form; the code is the
    // one required value missing.
    type('referral', '');
    fireEvent.press(screen.getByTestId('signup.submit'));
    await expectSnack('Please fill out all required fields, including the OTP', 'error');
    expect(p.http.requests).toHaveLength(0);
  });

  it('passwords that differ only by a trailing blank do not match', async () => {
    const { p } = setup();
    // Passwords are compared exactly as typed, unlike the other fields, which are trimmed before
    // use.
    fillDetails(`${PASSWORD} `);
    await requestCode();
    type('otp', CODE);
    fireEvent.press(screen.getByTestId('signup.submit'));
    await expectSnack('Passwords do not match', 'error');
    // Counts just the sign-up route, because `requestCode` has already left a request of its own
    // in the list.
    expect(p.http.to('POST', '/mobile/signup')).toHaveLength(0);
  });

  it('creates the account, greets the user and opens the dashboard as the only screen', async () => {
    const { p, resetTo, session } = setup();
    fillDetails();
    await requestCode();
    // Blanks around the code and the referral, as pasting might leave, must be gone from the
    // request body checked below.
    type('otp', ` ${CODE} `);
    type('referral', ' FRIEND1 ');
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Dashboard'));
    // Read after `resetTo` was seen: the screen signs the session in before it navigates, so the
    // state is settled by now.
    expect(session()).toMatchObject({ status: 'signedIn', user: { id: 11, username: 'kwame', role: 'USER' } });
    await expectSnack('Account created! Welcome, kwame!', 'success');
    expect(JSON.parse((p.http.to('POST', '/mobile/signup')[0].body as { text: string }).text)).toEqual({
      username: 'kwame',
      email: 'k@example.com',
      phoneNumber: '+233 55 123 4567',
      password: PASSWORD,
      confirmPassword: PASSWORD,
      referralCode: 'FRIEND1',
      otp: CODE,
    });
  });

  it('greets with the typed name when the answer names no user', async () => {
    // This user has no `username`, so the greeting must fall back to the typed name, trimmed from
    // ' kwame ' to 'kwame'.
    const { resetTo } = setup({ 'POST /mobile/signup': { status: 201, json: { token: 'tok-new', user: { id: 11, role: 'USER' } } } });
    fillDetails();
    await requestCode();
    type('otp', CODE);
    fireEvent.press(screen.getByTestId('signup.submit'));
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('Dashboard'));
    await expectSnack('Account created! Welcome, kwame!', 'success');
  });

  it('shows a refused sign-up and keeps the fields', async () => {
    // The reason sits under `error` here and under `message` in the refused code request; the
    // snack must show either.
    const { resetTo } = setup({ 'POST /mobile/signup': { status: 400, json: { error: 'Invalid or expired OTP' } } });
    fillDetails();
    await requestCode();
    type('otp', CODE);
    fireEvent.press(screen.getByTestId('signup.submit'));
    await expectSnack('Invalid or expired OTP', 'error');
    // The code must survive a refusal, so the user can correct one field without typing everything
    // again.
    expect(screen.getByTestId('signup.otp').props.value).toBe(CODE);
    expect(resetTo).not.toHaveBeenCalled();
  });
});
