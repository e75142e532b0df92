import type { Biometrics } from '../types';

/** Browsers offer no biometric prompt to the app. */
export const biometrics: Biometrics = {
  async canCheck() {
    return false;
  },
  async authenticate() {
    return false;
  },
};
