import { useTestPlatform } from '@/platform/testing';
import { isMap } from '@/utils/json';
import { answerFor, fc, fuzz } from '../../test/fuzz/answers';
import { AuthService } from './authService';
import { NotificationListService } from './notificationListService';
import { NotificationService } from './notificationService';

const listAnswer = answerFor({ notifications: [{ id: 5, title: 'Trade update', body: 'Trade TRD-1 is now PAID', read: false, createdAt: '2026-03-01T10:00:00Z' }] });

async function setup(routes: Record<string, unknown>, role = 'USER') {
  const p = useTestPlatform();
  await p.secureStore.set('jwt_token', 'tok-0');
  await p.secureStore.set('user_id', '7');
  await p.secureStore.set('username', 'demo');
  await p.secureStore.set('role', role);
  p.http.routes = routes as typeof p.http.routes;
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
      for (const answer of [first, second]) {
        p.http.routes = { [path]: answer };
        const records = await NotificationService.checkAndNotify(auth);
        expect(Array.isArray(records) && records.every(isMap)).toBe(true);
      }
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
        expect(list === null || (Array.isArray(list) && list.every(isMap))).toBe(true);
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
      }
      await expect(service.markRead()).resolves.toBeUndefined();
    });
  });
});
