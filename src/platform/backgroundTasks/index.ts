import type { BackgroundTasks } from '../types';

/** Browsers run no periodic background work; the open app does its own polling. */
export const backgroundTasks: BackgroundTasks = {
  define() {},
  async register() {},
  async isRegistered() {
    return false;
  },
};
