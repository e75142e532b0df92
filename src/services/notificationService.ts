import { platform, type AlertChannel, type LocalAlert, type PushMessage } from '@/platform';
import { decodeNotifications, type NotificationRecord } from '@/models/notification';
import { isMap } from '@/utils/json';
import { BRAND } from '@/utils/brandColour';
import { log } from '@/utils/log';
import { TIMEOUTS } from './api';
import type { AuthService } from './authService';

export const ALERT_CHANNEL: AlertChannel = {
  id: 'critical_alerts_v5',
  name: 'Priority Admin Alerts',
  description: 'Heads-up notifications for trade updates and messages',
  importance: 'max',
  sound: true,
  vibrate: true,
  showBadge: true,
  lights: false,
};

export const REMINDER_CHANNEL: AlertChannel = {
  id: 'daily_reminders',
  name: 'Daily Trade Reminders',
  description: 'Gentle reminders to trade your gift cards',
  importance: 'default',
  sound: true,
  vibrate: true,
  showBadge: true,
  lights: false,
};

/** Quiet, for an alert that follows a task while it runs (the offline sync). */
export const PROGRESS_CHANNEL: AlertChannel = {
  id: 'sync_progress',
  name: 'Sync Progress',
  description: 'Shows how many offline trades are left to send',
  importance: 'default',
  sound: false,
  vibrate: false,
  showBadge: false,
  lights: false,
};

export const DAILY_REMINDER_ID = 888;
export const SYNC_COMPLETE_ID = 999;

export const NOTIFIED_IDS_KEY = 'notified_ids';
export const SEEN_STATUS_KEY = 'seen_status_ids';
export const REMINDER_SET_KEY = 'daily_reminder_set';

const REMINDER_TITLE = 'Time to Trade!';
const REMINDER_BODY = "Don't let your gift cards go to waste. Check today's best rates and trade them for instant cash!";

/** A stable non-negative 31-bit number for a text (the same id always gives the same alert id). */
export function alertIdFor(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The text form of a notification id as the seen sets hold it. */
function idKey(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return v === null || v === undefined ? 'null' : JSON.stringify(v);
}

async function readIdList(key: string): Promise<string[]> {
  const v = await platform.preferences.get(key);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** The address of a trade's details, which a tapped alert opens. */
export const tradeAlertLink = (ref: string) => `trades/${encodeURIComponent(ref)}`;

/** The trade an alert's data names (`tradeId`, text or number), as its link. */
function linkOfTrade(data: unknown): string | undefined {
  if (!isMap(data)) return undefined;
  const id = data.tradeId;
  if (typeof id === 'string' && id !== '') return tradeAlertLink(id);
  if (typeof id === 'number' && Number.isFinite(id)) return tradeAlertLink(String(id));
  return undefined;
}

/** System alerts from the backend's notification list, push messages and the daily reminder. */
export class NotificationService {
  /** Ids the check has handled (alerted, or recorded silently on the first check). */
  static _seenNotifIds = new Set<string>();
  /** Ids the user has seen in the app; the unread badge leaves them out. */
  static _seenStatusLocally = new Set<string>();
  static _idsLoaded = false;
  static _firstCheckDone = false;
  private static readonly channelsMade = new Set<string>();
  private static stopForeground: (() => void) | null = null;

  /** Forgets the process state (a fresh process, as the background task has). */
  static _resetForTests(): void {
    this._seenNotifIds = new Set();
    this._seenStatusLocally = new Set();
    this._idsLoaded = false;
    this._firstCheckDone = false;
    this.channelsMade.clear();
    this.stopForeground?.();
    this.stopForeground = null;
  }

  static async init(): Promise<void> {
    const n = platform.notifications;
    await n.initialize({ defaultIcon: 'ic_launcher' });
    // A second init (the admin settings asks again for the permission) must not double the listener.
    this.stopForeground?.();
    this.stopForeground = n.onForegroundPush((m) => {
      void this._onForegroundPush(m);
    });
    n.setBackgroundPushHandler((m) => this._firebaseMessagingBackgroundHandler(m));
    await n.requestPermission();
    await this.scheduleDailyReminder();
  }

  static async _onForegroundPush(message: PushMessage): Promise<void> {
    try {
      log(`FCM Foreground Message: ${message.notification?.title ?? 'null'}`);
      const title = message.notification?.title;
      const body = message.notification?.body;
      if (!title || !body) return;
      const id = message.messageId
        ? alertIdFor(message.messageId)
        : (message.sentTime ?? platform.clock.now().getTime()) & 0x7fffffff;
      await this.showNotification(id, title, body, linkOfTrade(message.data));
    } catch (e) {
      log('FCM Foreground Error: ', e);
    }
  }

  static async _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    // The platform's push service already displays a background push.
    log(`Handling background FCM message: ${message.messageId ?? 'null'}`);
  }

  private static async channel(ch: AlertChannel): Promise<void> {
    if (this.channelsMade.has(ch.id)) return;
    await platform.notifications.createChannel(ch);
    this.channelsMade.add(ch.id);
  }

  /** `link`: the app address tapping the alert opens (`tradeAlertLink`). */
  static async showNotification(id: number, title: string, body: string, link?: string): Promise<void> {
    log(`PUSHING NOTIF: ${id} - ${title}`);
    await this.channel(ALERT_CHANNEL);
    const alert: LocalAlert = {
      id,
      title,
      body,
      channelId: ALERT_CHANNEL.id,
      priority: 'high',
      color: BRAND,
      category: 'message',
      fullScreenIntent: true,
      autoCancel: true,
      ongoing: false,
      ...(link ? { link } : {}),
    };
    await platform.notifications.show(alert);
  }

  /** A silent alert that stays while a task runs; the same id updates it in place. */
  static async showProgress(id: number, title: string, body: string): Promise<void> {
    await this.channel(PROGRESS_CHANNEL);
    await platform.notifications.show({
      id,
      title,
      body,
      channelId: PROGRESS_CHANNEL.id,
      priority: 'default',
      color: BRAND,
      autoCancel: false,
      ongoing: true,
    });
  }

  static async scheduleDailyReminder(): Promise<void> {
    try {
      const hour = 9 + Math.floor(platform.random.next() * 12);
      const minute = Math.floor(platform.random.next() * 60);
      log(`SCHEDULING DAILY REMINDER AT ${hour}:${minute}`);
      const now = platform.clock.now();
      // The reminder's zone is UTC.
      const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour, minute, 0));
      const firstAt = today.getTime() < now.getTime() ? new Date(today.getTime() + 86_400_000) : today;
      await this.channel(REMINDER_CHANNEL);
      await platform.notifications.scheduleDaily(
        {
          id: DAILY_REMINDER_ID,
          title: REMINDER_TITLE,
          body: REMINDER_BODY,
          channelId: REMINDER_CHANNEL.id,
          priority: 'default',
          autoCancel: true,
          ongoing: false,
        },
        firstAt,
      );
      await platform.preferences.set(REMINDER_SET_KEY, true);
    } catch (e) {
      log('Schedule Reminder Error: ', e);
    }
  }

  private static async loadSeenStatus(): Promise<void> {
    if (this._seenStatusLocally.size > 0) return;
    try {
      for (const id of await readIdList(SEEN_STATUS_KEY)) this._seenStatusLocally.add(id);
    } catch {
      // Unreadable preferences: the badge counts everything until the next read works.
    }
  }

  private static async loadNotifiedIds(): Promise<void> {
    if (this._idsLoaded) return;
    try {
      for (const id of await readIdList(NOTIFIED_IDS_KEY)) this._seenNotifIds.add(id);
      this._idsLoaded = true;
    } catch {
      // Left unloaded: the next check tries again.
    }
  }

  /** Reads the backend's list and alerts every notification not handled before. */
  static async checkAndNotify(auth: AuthService, opts: { isBackgroundTask?: boolean } = {}): Promise<NotificationRecord[]> {
    const isBackgroundTask = opts.isBackgroundTask ?? false;
    try {
      await this.loadSeenStatus();
      await this.loadNotifiedIds();
      const token = await auth.getToken();
      if (!token) {
        log('Notification Check: No token available');
        return [];
      }
      const user = await auth.getCurrentUser();
      const path = user?.role === 'ADMIN' ? '/mobile/admin/notifications' : '/mobile/user/notifications';
      log(`Notification Check: Fetching from ${path}...`);
      const res = await auth.api.send({ method: 'GET', path, headers: 'authorized', token, timeoutMs: TIMEOUTS.notificationCheck });
      if (res.status !== 200) return [];
      if (!isMap(res.body)) throw new Error('Notification list is not a JSON object');
      const records = decodeNotifications(res.body);
      log(`Notification Check: Found ${records.length} total notifications`);
      let changed = false;
      for (const record of records) {
        const key = idKey(record.id);
        if (this._seenNotifIds.has(key)) continue;
        this._seenNotifIds.add(key);
        log(`Notification Check: New ID found: ${key}`);
        changed = true;
        if (this._firstCheckDone || isBackgroundTask) {
          log(`Notification Check: Triggering system alert for ${key}`);
          if (record.title === null || record.body === null) {
            throw new Error(`Notification ${key} has no text title or body`);
          }
          const tradeId = record.data?.tradeId ?? null;
          await this.showNotification(alertIdFor(key), record.title, record.body, tradeId === null ? undefined : tradeAlertLink(tradeId));
        }
      }
      if (changed) {
        try {
          await platform.preferences.set(NOTIFIED_IDS_KEY, [...this._seenNotifIds]);
        } catch {
          // The ids stay in memory; the next change writes them again.
        }
      }
      this._firstCheckDone = true;
      return records;
    } catch (e) {
      log('Notification Check Error: ', e);
      return [];
    }
  }

  /** The notifications of the check that the user has not seen in the app. */
  static async getFilteredNotifications(auth: AuthService): Promise<NotificationRecord[]> {
    const all = await this.checkAndNotify(auth);
    await this.loadSeenStatus();
    return all.filter((n) => !this._seenStatusLocally.has(idKey(n.id)));
  }

  static async markStatusAsSeenLocally(id: string): Promise<void> {
    // The set is written back whole: read the stored ids first, or a fresh process would drop them.
    await this.loadSeenStatus();
    this._seenStatusLocally.add(id);
    try {
      await platform.preferences.set(SEEN_STATUS_KEY, [...this._seenStatusLocally]);
    } catch (e) {
      log('Seen Status Store Error: ', e);
    }
  }

  static async syncFcmToken(auth: AuthService): Promise<void> {
    try {
      const token = await platform.notifications.getPushToken();
      if (!token) return;
      log('FCM Token obtained for this device');
      await auth.updateFcmToken(token);
    } catch (e) {
      log('FCM Token Sync Error: ', e);
    }
  }
}
