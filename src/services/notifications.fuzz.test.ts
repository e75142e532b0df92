/*
 * Feeds generated server answers to both notification readers and checks that each gives
 * well-formed records or fails in its allowed way. What a reader returns is compared, entry by
 * entry, with the list parsed again from the raw answer. Each run builds a fresh platform and
 * resets the service's static state, so no run depends on the one before.
 */
import { useTestPlatform } from '@/platform/testing';
import { isMap, parseJson } from '@/utils/json';
import { answerFor, fc, fuzz, type GeneratedAnswer } from '../../test/fuzz/answers';
import { expectDecodedAs } from '../../test/fuzz/decoded';
import { NOTIFICATION_FIELDS } from '../../test/fuzz/records';
import { AuthService } from './authService';
import { NotificationListService } from './notificationListService';
import { NotificationService } from './notificationService';

const listAnswer = answerFor({
  notifications: [{ id: 'n-5', type: 'INFO', title: 'Trade update', body: 'Trade TRD-1 is now PAID', time: '2026-03-01T10:00:00Z', data: { tradeId: 'TRD-1', route: 'TRADE' } }],
});

/** The map entries of the answer's list, as the service got them. */
function sentNotifications(answer: GeneratedAnswer): Record<string, unknown>[] {
  // An answer without a body, or one whose list is missing or not an array, counts as nothing
  // sent. Entries that are not objects are dropped, since the readers are expected to skip them as
  // well.
  const body = 'body' in answer ? parseJson(answer.body) : null;
  return isMap(body) && Array.isArray(body.notifications) ? body.notifications.filter(isMap) : [];
}

/** Each notification decoded key by key from the entry at its place; a target only where one was sent. */
function expectDecodedList(list: readonly unknown[], sent: readonly Record<string, unknown>[]) {
  // Checked first because the loop pairs the entries by position.
  expect(list).toHaveLength(sent.length);
  list.forEach((n, i) => {
    expectDecodedAs(n, sent[i], NOTIFICATION_FIELDS);
    // Holds in both directions: a target must not be lost, nor made up where the entry had no map.
    expect(isMap(n) && n.data !== null).toBe(isMap(sent[i].data));
  });
}

async function setup(routes: Record<string, unknown>, role = 'USER') {
  const p = useTestPlatform();
  await p.secureStore.set('jwt_token', 'tok-0');
  await p.secureStore.set('user_id', '7');
  await p.secureStore.set('username', 'demo');
  await p.secureStore.set('role', role);
  p.http.routes = routes as typeof p.http.routes;
  // Makes the first check of every run a silent one, with nothing remembered from the last
  // generated list.
  NotificationService._resetForTests();
  return p;
}

describe('notifications on generated answers', () => {
  afterEach(() => NotificationService._resetForTests());

  it('checkAndNotify is always a list of records, over two checks (the second one alerts)', async () => {
    await fuzz(fc.record({ first: listAnswer, second: listAnswer, admin: fc.boolean() }), async ({ first, second, admin }) => {
      const p = await setup({}, admin ? 'ADMIN' : 'USER');
      const path = admin ? 'GET /mobile/admin/notifications' : 'GET /mobile/user/notifications';
      const auth = new AuthService();
      // The two checks share one process state, so once the first succeeds, new ids in the second
      // take the alerting path.
      for (const answer of [first, second]) {
        p.http.routes = { [path]: answer };
        const records = await NotificationService.checkAndNotify(auth);
        // Empty when the check failed; otherwise every entry of the list, decoded.
        if (records.length > 0) expectDecodedList(records, sentNotifications(answer));
      }
      // Runs a third check, against the second answer, before filtering.
      const filtered = await NotificationService.getFilteredNotifications(auth);
      expect(Array.isArray(filtered)).toBe(true);
    });
  });

  it('the notifications screen list is records or none; it rejects only with an Error', async () => {
    await fuzz(listAnswer, async (answer) => {
      await setup({ 'GET /mobile/user/notifications': answer, 'POST /mobile/user/notifications/read-all': answer });
      const service = new NotificationListService();
      try {
        const list = await service.fetchNotifications();
        // Null means a status other than 200, which leaves nothing to compare.
        if (list !== null) expectDecodedList(list, sentNotifications(answer));
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
      // Given the same answer as the list read, marking as read must still resolve, because it
      // swallows every error.
      await expect(service.markRead()).resolves.toBeUndefined();
    });
  });
});
