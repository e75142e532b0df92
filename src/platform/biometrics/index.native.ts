import { AppState, type AppStateStatus } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { Biometrics } from '../types';

// Android cancels the prompt when the app leaves the foreground; these errors mean "ask again
// once the user is back" rather than "the user declined".
const INTERRUPTED = new Set(['system_cancel', 'app_cancel']);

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
      if (!INTERRUPTED.has(result.error) || AppState.currentState === 'active') return false;
      await whenActive();
    }
  },
};
