/*
 * Drives both stages of the password reset through the rendered screen against fake HTTP routes,
 * and checks the messages, the requests and the navigation. setup installs the platform and its
 * routes before rendering, and sendCode then brings the screen to the second stage, from which
 * every case but the first goes on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { markSecret, useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { renderScreen } from '../../../../test/renderWithProviders';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const NEW_PASSWORD = 'N3w-password';
const CODE = '700311';

/**
 * The caller's routes are spread last, so a case can replace the default answer to the code
 * request or add one for the reset. The default body is empty, so the text 'Reset code sent!'
 * expected below comes from the app and not from the answer.
 */
function setup(routes: FakeRoutes = {}) {
  markSecret(NEW_PASSWORD);
  markSecret(CODE);
  const p = installTestPlatform();
  p.http.routes = { 'POST /auth/forgot-password': { status: 200, json: {} }, ...routes };
  const { navigation } = renderScreen('ForgotPassword', ForgotPasswordScreen);
  return { p, navigation };
}

/**
 * Takes the part of the test ID after 'forgot.', so type('otp', CODE) fills forgot.otp.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`forgot.${id}`), text);

/**
 * The spaces around the address let later cases tell the raw field text from the trimmed address
 * in the request. Waiting for the code field makes sure the request was answered before a case
 * goes on.
 */
async function sendCode() {
  type('email', ' k@example.com ');
  fireEvent.press(screen.getByTestId('forgot.sendCode'));
  await screen.findByTestId('forgot.otp');
}

describe('ForgotPasswordScreen', () => {
  it('asks for the e-mail first', async () => {
    const { p } = setup();
    fireEvent.press(screen.getByTestId('forgot.sendCode'));
    await expectSnack('Please enter your email', 'error');
    // The refusal has to be local, so not a single request may have gone out.
    expect(p.http.requests).toHaveLength(0);
  });

  it('after a sent code shows the second stage with the e-mail fixed', async () => {
    setup();
    await sendCode();
    await expectSnack('Reset code sent!', 'success');
    expect(screen.getByTestId('forgot.email').props.editable).toBe(false);
    expect(screen.queryByTestId('forgot.sendCode')).toBeNull();
    expect(screen.getByTestId('forgot.newPassword').props.secureTextEntry).toBe(true);
  });

  it('"Use a different e-mail" returns to the first stage with the e-mail kept for editing', async () => {
    const { p } = setup();
    await sendCode();
    fireEvent.press(screen.getByTestId('forgot.changeEmail'));
    expect(screen.queryByTestId('forgot.otp')).toBeNull();
    expect(screen.getByTestId('forgot.email').props.editable).toBe(true);
    // The field still has its spaces because trimming affects only what is sent, as the first body
    // below shows.
    expect(screen.getByTestId('forgot.email').props.value).toBe(' k@example.com ');
    type('email', 'kofi@example.com');
    fireEvent.press(screen.getByTestId('forgot.sendCode'));
    await screen.findByTestId('forgot.otp');
    expect(p.http.to('POST', '/auth/forgot-password').map((r) => (r.body as { text: string }).text)).toEqual([
      '{"email":"k@example.com"}',
      '{"email":"kofi@example.com"}',
    ]);
  });

  it('needs both the code and the new password', async () => {
    const { p } = setup();
    await sendCode();
    // Two spaces trim to nothing, so the code counts as missing although the password is filled
    // in.
    type('otp', '  ');
    type('newPassword', NEW_PASSWORD);
    fireEvent.press(screen.getByTestId('forgot.submit'));
    await expectSnack('Please fill out the OTP and new password', 'error');
    expect(p.http.to('POST', '/auth/reset-password')).toHaveLength(0);
  });

  // The first answer carries a message, which is shown as it is; the second has none, so the app's
  // own fallback text has to appear.
  it.each([
    [{ status: 400, json: { message: 'Invalid code' } }, 'Invalid code'],
    [{ status: 400, json: {} }, 'Failed to reset password.'],
  ])('a refused reset shows its text and stays open', async (answer, text) => {
    const { navigation } = setup({ 'POST /auth/reset-password': answer });
    await sendCode();
    type('otp', CODE);
    type('newPassword', NEW_PASSWORD);
    fireEvent.press(screen.getByTestId('forgot.submit'));
    await expectSnack(text, 'error');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a reset closes the screen with the confirmation', async () => {
    const { p, navigation } = setup({ 'POST /auth/reset-password': { status: 200, json: { message: 'Password updated' } } });
    await sendCode();
    type('otp', CODE);
    type('newPassword', NEW_PASSWORD);
    fireEvent.press(screen.getByTestId('forgot.submit'));
    // The press returns before the request has been answered, so the case waits for goBack before
    // it looks at the message and the body.
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    await expectSnack('Password updated', 'success');
    // Parsed before comparing, so the order of the keys doesn't matter here.
    expect(JSON.parse((p.http.to('POST', '/auth/reset-password')[0].body as { text: string }).text)).toEqual({
      email: 'k@example.com',
      otp: CODE,
      newPassword: NEW_PASSWORD,
    });
  });
});
