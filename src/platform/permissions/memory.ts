/*
 * Answers from a table that tests edit in place, for example `statuses.camera = 'denied'`. Asking
 * does not change the table, so `request` gives the same answer as `status` and differs only in
 * leaving a record.
 */
import type { PermissionKind, PermissionStatus, Permissions } from '../types';

/** Every permission granted unless a test says otherwise; records requests and settings visits. */
export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    camera: 'granted',
    photos: 'granted',
    storage: 'granted',
    notifications: 'granted',
    batteryOptimization: 'granted',
  };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind) {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    return this.statuses[kind];
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}
