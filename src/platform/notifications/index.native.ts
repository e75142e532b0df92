/*
 * Maps the app's alerts and pushes onto expo-notifications. Outgoing alerts go through `content`,
 * which stores the link in the alert's data, and `linkOf` reads it back when the user taps the
 * alert. Incoming pushes, in the foreground or in the background task, pass through `toPush`, so
 * listeners see one shape. The numeric alert id, turned into text, is the key that ties showing,
 * scheduling and cancelling together. `initialize` has to run before local alerts can appear while
 * the app is open.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import type { AlertChannel, LocalAlert, Notifications as NotificationsApi, PushMessage } from '../types';

/**
 * Defining the task and registering it must use this same name, or the system would start a task
 * that has no body.
 */
const BACKGROUND_PUSH_TASK = 'com.quorlen.background_push';

/**
 * Module-wide, so repeated `initialize` calls install the handler once.
 */
let handlerSet = false;

/** Local alerts show in the foreground too; pushes are re-posted on the app's own channel instead. */
function ensureForegroundHandler() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (n) => {
      // The same handler is asked about local alerts and remote pushes. A push has the trigger
      // type 'push' and gets false for all four flags; any other trigger, or null, gets true.
      const isPush = (n.request.trigger as { type?: string } | null)?.type === 'push';
      return { shouldShowBanner: !isPush, shouldShowList: !isPush, shouldPlaySound: !isPush, shouldSetBadge: !isPush };
    },
  });
}

/**
 * Shared by `show` and `scheduleDaily`, so an alert looks the same either way. Without a link,
 * `data` is an empty object and `linkOf` later gives null.
 */
function content(alert: LocalAlert): Notifications.NotificationContentInput {
  return {
    title: alert.title,
    body: alert.body,
    data: alert.link ? { link: alert.link } : {},
    sound: 'default',
    priority: alert.priority === 'high' ? Notifications.AndroidNotificationPriority.HIGH : Notifications.AndroidNotificationPriority.DEFAULT,
    color: alert.color,
    categoryIdentifier: alert.category,
    autoDismiss: alert.autoCancel,
    sticky: alert.ongoing,
  };
}

/**
 * Alert data is untyped at this point: a missing response, a link that is not text and an empty
 * link all come out as null.
 */
function linkOf(response: Notifications.NotificationResponse | null): string | null {
  const link: unknown = response?.notification.request.content.data?.link;
  return typeof link === 'string' && link !== '' ? link : null;
}

/**
 * Fills each missing field with null or an empty object, so null or undefined input still gives a
 * complete message. A `sentTime` that is not a number becomes null.
 */
function toPush(remote: unknown): PushMessage {
  const r = (remote ?? {}) as {
    messageId?: string | null;
    data?: Record<string, string>;
    sentTime?: number;
    notification?: { title?: string | null; body?: string | null } | null;
  };
  return {
    messageId: r.messageId ?? null,
    notification: r.notification ? { title: r.notification.title ?? null, body: r.notification.body ?? null } : null,
    data: r.data ?? {},
    sentTime: typeof r.sentTime === 'number' ? r.sentTime : null,
  };
}

export const notifications: NotificationsApi = {
  async initialize() {
    // The default alert icon is the launcher icon, set in the Expo config plugin.
    ensureForegroundHandler();
  },
  async createChannel(channel: AlertChannel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'max' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.DEFAULT,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibrate,
      showBadge: channel.showBadge,
      enableLights: channel.lights,
    });
  },
  // A trigger with only a channel id means "now, on this channel". Using the alert's id as
  // identifier lets a later alert with the same id replace this one.
  async show(alert) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(alert.id),
      content: content(alert),
      trigger: { channelId: alert.channelId },
    });
  },
  // Only the local hour and minute are handed over: a `firstAt` of 09:30:20 local time gives hour
  // 9 and minute 30, and its date and seconds are not used.
  async scheduleDaily(alert, firstAt) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(alert.id),
      content: content(alert),
      // The trigger works in the device's zone: the first instant's local fields keep the moment.
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: firstAt.getHours(),
        minute: firstAt.getMinutes(),
        channelId: alert.channelId,
      },
    });
  },
  // An alert may be waiting, on screen, or both for a daily one, so the schedule and the shown
  // alert are both removed.
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    // Asking again is skipped once the permission is granted.
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getPushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // The token's data is not text on every platform; anything but non-empty text counts as no
    // token.
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onForegroundPush(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      const trigger = n.request.trigger as { type?: string; remoteMessage?: unknown } | null;
      // The listener also fires for the app's own local alerts, which must not be taken for
      // pushes.
      if (trigger?.type !== 'push') return;
      listener(toPush(trigger.remoteMessage));
    });
    return () => sub.remove();
  },
  setBackgroundPushHandler(handler) {
    if (!TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)) {
      TaskManager.defineTask(BACKGROUND_PUSH_TASK, async ({ data }) => {
        // The message may sit under `remoteMessage` or be the task data itself, so the data is the
        // fallback. Awaiting the handler keeps the task open until its work is done.
        await handler(toPush((data as { remoteMessage?: unknown } | undefined)?.remoteMessage ?? data));
      });
    }
    // Registration runs unawaited, and a failure is dropped, so the caller is not told of it.
    void Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => undefined);
  },
  onAlertOpened(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      // Action buttons and dismissals also arrive as responses; only a tap on the alert itself
      // opens its link.
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const link = linkOf(response);
      if (link) listener(link);
    });
    return () => sub.remove();
  },
  takeLaunchLink() {
    const response = Notifications.getLastNotificationResponse();
    // Cleared so a later reload of the same process does not open the trade again.
    if (response) Notifications.clearLastNotificationResponse();
    // The response was cleared above even when it yields no link, so a second call gives null
    // unless a new response has come in between.
    return response && response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? linkOf(response) : null;
  },
};
