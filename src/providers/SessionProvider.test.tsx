/*
 * Checks the session provider's rules against a fake platform: start-up restore, login, profile
 * save, logout and refresh. A probe component hands the live session out of the render, tests
 * drive it inside `act`, and then they compare the held state with what each call resolved to.
 * Tests that need the store seed its keys first, and the HTTP answers come from routes set on the
 * fake platform.
 */
import { decodeSiteSettings, decodeUser } from '@/models/user';
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { AUTO_LOGIN_PAUSED, AuthService } from '@/services/authService';
import { CacheService } from '@/services/cacheService';
import { SESSION_CHANGED, SessionProvider, useSession, type Session, type SessionState } from './SessionProvider';

const AMA_RAW = { id: 7, username: 'ama', role: 'USER', rewardBalance: 40 };
const AMA = decodeUser(AMA_RAW);
const KOFI_RAW = { id: 9, username: 'kofi', role: 'USER' };
const KOFI = decodeUser(KOFI_RAW);
const RATE_100 = decodeSiteSettings({ rewardPointsToGhs: 100 });

/**
 * Renders the provider and returns a getter rather than the session itself. Every render of the
 * probe replaces `held`, so a session kept in a variable would show the old state after an update.
 */
function mount(initial?: Partial<SessionState>) {
  let held: Session | null = null;
  function Probe() {
    held = useSession();
    return null;
  }
  render(
    <SessionProvider initial={initial}>
      <Probe />
    </SessionProvider>,
  );
  return () => held as unknown as Session;
}

/**
 * Seeds the keys of a stored login for user 7. The store holds strings, so `remember` is written
 * as "true" or "false".
 */
async function stored(p: TestPlatform, remember: boolean) {
  await CacheService.init();
  for (const [k, v] of Object.entries({ jwt_token: 'tok-a', user_id: '7', username: 'ama', role: 'USER', remember_me: String(remember) })) p.secureStore.values.set(k, v);
}

describe('SessionProvider', () => {
  it('waits for start-up, then holds what it restored, or nobody', () => {
    useTestPlatform();
    const session = mount();
    expect(session()).toMatchObject({ status: 'restoring', user: null });
    act(() => session().restored({ user: AMA, siteSettings: RATE_100 }));
    expect(session()).toMatchObject({ status: 'signedIn', user: AMA, siteSettings: { rewardPointsToGhs: 100 } });

    const other = mount();
    act(() => other().restored(null));
    expect(other()).toMatchObject({ status: 'signedOut', user: null, siteSettings: null });
  });

  it('a login replaces the user; a profile save changes only the saved fields', () => {
    useTestPlatform();
    // An empty object still counts as an initial state, so the provider starts signed out; with no
    // argument it would start as restoring.
    const session = mount({});
    expect(session().status).toBe('signedOut');
    act(() => session().signedIn(AMA));
    act(() => session().profileSaved({ username: 'ama_k' }));
    expect(session().user).toEqual({ ...AMA, username: 'ama_k' });
    // Nobody signed in: a late save has no one to change.
    act(() => session().ended());
    // The merge needs a held user. Without that condition this save would build a record made of
    // nothing but a username.
    act(() => session().profileSaved({ username: 'x' }));
    expect(session()).toMatchObject({ status: 'signedOut', user: null });
  });

  it('logs out through the store: the token goes, the remembered login pauses, nobody is held', async () => {
    const p = useTestPlatform();
    await stored(p, true);
    const session = mount({ user: AMA });
    // With no argument, `logOut` uses the provider's own `AuthService`, so this covers the default
    // path through the secure store.
    const result = await act(() => session().logOut());
    expect(result).toEqual({ success: true });
    expect(p.secureStore.values.has('jwt_token')).toBe(false);
    expect(p.secureStore.values.get(AUTO_LOGIN_PAUSED)).toBe('true');
    // The provider clears its state after the store's logout has resolved, so by now both the
    // stored and the held session are gone.
    expect(session()).toMatchObject({ status: 'signedOut', user: null });
    // The paused login does not bring the user back on the next read.
    expect(await act(() => session().refresh())).toEqual({ user: null, error: '' });
    expect(session().user).toBeNull();
  });

  it('a read of the session refreshes the held record, and a failed one keeps it', async () => {
    const p = useTestPlatform();
    await stored(p, false);
    const session = mount({ user: AMA, siteSettings: RATE_100 });
    // The balance differs from the held 40, so reading 90 afterwards proves that the record came
    // from this answer.
    p.http.routes['GET /mobile/user/validate'] = { status: 200, json: { success: true, user: { ...AMA_RAW, rewardBalance: 90 } } };
    expect(await act(() => session().refresh())).toEqual({ user: decodeUser({ ...AMA_RAW, rewardBalance: 90 }), siteSettings: null });
    // No settings in the answer: the ones held stay.
    expect(session()).toMatchObject({ user: { rewardBalance: 90 }, siteSettings: { rewardPointsToGhs: 100 } });

    // A failed read reports no user to its caller but leaves the held record alone, so the balance
    // stays at 90 and the user stays signed in.
    p.http.routes['GET /mobile/user/validate'] = { status: 500, json: {} };
    expect((await act(() => session().refresh())).user).toBeNull();
    expect(session().user).toMatchObject({ rewardBalance: 90 });
  });

  // Forces the overlap by order: the read starts at generation 0 and hangs, logout raises it to 1,
  // Kofi's login to 2, and then the answer arrives. Since 0 no longer equals 2, Ama's record is
  // discarded.
  it('a read started before another account signed in never brings the first one back', async () => {
    const p = useTestPlatform();
    await stored(p, false);
    const session = mount({ user: AMA });
    // A no-op until the fake route is called, when it becomes the function that releases the
    // pending response.
    let answer: () => void = () => undefined;
    p.http.routes['GET /mobile/user/validate'] = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, json: { success: true, user: AMA_RAW } })));
    let read: ReturnType<Session['refresh']> = Promise.resolve({ user: null, error: '' });
    // The callback returns nothing, so `act` does not wait for the read. Waiting here would hang,
    // because the read cannot finish before `answer` runs.
    act(() => {
      read = session().refresh();
    });
    // Passing a service makes `logOut` use that one in place of the provider's own; the generation
    // still rises, because the provider does that itself.
    await act(() => session().logOut(new AuthService()));
    act(() => session().signedIn(KOFI));
    await act(async () => answer());
    expect(await read).toEqual({ user: null, error: SESSION_CHANGED });
    expect(session()).toMatchObject({ status: 'signedIn', user: KOFI });
  });
});
