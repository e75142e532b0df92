import type { Permissions } from '../types';

/** A browser has no battery optimisation and no app settings page. */
export const permissions: Permissions = {
  async requestBatteryOptimizationExemption() {
    return false;
  },
  async openAppSettings() {},
};
