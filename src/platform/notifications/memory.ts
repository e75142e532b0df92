/*
 * Keeps alerts, channels and schedules in plain collections that a test can inspect, and plays the
 * system's part when the test calls `tap` or `emitPush`. Setting `permissionGranted`, `pushToken`
 * or one of the `fail...` fields beforehand decides what the next calls answer. Listeners sit in
 * two sets, one for pushes and one for opened links, and leave through the function returned on
 * registration.
 */
import type { AlertChannel, LocalAlert, Notifications, PushMessage } from '../types';

/** Records every alert, schedule and permission request; tests push messages with `emitPush`. */
export class MemoryNotifications implements Notifications {
  initialized: { defaultIcon: string }[] = [];
  readonly channels = new Map<string, AlertChannel>();
  readonly shown: LocalAlert[] = [];
  /**
   * Keyed by alert id, so scheduling the same id again replaces the earlier entry, while `shown`
   * keeps repeats.
   */
  readonly scheduled = new Map<number, { alert: LocalAlert; firstAt: Date }>();
  readonly cancelled: number[] = [];
  permissionRequests = 0;
  permissionGranted = true;
  pushToken: string | null = 'push-token-1';
  failToken: Error | null = null;
  /**
   * While set, `scheduleDaily` rejects with this error and leaves `scheduled` as it was.
   */
  failSchedule: Error | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private listeners = new Set<(m: PushMessage) => void>();
  private openListeners = new Set<(link: string) => void>();
  /** The link of the alert that "started" the app, for `takeLaunchLink`. */
  launchLink: string | null = null;

  async initialize(options: { defaultIcon: string }) {
    this.initialized.push(options);
  }
  async createChannel(channel: AlertChannel) {
    this.channels.set(channel.id, channel);
  }
  async show(alert: LocalAlert) {
    this.shown.push(alert);
  }
  async scheduleDaily(alert: LocalAlert, firstAt: Date) {
    if (this.failSchedule) throw this.failSchedule;
    this.scheduled.set(alert.id, { alert, firstAt });
  }
  /**
   * The id is recorded even when nothing was scheduled under it. `shown` is a history and keeps
   * its entry.
   */
  async cancel(id: number) {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.permissionGranted;
  }
  async getPushToken() {
    if (this.failToken) throw this.failToken;
    return this.pushToken;
  }
  onForegroundPush(listener: (m: PushMessage) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setBackgroundPushHandler(handler: (m: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  onAlertOpened(listener: (link: string) => void) {
    this.openListeners.add(listener);
    return () => {
      this.openListeners.delete(listener);
    };
  }
  /**
   * Hands the link out once: the field is emptied, so the second call gives null.
   */
  takeLaunchLink() {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }
  /** The user taps a shown alert (its link goes to the listeners, as the system would). */
  tap(alert: LocalAlert) {
    if (!alert.link) return;
    // Looping over a copy lets a listener remove itself or add another without changing this
    // round.
    for (const l of [...this.openListeners]) l(alert.link);
  }
  /** Delivers a foreground push to every listener. */
  emitPush(message: Partial<PushMessage>) {
    // Fields the test leaves out get their empty values, so `{ messageId: 'a' }` arrives with null
    // notification, empty data and null `sentTime`.
    const full: PushMessage = { messageId: null, notification: null, data: {}, sentTime: null, ...message };
    for (const l of [...this.listeners]) l(full);
  }
  /**
   * Counts push listeners only, not those waiting for opened links; a test can use it to see that
   * they were removed.
   */
  get listenerCount() {
    return this.listeners.size;
  }
}
