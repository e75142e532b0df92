/*
 * Checks the site settings screen against a fake platform: how stored settings fill the form, what
 * a save sends or refuses, how a failed load is shown, and the biometric and notification
 * controls. `setUp` signs in an admin, installs the two HTTP answers and renders; a test then
 * usually awaits `loaded` before touching a field, and reads the requests back with `sent`.
 * Answers can be swapped on the returned platform between steps, as the retry test does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminSiteSettingsScreen } from './AdminSiteSettingsScreen';
import { settingsFormFrom } from './siteSettingsForm';

/**
 * The rates are numbers here, while the form holds text, so 14.5 is expected in its field as
 * '14.5'.
 */
const SETTINGS = { siteName: 'Quorlen', contactEmail: 'help@quorlen.example', whatsappNumber: '+233 24 123 4567', referralBonusPercentage: 2, rewardPointsToGhs: 50, usdtExchangeRate: 14.5 };

/**
 * Passing `undefined` for an answer selects its default, which lets a test change only the save
 * answer or only `prepare`. Both routes answer with status 200, so a refusal is expressed by
 * `success: false` in the body.
 */
function setUp(answer: object = { success: true, settings: SETTINGS }, saveAnswer: object = { success: true }, prepare?: (p: TestPlatform) => void) {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  // Runs before the render, for device state that has to be in place when the screen first draws,
  // such as available biometrics.
  prepare?.(p);
  p.http.routes['GET /mobile/admin/settings'] = { status: 200, json: answer };
  p.http.routes['POST /mobile/admin/settings'] = { status: 200, json: saveAnswer };
  const r = renderScreen('AdminSiteSettings', AdminSiteSettingsScreen);
  return { p, ...r };
}

/**
 * Returns the raw JSON text of each save. Parsing it would turn 2.0 and 2 into the same number and
 * hide the format being tested.
 */
const sent = (p: TestPlatform) => p.http.to('POST', '/mobile/admin/settings').map((r) => (r.body?.kind === 'json' ? r.body.text : ''));
/**
 * The site name field is drawn only after a successful load, so its presence means that the form
 * can be used.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('admin.settings.siteName')).toBeTruthy());

describe('site settings form', () => {
  // The expected values follow the form's field order. In the mixed row the numeric text '80' is
  // kept, while 'lots', a null percentage and an email that is a number fall back to '15.0', '1.5'
  // and ''.
  it.each([
    [undefined, ['Quorlen', '', '', '1.5', '100', '15.0']],
    [{}, ['Quorlen', '', '', '1.5', '100', '15.0']],
    [{ siteName: 'Q2', rewardPointsToGhs: '80', usdtExchangeRate: 'lots', referralBonusPercentage: null, contactEmail: 5 }, ['Q2', '', '', '1.5', '80', '15.0']],
    [SETTINGS, ['Quorlen', 'help@quorlen.example', '+233 24 123 4567', '2', '50', '14.5']],
  ])('settings %j fill the fields %j', (settings, values) => expect(Object.values(settingsFormFrom(settings))).toEqual(values));
});

describe('AdminSiteSettingsScreen', () => {
  // The typed '12' has to leave as 12.0, and the untouched whole numbers 2 and 50 as 2.0 and 50.0.
  it('saves the typed values with the numbers as floating-point', async () => {
    const { p } = setUp();
    await loaded();
    fireEvent.changeText(screen.getByTestId('admin.settings.usdtExchangeRate'), '12');
    await act(async () => fireEvent.press(screen.getByTestId('admin.settings.save')));
    await expectSnack('Settings updated successfully!', 'success');
    expect(sent(p)).toEqual([
      '{"siteName":"Quorlen","contactEmail":"help@quorlen.example","whatsappNumber":"+233 24 123 4567","referralBonusPercentage":2.0,"rewardPointsToGhs":50.0,"usdtExchangeRate":12.0}',
    ]);
  });

  // '12,5' shows that a decimal comma is refused, not read as 12.5.
  it.each([
    ['contactEmail', '', 'Required'],
    ['usdtExchangeRate', '12,5', 'Invalid number'],
    ['rewardPointsToGhs', 'ten', 'Invalid number'],
  ])('refuses %s of %j with %s and sends nothing', async (key, text, message) => {
    const { p } = setUp();
    await loaded();
    fireEvent.changeText(screen.getByTestId(`admin.settings.${key}`), text);
    await act(async () => fireEvent.press(screen.getByTestId('admin.settings.saveTop')));
    expect(screen.getByTestId(`admin.settings.${key}.error`).props.children).toBe(message);
    expect(sent(p)).toHaveLength(0);
    // No spinner either: the check returns before the save is started.
    expect(screen.queryByTestId('admin.settings.saving')).toBeNull();
  });

  it('shows the refusal of the backend and keeps what was typed', async () => {
    setUp(undefined, { success: false, error: 'WhatsApp number must be a phone number.' });
    await loaded();
    fireEvent.changeText(screen.getByTestId('admin.settings.whatsappNumber'), 'call me');
    await act(async () => fireEvent.press(screen.getByTestId('admin.settings.save')));
    await expectSnack('WhatsApp number must be a phone number.', 'error');
    expect(screen.getByTestId('admin.settings.whatsappNumber').props.value).toBe('call me');
  });

  // Doesn't wait for `loaded`, since the form never appears; the error snack marks the end of the
  // load. The route is replaced before the retry, so the second request succeeds.
  it('a failed load shows its error and no form of defaults to save over the settings; "Try again" loads it', async () => {
    const { p } = setUp({ success: false, error: 'Forbidden' });
    await expectSnack('Forbidden', 'error');
    expect(screen.getByTestId('admin.settings.failed')).toBeTruthy();
    expect(screen.queryByTestId('admin.settings.siteName')).toBeNull();
    expect(screen.queryByTestId('admin.settings.save')).toBeNull();
    expect(screen.queryByTestId('admin.settings.saveTop')).toBeNull();
    expect(sent(p)).toHaveLength(0);
    p.http.routes['GET /mobile/admin/settings'] = { status: 200, json: { success: true, settings: { siteName: 'Quorlen' } } };
    fireEvent.press(screen.getByTestId('admin.settings.failed.retry'));
    await waitFor(() => expect(screen.getByTestId('admin.settings.siteName').props.value).toBe('Quorlen'));
  });

  it('has no biometric section on a device without biometrics', async () => {
    setUp();
    await loaded();
    expect(screen.queryByTestId('admin.settings.biometric')).toBeNull();
  });

  it('turns biometric login on only after a passed check, and off without one', async () => {
    const { p } = setUp(undefined, undefined, (t) => {
      // The answers are used in order: the first attempt to turn it on fails its check, the second
      // passes. Turning it off asks for none, hence two prompts after three toggles.
      t.biometrics.available = true;
      t.biometrics.answers = [false, true];
    });
    const toggle = await screen.findByTestId('admin.settings.biometric');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(p.secureStore.values.get('biometrics_enabled')).toBeUndefined();
    expect(screen.getByTestId('admin.settings.biometric').props.on).toBe(false);
    await act(async () => fireEvent(screen.getByTestId('admin.settings.biometric'), 'valueChange', true));
    await expectSnack('Biometric login enabled', 'success');
    expect(p.secureStore.values.get('biometrics_enabled')).toBe('true');
    await act(async () => fireEvent(screen.getByTestId('admin.settings.biometric'), 'valueChange', false));
    await expectSnack('Biometric login disabled', 'success');
    expect(p.biometrics.prompts).toHaveLength(2);
  });

  it('shows "Permission Blocked" when notifications are permanently denied, and can open the system settings', async () => {
    const { p } = setUp();
    // Can be set after the render because the screen reads the status only when the button is
    // pressed.
    p.permissions.statuses.notifications = 'permanentlyDenied';
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('admin.settings.notifications')));
    await waitFor(() => expect(screen.getByText('Permission Blocked')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Open Settings')));
    await waitFor(() => expect(p.permissions.settingsOpened).toBe(1));
  });
});
