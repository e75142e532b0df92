/*
 * Drives the notification service against a fake platform whose HTTP routes, preferences, clock,
 * random draws and logger the tests set and read back. The service keeps its id sets and flags in
 * static fields, so they are reset before each test, and a reset in the middle of a test stands
 * for an app restart. Whether a check alerts depends on three things checked here: the ids stored
 * earlier, whether a check has already succeeded in this process, and the background flag. The
 * later groups cover the seen set, the reminder, foreground pushes and trade links.
 */
import { useTestPlatform } from '@/platform/testing';
import { signIn, TOKEN } from '../../test/fixtures/session';
import { AuthService } from './authService';
import { alertIdFor, NotificationService, NOTIFIED_IDS_KEY, SEEN_STATUS_KEY } from './notificationService';

/**
 * The default title and body carry the id, so a test can tell from `Tb` or `Bd` which record
 * raised an alert.
 */
const note = (id: string | number, title = `T${id}`) => ({ id, type: 'INFO', title, body: `B${id}`, time: '2026-06-01T09:00:00Z' });
const listOf = (...items: unknown[]) => ({ status: 200, json: { notifications: items } });

// Without this, `_firstCheckDone` left true by one test would make the first check of the next one
// raise alerts.
beforeEach(() => NotificationService._resetForTests());

function useSignedIn(role = 'USER') {
  const p = useTestPlatform();
  signIn(p, role);
  return { p, auth: new AuthService() };
}

describe('NotificationService.checkAndNotify', () => {
  it('records existing notifications silently on the first check, then alerts only new ones', async () => {
    const { p, auth } = useSignedIn();
    p.http.routes['GET /mobile/user/notifications'] = listOf(note('a'), note('b'), note('c'));
    // The result is the whole list read, not the alerts raised, so three records come back
    // although nothing is shown.
    expect(await NotificationService.checkAndNotify(auth)).toHaveLength(3);
    expect(p.notifications.shown).toEqual([]);
    // Silent ids are stored too; otherwise a later background run would alert all three.
    expect(p.preferences.values.get(NOTIFIED_IDS_KEY)).toEqual(['a', 'b', 'c']);

    p.http.routes['GET /mobile/user/notifications'] = listOf(note('a'), note('b'), note('c'), note('d', 'New one'));
    await NotificationService.checkAndNotify(auth);
    expect(p.notifications.shown.map((a) => [a.id, a.title, a.body, a.channelId])).toEqual([
      [alertIdFor('d'), 'New one', 'Bd', 'critical_alerts_v5'],
    ]);
    // Takes the first of the two requests sent so far; both checks use the same path.
    const [req] = p.http.to('GET', '/mobile/user/notifications');
    expect(req.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      'Content-Type': 'application/json',
      Cookie: `next-auth.session-token=${TOKEN}`,
    });
    expect(req.timeoutMs).toBe(20_000);
  });

  it('alerts every id missing from the stored set when run as the background task', async () => {
    const { p, auth } = useSignedIn();
    // Stored before the first check because the service reads this list once per process and then
    // works from memory.
    await p.preferences.set(NOTIFIED_IDS_KEY, ['a']);
    p.http.routes['GET /mobile/user/notifications'] = listOf(note('a'), note('b'), note('c'));
    // The background flag replaces the first-check rule: `_firstCheckDone` is still false here,
    // yet `b` and `c` are alerted, while `a` is skipped as already stored.
    await NotificationService.checkAndNotify(auth, { isBackgroundTask: true });
    expect(p.notifications.shown.map((a) => a.title)).toEqual(['Tb', 'Tc']);
    expect(p.preferences.values.get(NOTIFIED_IDS_KEY)).toEqual(['a', 'b', 'c']);
  });

  it('raises one alert for two records with the same id text', async () => {
    const { p, auth } = useSignedIn();
    // Ids are compared as text: 5 becomes '5' and joins the set before its alert, so the second
    // record is skipped within the same loop.
    p.http.routes['GET /mobile/user/notifications'] = listOf(note(5), note('5'));
    await NotificationService.checkAndNotify(auth, { isBackgroundTask: true });
    expect(p.notifications.shown).toHaveLength(1);
    expect(p.notifications.shown[0].id).toBe(alertIdFor('5'));
  });

  it('returns nothing on status 500 and keeps the first-check rule for the next success', async () => {
    const { p, auth } = useSignedIn();
    p.http.routes['GET /mobile/user/notifications'] = { status: 500, body: 'oops' };
    expect(await NotificationService.checkAndNotify(auth)).toEqual([]);
    // A status other than 200 returns before the flag is set, so the next successful check still
    // counts as the first and records `x` without an alert.
    expect(NotificationService._firstCheckDone).toBe(false);

    p.http.routes['GET /mobile/user/notifications'] = listOf(note('x'));
    await NotificationService.checkAndNotify(auth);
    expect(p.notifications.shown).toEqual([]);
  });

  it.each([
    ['a time-out', { fail: 'timeout' as const }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('returns an empty list on %s and logs the prefixed error', async (_name, answer) => {
    const { p, auth } = useSignedIn();
    p.http.routes['GET /mobile/user/notifications'] = answer;
    // Both failures end in the check's own catch, so the caller sees an empty list and never a
    // rejection.
    expect(await NotificationService.checkAndNotify(auth)).toEqual([]);
    expect(p.logger.lines.some((l) => l.startsWith('Notification Check Error: '))).toBe(true);
  });

  it.each([
    ['ADMIN', '/mobile/admin/notifications'],
    ['USER', '/mobile/user/notifications'],
  ])('a %s reads %s', async (role, path) => {
    const { p, auth } = useSignedIn(role);
    await NotificationService.checkAndNotify(auth);
    expect(p.http.to('GET', path)).toHaveLength(1);
  });

  it('reads the user list when no user record is stored, and sends nothing without a token', async () => {
    const p = useTestPlatform();
    // Only the token is stored, with no role beside it; any role other than ADMIN, or no user at
    // all, leads to the user path.
    p.secureStore.values.set('jwt_token', TOKEN);
    await NotificationService.checkAndNotify(new AuthService());
    expect(p.http.to('GET', '/mobile/user/notifications')).toHaveLength(1);

    p.secureStore.values.delete('jwt_token');
    expect(await NotificationService.checkAndNotify(new AuthService())).toEqual([]);
    // Still the one request from the first check: the token is tested before anything is sent.
    expect(p.http.requests).toHaveLength(1);
    expect(p.logger.lines).toContain('Notification Check: No token available');
  });

  it('gives the same alert id for the same key and keeps ids within 31 bits', () => {
    // The hash is h * 31 + character code, wrapped to 32 bits, with the sign bit cleared at the
    // end. '-1' gives 45 * 31 + 49 = 1444; the long key overflows many times and so tests the wrap
    // and the mask.
    for (const key of ['a', 'cl9x-12345', '-1', 'a very long notification identifier 0123456789']) {
      expect(alertIdFor(key)).toBe(alertIdFor(key));
      expect(alertIdFor(key)).toBeGreaterThanOrEqual(0);
      expect(alertIdFor(key)).toBeLessThan(2 ** 31);
    }
    expect(alertIdFor('a')).not.toBe(alertIdFor('b'));
  });
});

describe('seen-in-app set', () => {
  it('drops ids marked as seen from the filtered list, also after a restart', async () => {
    const { p, auth } = useSignedIn();
    p.http.routes['GET /mobile/user/notifications'] = listOf(note('a'), note('b'));
    await NotificationService.markStatusAsSeenLocally('a');
    expect((await NotificationService.getFilteredNotifications(auth)).map((n) => n.id)).toEqual(['b']);
    expect(p.preferences.values.get(SEEN_STATUS_KEY)).toEqual(['a']);

    // Clears the sets in memory but leaves the fake preferences alone, so `a` can only be filtered
    // out by reading the stored list again.
    NotificationService._resetForTests();
    expect((await NotificationService.getFilteredNotifications(auth)).map((n) => n.id)).toEqual(['b']);
  });

  it('keeps the stored ids when a fresh process marks one before any check', async () => {
    const { p, auth } = useSignedIn();
    p.http.routes['GET /mobile/user/notifications'] = listOf(note('a'), note('b'), note('c'));
    // Written straight to the preferences, so the service's set in memory is still empty when `b`
    // is marked. Marking must load `a` first, because it writes the whole set back.
    p.preferences.values.set(SEEN_STATUS_KEY, ['a']);
    await NotificationService.markStatusAsSeenLocally('b');
    expect(p.preferences.values.get(SEEN_STATUS_KEY)).toEqual(['a', 'b']);
    expect((await NotificationService.getFilteredNotifications(auth)).map((n) => n.id)).toEqual(['c']);
  });
});

describe('alerts, reminder and push', () => {
  it('schedules the reminder 888 between 09:00 and 20:59, tomorrow when today\'s time has passed', async () => {
    const p = useTestPlatform();
    p.clock.set('2026-06-01T15:00:00.000Z');
    // The first draw picks the hour and the second the minute: 9 + floor(0 * 12) = 9 and floor(0 *
    // 60) = 0. 09:00 is before the 15:00 clock, so the first alert moves one day on.
    p.random.draws = [0, 0];
    await NotificationService.scheduleDailyReminder();
    expect(p.notifications.scheduled.get(888)?.firstAt.toISOString()).toBe('2026-06-02T09:00:00.000Z');
    expect(p.logger.lines).toContain('SCHEDULING DAILY REMINDER AT 9:0');

    // The upper edge: 9 + floor(11.9988) = 20 and floor(59.994) = 59. 20:59 is still ahead of
    // 15:00, so the day stays the same.
    p.random.draws = [0.9999, 0.9999];
    await NotificationService.scheduleDailyReminder();
    const s = p.notifications.scheduled.get(888);
    expect(s?.firstAt.toISOString()).toBe('2026-06-01T20:59:00.000Z');
    expect(s?.alert).toMatchObject({ channelId: 'daily_reminders', title: 'Time to Trade!' });
    expect(p.notifications.channels.get('daily_reminders')).toMatchObject({ name: 'Daily Trade Reminders', importance: 'default' });
    expect(p.preferences.values.get('daily_reminder_set')).toBe(true);
  });

  it('init asks for the permission, listens once for foreground pushes and shows only ones with a notification part', async () => {
    const p = useTestPlatform();
    await NotificationService.init();
    await NotificationService.init();
    expect(p.notifications.permissionRequests).toBe(2);
    // The second `init` stops the earlier listener before adding its own; two listeners would show
    // each push twice.
    expect(p.notifications.listenerCount).toBe(1);
    expect(p.notifications.initialized[0]).toEqual({ defaultIcon: 'ic_launcher' });

    p.notifications.emitPush({ messageId: 'm1', data: { tradeId: '4' } });
    p.notifications.emitPush({ messageId: 'm2', notification: { title: 'Paid', body: 'Trade T-1 paid' } });
    // The listener starts its work without awaiting it, so the test has to yield before it reads
    // what was shown.
    await p.clock.advance(0);
    expect(p.notifications.shown.map((a) => [a.id, a.title])).toEqual([[alertIdFor('m2'), 'Paid']]);
    expect(p.notifications.channels.get('critical_alerts_v5')).toMatchObject({ importance: 'max', lights: false });
    expect(p.notifications.shown[0]).toMatchObject({ priority: 'high', color: '#2563EB', category: 'message', autoCancel: true });
  });

  it('uploads the device push token without logging it', async () => {
    const { p, auth } = useSignedIn();
    p.notifications.pushToken = 'fcm-secret-token';
    await NotificationService.syncFcmToken(auth);
    expect(p.http.to('POST', '/mobile/user/fcm-token').map((r) => r.body)).toEqual([{ kind: 'json', text: '{"fcmToken":"fcm-secret-token"}' }]);
    // The service logs only that a token was obtained; the token itself belongs in the request
    // body alone.
    expect(p.logger.lines.join('\n')).not.toContain('fcm-secret-token');

    p.notifications.failToken = new Error('no play services');
    // The call must resolve even though no token can be had; the error goes to the log.
    await NotificationService.syncFcmToken(auth);
    expect(p.logger.lines).toContain('FCM Token Sync Error: no play services');
  });
});

describe('alerts that open their trade', () => {
  it.each([
    ['a text reference', { tradeId: 'TRD-9/x' }, 'trades/TRD-9%2Fx'],
    ['a row id', { tradeId: 12 }, 'trades/12'],
    ['no trade', { other: 1 }, undefined],
    ['data that is not a map', 'TRD-9', undefined],
  ])('a notification record naming %s', async (_name, data, link) => {
    const { p, auth } = useSignedIn();
    p.http.routes['GET /mobile/user/notifications'] = listOf({ ...note('n1'), data });
    await NotificationService.checkAndNotify(auth, { isBackgroundTask: true });
    // Comparing with `[undefined]` also proves that a record without a usable trade still raises
    // its alert, just without a link.
    expect(p.notifications.shown.map((a) => a.link)).toEqual([link]);
  });

  it('a foreground push naming a trade links it', async () => {
    const p = useTestPlatform();
    // Calls the handler directly so that it can be awaited. A push takes its link from its raw
    // data, not from a decoded record as the list check does.
    await NotificationService._onForegroundPush({ messageId: 'm1', sentTime: null, notification: { title: 'Paid', body: 'Trade T-1 paid' }, data: { tradeId: 'T-1' } });
    expect(p.notifications.shown.map((a) => a.link)).toEqual(['trades/T-1']);
  });
});
