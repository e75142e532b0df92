/*
 * Wraps the platform's biometric check and prompt so that a rejected call is logged and answered
 * with false.
 */
import { platform } from '@/platform';
import { log } from '@/utils/log';
import { BIOMETRIC_REASON } from './authService';

/** The platform's biometric prompt; a platform error counts as "no". */
export class BiometricService {
  async canCheckBiometrics(): Promise<boolean> {
    try {
      // The await keeps a rejection inside this try; a bare returned promise would bypass the
      // catch.
      return await platform.biometrics.canCheck();
    } catch (e) {
      log('Biometric Check Error: ', e);
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      // Only a strict true passes; any other resolved value counts as refusal.
      return (await platform.biometrics.authenticate(BIOMETRIC_REASON)) === true;
    } catch (e) {
      log('Biometric Auth Error: ', e);
      return false;
    }
  }
}
