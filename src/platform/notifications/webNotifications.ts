import type { Notifications } from '../types';

/**
 * Browsers have no channels, schedules or device push tokens: alerts go through the page's
 * Notification API when the user allowed it, everything else is a no-op.
 */
const api = (): typeof Notification | null => (typeof Notification === 'undefined' ? null : Notification);

const openListeners = new Set<(link: string) => void>();
// Alerts still shown, by id, so `cancel` can take one away (the sync's progress alert).
const shownById = new Map<number, Notification>();

export const notifications: Notifications = {
  async initialize() {},
  async createChannel() {},
  async show(alert) {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    try {
      // The tag makes an alert with the same id replace the one still shown.
      const shown = new N(alert.title, { body: alert.body, tag: String(alert.id) });
      shownById.set(alert.id, shown);
      shown.onclose = () => {
        if (shownById.get(alert.id) === shown) shownById.delete(alert.id);
      };
      const link = alert.link;
      if (link) {
        shown.onclick = () => {
          // Back to the app's tab, then to the screen the alert names.
          if (typeof window !== 'undefined') window.focus();
          shown.close();
          for (const l of [...openListeners]) l(link);
        };
      }
    } catch {
      // Some browsers allow alerts only from a service worker; nothing to show then.
    }
  },
  async scheduleDaily() {},
  async cancel(id) {
    shownById.get(id)?.close();
    shownById.delete(id);
  },
  async requestPermission() {
    const N = api();
    if (!N) return false;
    if (N.permission !== 'default') return N.permission === 'granted';
    try {
      return (await N.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async getPushToken() {
    return null;
  },
  onForegroundPush() {
    return () => undefined;
  },
  setBackgroundPushHandler() {},
  onAlertOpened(listener) {
    openListeners.add(listener);
    return () => {
      openListeners.delete(listener);
    };
  },
  // A page's alerts live only as long as the page: none can start it.
  takeLaunchLink() {
    return null;
  },
};
