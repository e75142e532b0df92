import type { Updater } from '../types';

/** The web build is always the served one; a restart is a reload. */
export const updater: Updater = {
  async check() {
    return { isAvailable: false, status: 'upToDate' };
  },
  async downloadAndInstall() {},
  async restart() {
    if (typeof window !== 'undefined') window.location.reload();
  },
};
