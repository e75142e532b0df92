/*
 * Runs the native biometrics adapter against a mocked authentication library and a scripted app
 * state. The prompt tests queue answers and move the app between background and active, to tell a
 * cancel by the user from one caused by leaving the app. The check tests script the sensor and the
 * enrolled level instead.
 */
import type { AppStateStatus } from 'react-native';
import type { Biometrics } from '../types';

jest.mock('expo-local-authentication', () => ({
  authenticateAsync: jest.fn(),
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

// The platform registry loads the real module before this file runs; load a fresh copy that
// sees the mock, with a scripted app state.
let biometrics: Biometrics;
let prompt: jest.Mock;
let listeners: ((s: AppStateStatus) => void)[] = [];
const appState = {
  currentState: 'active' as AppStateStatus,
  addEventListener: (_type: string, l: (s: AppStateStatus) => void) => {
    listeners.push(l);
    return { remove: () => (listeners = listeners.filter((x) => x !== l)) };
  },
};

function setAppState(state: AppStateStatus) {
  // The state is set before the listeners run because the adapter reads currentState directly as
  // well as waiting for the change event.
  appState.currentState = state;
  for (const l of [...listeners]) l(state);
}

beforeEach(() => {
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory can hand out the appState object
    // declared above.
    jest.doMock('react-native', () => ({ AppState: appState }));
    biometrics = jest.requireActual<{ biometrics: Biometrics }>('./index.native').biometrics;
    prompt = jest.requireMock<{ authenticateAsync: jest.Mock }>('expo-local-authentication').authenticateAsync;
  });
  jest.dontMock('react-native');
  listeners = [];
  appState.currentState = 'active';
  prompt.mockReset();
});

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('native biometric prompt', () => {
  it.each([
    ['passed', { success: true }, true],
    ['cancelled by the user in the foreground', { success: false, error: 'user_cancel' }, false],
    ['locked out', { success: false, error: 'lockout' }, false],
  ])('%s: one biometrics-only prompt', async (_name, answer, expected) => {
    prompt.mockResolvedValueOnce(answer);
    await expect(biometrics.authenticate('Why')).resolves.toBe(expected);
    // Comparing the whole call list checks the options and also that no second prompt was shown.
    expect(prompt.mock.calls).toEqual([[{ promptMessage: 'Why', disableDeviceFallback: true, requireConfirmation: true }]]);
  });

  // With lag 0 the app is already in the background when the cancel arrives. With 50 it still
  // looks active, and only the adapter's 300 ms pause lets it notice the change.
  it.each([
    ['user_cancel', 0],
    ['system_cancel', 0],
    ['user_cancel', 50],
  ])('a prompt cancelled (%s) by the app going to the background (noticed after %i ms) shows again on return', async (error, lag) => {
    prompt.mockImplementationOnce(async () => {
      if (lag === 0) setAppState('background');
      else setTimeout(() => setAppState('background'), lag);
      return { success: false, error };
    });
    prompt.mockResolvedValueOnce({ success: true });
    const result = biometrics.authenticate('Why');
    // Longer than the 300 ms pause, so a single prompt at this point shows that the adapter is
    // waiting for the app to return, not merely still pausing.
    await tick(400);
    expect(prompt).toHaveBeenCalledTimes(1);
    setAppState('active');
    await expect(result).resolves.toBe(true);
    expect(prompt).toHaveBeenCalledTimes(2);
  });
});

describe('native biometric check', () => {
  // The first row passes on the sensor alone. Without one the level decides: 1 (SECRET) passes, 0
  // (NONE) does not.
  it.each([
    [true, 0, true],
    [false, 1, true],
    [false, 0, false],
  ])('hardware %s, enrolled level %i: %s', async (hardware, level, expected) => {
    const la = jest.requireMock<{ hasHardwareAsync: jest.Mock; getEnrolledLevelAsync: jest.Mock }>('expo-local-authentication');
    la.hasHardwareAsync.mockResolvedValueOnce(hardware);
    la.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    await expect(biometrics.canCheck()).resolves.toBe(expected);
  });
});
