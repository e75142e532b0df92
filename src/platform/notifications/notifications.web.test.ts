/*
 * Runs the web adapter against a fake Notification class placed on the global object, with a fake
 * window that counts focus calls. The adapter looks both up at the time of each call, so swapping
 * them before each test is enough even though it was imported earlier. A test shows an alert,
 * takes the created object from `made` and triggers its handlers as the browser would.
 */
import type { LocalAlert } from '../types';
import { notifications } from './webNotifications';

/** The page's Notification API as far as the adapter uses it. */
class FakeNotification {
  static permission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    FakeNotification.made.push(this);
  }
  /**
   * Calls `onclose` as a browser does, which is where the adapter forgets the alert.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const alert = (over: Partial<LocalAlert> = {}): LocalAlert => ({
  id: 41,
  title: 'Trade Update',
  body: 'Trade TRD-41 is now PAID.',
  channelId: 'c',
  priority: 'high',
  autoCancel: true,
  ongoing: false,
  ...over,
});

/**
 * Typed loosely so that the globals can be replaced and also put back to undefined.
 */
const g = globalThis as { Notification?: unknown; window?: unknown };
const before = { Notification: g.Notification, window: g.window };
let focused = 0;

beforeEach(() => {
  // `made` and `permission` are static and would otherwise carry over from one test to the next.
  FakeNotification.made = [];
  FakeNotification.permission = 'granted';
  focused = 0;
  g.Notification = FakeNotification;
  g.window = { focus: () => focused++ };
});
afterEach(() => {
  g.Notification = before.Notification;
  g.window = before.window;
});

describe('web alerts', () => {
  it('a click on an alert with a link brings the page forward, closes the alert and hands the link on', async () => {
    const opened: string[] = [];
    const stop = notifications.onAlertOpened((link) => opened.push(link));
    await notifications.show(alert({ link: 'trades/TRD-41' }));
    const [shown] = FakeNotification.made;
    expect([shown.title, shown.options]).toEqual(['Trade Update', { body: 'Trade TRD-41 is now PAID.', tag: '41' }]);
    shown.onclick?.();
    expect([opened, focused, shown.closed]).toEqual([['trades/TRD-41'], 1, true]);
    // After `stop` the second alert still gets its click handler, but no listener is left, so
    // `opened` keeps its single link.
    stop();
    await notifications.show(alert({ link: 'trades/TRD-42' }));
    FakeNotification.made[1].onclick?.();
    expect(opened).toEqual(['trades/TRD-41']);
  });

  it('an alert without a link opens nothing, and cancel takes a shown alert away', async () => {
    await notifications.show(alert({ id: 999 }));
    // The adapter sets a click handler only when there is a link.
    expect(FakeNotification.made[0].onclick).toBeNull();
    await notifications.cancel(999);
    expect(FakeNotification.made[0].closed).toBe(true);
  });

  it('shows nothing without the permission, and no alert ever started the page', async () => {
    FakeNotification.permission = 'denied';
    await notifications.show(alert());
    expect(FakeNotification.made).toEqual([]);
    expect(notifications.takeLaunchLink()).toBeNull();
  });
});
