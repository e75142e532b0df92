/*
 * Restores a session from stored values and fake server answers through the real AuthService, and
 * checks which first screen it leads to.
 */
import { decodeUser } from '@/models/user';
import { useTestPlatform as installTestPlatform, type FakeRoutes } from '@/platform/testing';
import { AuthService } from '@/services/authService';
import { CacheService } from '@/services/cacheService';
import { chooseFirstScreen } from './main';

describe('first screen from the restored session', () => {
  // Stored ids are text, while the restored user has a numeric id, as '1' becomes 1. In the
  // offline row the user and role come from the store alone, so an administrator still reaches
  // AdminHome.
  it.each([
    ['nothing stored', {}, {}, { name: 'Home' }],
    [
      'a validated user',
      { jwt_token: 'tok-restored', user_id: '1', username: 'ama' },
      { 'GET /mobile/user/validate': { status: 200, json: { success: true, user: { id: 1, username: 'ama', role: 'USER' } } } },
      { name: 'Dashboard', session: { user: decodeUser({ id: 1, username: 'ama', role: 'USER' }), siteSettings: null } },
    ],
    [
      'a stored administrator while offline',
      { jwt_token: 'tok-restored', user_id: '2', username: 'boss', role: 'ADMIN' },
      { 'GET /mobile/user/validate': { fail: 'unreachable' } },
      { name: 'AdminHome', session: { user: decodeUser({ id: 2, username: 'boss', role: 'ADMIN' }), siteSettings: null } },
    ],
  ] as [string, Record<string, string>, FakeRoutes, unknown][])('%s', async (_name, stored, routes, expected) => {
    const p = installTestPlatform();
    p.http.routes = routes;
    // The stored values must be in place before chooseFirstScreen asks AuthService for the
    // session.
    for (const [k, v] of Object.entries(stored)) p.secureStore.values.set(k, v);
    await CacheService.init();
    expect(await chooseFirstScreen(new AuthService())).toEqual(expected);
  });
});
