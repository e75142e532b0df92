import * as Updates from 'expo-updates';
import type { Updater } from '../types';

/** expo-updates verifies each update's code signature against the certificate in app.config.ts. */
export const updater: Updater = {
  async check() {
    if (!Updates.isEnabled) return { isAvailable: false, status: 'disabled' };
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable, status: result.isAvailable ? 'outdated' : 'upToDate' };
  },
  async downloadAndInstall() {
    await Updates.fetchUpdateAsync();
  },
  restart: () => Updates.reloadAsync(),
};
