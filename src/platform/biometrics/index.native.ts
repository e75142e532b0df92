import { AppState, type AppStateStatus } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometrics } from '../types';

// Android cancels the prompt when the app leaves the foreground and reports that like the user's
// own cancel ("user_cancel"); a cancel while the app is not in the foreground means "ask again
// once the user is back" rather than "the user declined".
const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** The app-state change behind such a cancel can reach us just after the cancel itself. */
const CANCEL_SETTLE_MS = 300;

function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const biometrics: Biometrics = {
  async canCheck() {
    if (await LocalAuthentication.hasHardwareAsync()) return true;
    // No biometric sensor: report whether the device has any lock-screen authentication at all.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },

  async authenticate(reason) {
    for (;;) {
      // Biometrics only (no PIN fallback); a confirmation tap after a face match, as for a
      // sensitive transaction. Problems such as no enrolled finger come back as errors, never
      // as system dialogs.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: true,
        requireConfirmation: true,
      });
      if (result.success) return true;
      if (!CANCELLED.has(result.error)) return false;
      if (AppState.currentState === 'active') await pause(CANCEL_SETTLE_MS);
      if (AppState.currentState === 'active') return false;
      await whenActive();
    }
  },
};
