import type { Permissions } from '../types';

export class MemoryPermissions implements Permissions {
  batteryExemptionGranted = false;
  batteryRequests = 0;
  appSettingsOpened = 0;
  async requestBatteryOptimizationExemption() {
    this.batteryRequests++;
    return this.batteryExemptionGranted;
  }
  async openAppSettings() {
    this.appSettingsOpened++;
  }
}
