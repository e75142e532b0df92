import type { PermissionKind, PermissionStatus, Permissions } from '../types';

type BrowserPermissions = { query(d: { name: string }): Promise<{ state: string }> };

async function browserState(name: string): Promise<string | null> {
  const perms = (globalThis.navigator as { permissions?: BrowserPermissions } | undefined)?.permissions;
  if (!perms) return null;
  try {
    return (await perms.query({ name })).state;
  } catch {
    return null;
  }
}

type BrowserNotification = { permission: string; requestPermission(): Promise<string> };
const notificationApi = () => (globalThis as { Notification?: BrowserNotification }).Notification;

// A browser that has said no to notifications never asks again, so "denied" is final there.
const fromNotification = (p: string): PermissionStatus =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'denied';

async function check(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
      // The picker's file input with capture needs no camera grant; only a blocked camera says no.
      return (await browserState('camera')) === 'denied' ? 'denied' : 'granted';
    case 'photos':
    case 'storage':
    case 'batteryOptimization':
      return 'granted';
    case 'notifications': {
      const api = notificationApi();
      if (!api) return 'denied';
      if (!request || api.permission !== 'default') return fromNotification(api.permission);
      try {
        return fromNotification(await api.requestPermission());
      } catch {
        return 'denied';
      }
    }
  }
}

export const permissions: Permissions = {
  status: (kind) => check(kind, false),
  request: (kind) => check(kind, true),
  async openAppSettings() {
    // Browsers keep site permissions in their own settings, which a page cannot open.
  },
};
