/*
 * Renders the dashboard against a fake platform whose HTTP routes, clock and stores the tests
 * control, and checks what the user sees and which requests go out. Most tests go through one
 * helper that signs in, prepares the cache, installs fake trade operations and renders; the others
 * repeat those steps by hand because they need a different trade answer or provider. The order
 * matters: routes and fakes must be in place before the render, as mounting already starts polling
 * and loading. Time moves only when a test advances the fake clock. The trade factory, the status
 * poller and the notification service are shared by the whole module, so hooks reset them around
 * every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import { NotificationService } from '@/services/notificationService';
import { StatusPollingService } from '@/services/statusService';
import { tradeServices } from '@/services/tradeOps';
import { UpdateService } from '@/services/updateService';
import { fakeTrades, trade } from '../../../../test/fixtures/fakeTrades';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderWithProviders } from '../../../../test/renderWithProviders';
import { renderSignedIn } from '../../../../test/renderSignedIn';
import type { Trade } from '@/models/trade';
import { DashboardScreen } from './DashboardScreen';

/**
 * Saved while the module loads, before a test swaps the factory, so the hook below can put the
 * real one back.
 */
const original = tradeServices.create;
afterEach(() => {
  tradeServices.create = original;
  StatusPollingService._reset();
});
beforeEach(() => NotificationService._resetForTests());

/**
 * Notes differ only in their id and the title built from it, so a changed badge count can come
 * only from the ids.
 */
const note = (id: string) => ({ id, type: 'INFO', title: `T${id}`, body: 'b', time: '2026-06-01T09:00:00Z' });

/**
 * Each inner list of `notes` answers one notification request, in order, and the last one repeats
 * for every later request. With three lists, requests 0, 1 and 2 get lists 0, 1 and 2, and request
 * 3 gets Math.min(3, 2) = 2 again. Pass at least one list, `[[]]` for a user without
 * notifications, since an empty outer array has no entry to repeat.
 */
async function start(p: TestPlatform, notes: unknown[][]) {
  signIn(p);
  await CacheService.init();
  let call = 0;
  p.http.routes['GET /mobile/user/notifications'] = () => ({ status: 200, json: { notifications: notes[Math.min(call++, notes.length - 1)] } });
  // Four trades are one more than the dashboard lists. B has a status with an underscore and C has
  // none, which covers the two special status texts.
  const f = fakeTrades({ getTrades: async () => [trade({ tradeId: 'A' }), trade({ tradeId: 'B', status: 'UNDER_REVIEW' }), trade({ tradeId: 'C', status: undefined }), trade({ tradeId: 'D', cardBrand: 'Steam' })] });
  // The factory and the poller get the same fake, and both before the render, because the screen
  // starts the poller as it mounts.
  tradeServices.create = () => f.ops;
  StatusPollingService._reset(f.ops);
  const r = renderSignedIn({ user: { username: 'ama', rewardBalance: 40, completedTradesCount: 60 } }, 'Dashboard', DashboardScreen);
  // Advancing the fake clock inside act lets the work begun at mount finish and its state updates
  // reach the screen before the test looks.
  await act(() => p.clock.advance(600));
  return r;
}

describe('DashboardScreen', () => {
  it('clears the badge on the bell, opens the list once for a double tap and then counts only what arrived meanwhile', async () => {
    const p = useTestPlatform();
    // The first two requests see a and b; c appears only from the third on, so the final badge
    // depends on a later request than those.
    const { navigation } = await start(p, [[note('a'), note('b')], [note('a'), note('b')], [note('a'), note('b'), note('c')]]);
    expect(screen.getByTestId('dashboard.bell.badge')).toHaveTextContent('2');

    // Both presses share one act, so the second arrives before the screen has re-rendered from the
    // first. A guard based on rendered state alone would let it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dashboard.bell'));
      fireEvent.press(screen.getByTestId('dashboard.bell'));
    });
    expect(screen.queryByTestId('dashboard.bell.badge')).toBeNull();
    // Comparing the whole call list demands exactly one navigation, which a plain "was called"
    // check would not.
    expect(navigation.navigate.mock.calls).toEqual([['Notifications']]);
    expect(p.preferences.values.get('seen_status_ids')).toEqual(['a', 'b']);

    // The mock's recorded listener is called by hand to play the return to the dashboard. `find`
    // takes the first focus listener that was registered, so just that one runs.
    const focus = navigation.addListener.mock.calls.find(([event]) => event === 'focus')?.[1] as () => void;
    await act(async () => focus());
    // The answer now holds a, b and c; a and b are stored as seen, which leaves 1.
    await waitFor(() => expect(screen.getByTestId('dashboard.bell.badge')).toHaveTextContent('1'));
  });

  it('never starts a 30-second check while the previous one still waits', async () => {
    const p = useTestPlatform();
    await start(p, [[]]);
    // Loading the screen has already sent requests, so the test counts from this baseline.
    const before = p.http.to('GET', '/mobile/user/notifications').length;
    let release: () => void = () => undefined;
    // The route now answers with a promise that stays open until `release` is called. Each new
    // request overwrites `release`, so it always settles the latest one.
    p.http.routes['GET /mobile/user/notifications'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, json: { notifications: [note('z')] } });
      });
    // Three periods, 90 seconds in all, pass while the first check hangs, and they may add only
    // one request.
    await act(() => p.clock.advance(30_000));
    await act(() => p.clock.advance(30_000));
    await act(() => p.clock.advance(30_000));
    expect(p.http.to('GET', '/mobile/user/notifications').length).toBe(before + 1);
    // Once the answer arrives the next period must check again, giving before + 2. This shows that
    // the guard is lifted and the timer is still alive.
    await act(async () => release());
    await act(() => p.clock.advance(30_000));
    expect(p.http.to('GET', '/mobile/user/notifications').length).toBe(before + 2);
  });

  it('shows the first three trades, the VIP bar full at 60 and the wallet points', async () => {
    const p = useTestPlatform();
    await start(p, [[]]);
    // Row ids count from 0, so row 2 is the third trade and row 3 would be D.
    expect(screen.getByTestId('dashboard.recent.2')).toBeTruthy();
    expect(screen.queryByTestId('dashboard.recent.3')).toBeNull();
    expect(screen.getByTestId('dashboard.recent.1.status')).toHaveTextContent('UNDER REVIEW');
    expect(screen.getByTestId('dashboard.recent.2.status')).toHaveTextContent('PENDING');
    // 60 of 51 points would be about 118%, so the width of the bar has to be capped at 100% while
    // the text keeps the real figures.
    expect(screen.getByTestId('dashboard.vip.progress')).toHaveTextContent('60 / 51 Pts');
    expect(screen.getByTestId('dashboard.vip.bar')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('dashboard.wallet.points')).toHaveTextContent('40 pts');
    expect(screen.getByText('Latest Promotions')).toBeTruthy();
  });

  it('reads the wallet again when the user comes back to it, not on its first showing', async () => {
    const p = useTestPlatform();
    // This answer equals the session's user, so the wallet keeps its 40 points until the route is
    // changed below.
    p.http.routes['GET /mobile/user/validate'] = { status: 200, json: { success: true, user: { username: 'ama', rewardBalance: 40, completedTradesCount: 60 } } };
    const { navigation } = await start(p, [[]]);
    const validations = p.http.to('GET', '/mobile/user/validate').length;
    // The first focus belongs to the opening of the screen and must not cause a second validation.
    navigation.emit('focus');
    await act(() => p.clock.advance(600));
    expect(p.http.to('GET', '/mobile/user/validate')).toHaveLength(validations);
    // Only a fresh read can bring the 15 points, so the text proves that the new answer was drawn.
    p.http.routes['GET /mobile/user/validate'] = { status: 200, json: { success: true, user: { username: 'ama', rewardBalance: 15, completedTradesCount: 60 } } };
    // A blur followed by a focus is what counts as coming back.
    navigation.emit('blur');
    navigation.emit('focus');
    await act(() => p.clock.advance(600));
    await waitFor(() => expect(screen.getByTestId('dashboard.wallet.points')).toHaveTextContent('15 pts'));
    expect(p.http.to('GET', '/mobile/user/validate')).toHaveLength(validations + 1);
  });

  // The first column names the case and also selects the branch in the test body, so its wording
  // and the comparison there must change together. The second only completes the title.
  it.each([
    ['answers with nothing', 'the empty texts', async (): Promise<Trade[]> => []],
    ['fails', 'the failure with a retry', async (): Promise<Trade[]> => Promise.reject(new Error('Failed to fetch trades: offline'))],
  ])('shows placeholders, not empty texts, until the first load ends; when it %s, %s', async (name, _then, getTrades) => {
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    let release: () => void = () => undefined;
    // The gate holds back the trades until `release` runs, which keeps the screen in its first
    // load long enough to inspect the placeholders.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The fake looks up `answer` on every call, so reassigning it later changes what the retry
    // receives.
    let answer = () => gate.then(getTrades);
    const f = fakeTrades({ getTrades: () => answer() });
    tradeServices.create = () => f.ops;
    StatusPollingService._reset(f.ops);
    renderSignedIn({ user: { username: 'ama' } }, 'Dashboard', DashboardScreen);
    await act(() => p.clock.advance(600));
    for (const id of ['dashboard.carousel.placeholder', 'dashboard.recent.placeholder', 'dashboard.rates.placeholder']) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByText('No recent activity.')).toBeNull();
    expect(screen.queryByText('Loading live rates...')).toBeNull();
    expect(screen.queryByText('Latest Promotions')).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('dashboard.recent.placeholder')).toBeNull());
    // No rates arrive in either case, so this is the rate list's empty text, allowed once the
    // first load is over.
    expect(screen.getByText('Loading live rates...')).toBeTruthy();
    expect(screen.getByText('Latest Promotions')).toBeTruthy();
    if (name === 'answers with nothing') {
      expect(screen.getByText('No recent activity.')).toBeTruthy();
      return;
    }
    // A failure with nothing cached is never drawn as "no trades".
    expect(screen.queryByText('No recent activity.')).toBeNull();
    expect(screen.getByTestId('dashboard.recent.failed')).toBeTruthy();
    // The retry bypasses the gate and succeeds, so the failure must give way to the first row.
    answer = async () => [trade({ tradeId: 'A' })];
    fireEvent.press(screen.getByTestId('dashboard.recent.failed.retry'));
    await act(() => p.clock.advance(600));
    await waitFor(() => expect(screen.getByTestId('dashboard.recent.0')).toBeTruthy());
    expect(screen.queryByTestId('dashboard.recent.failed')).toBeNull();
  });

  it('a failed load shows the cached trades rather than a failure', async () => {
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    // The cache is filled before the render, so the failing load has something to fall back on.
    await CacheService.cacheTrades([trade({ tradeId: 'CACHED' })]);
    const f = fakeTrades({ getTrades: async () => Promise.reject(new Error('Failed to fetch trades: offline')) });
    tradeServices.create = () => f.ops;
    StatusPollingService._reset(f.ops);
    renderSignedIn({ user: { username: 'ama' } }, 'Dashboard', DashboardScreen);
    await act(() => p.clock.advance(600));
    await waitFor(() => expect(screen.getByTestId('dashboard.recent.0')).toBeTruthy());
    expect(screen.queryByTestId('dashboard.recent.failed')).toBeNull();
  });

  it('stops the status poller and the notification timer when it closes', async () => {
    const p = useTestPlatform();
    const { unmount } = await start(p, [[]]);
    // Checked first, because the null after unmounting proves nothing unless a timer was running.
    expect(StatusPollingService._timer).not.toBeNull();
    unmount();
    expect(StatusPollingService._timer).toBeNull();
    const before = p.http.requests.length;
    // Two minutes cover four 30-second periods, so a surviving timer would show up as extra
    // requests.
    await p.clock.advance(120_000);
    expect(p.http.requests.length).toBe(before);
  });

  it('logs out from the side menu, removing the stored session', async () => {
    const p = useTestPlatform();
    await start(p, [[]]);
    fireEvent.press(screen.getByTestId('dashboard.menu.open'));
    expect(screen.getByTestId('dashboard.stats.received')).toHaveTextContent(/^₵ 0.00/);
    await act(async () => fireEvent.press(screen.getByTestId('dashboard.logout')));
    // Looks at the secure store itself, so closing the menu or changing screen would not be enough
    // to pass.
    expect(p.secureStore.values.has('jwt_token')).toBe(false);
  });

  it('offers RESTART when a downloaded patch is ready', async () => {
    const p = useTestPlatform();
    p.updater.status = { isAvailable: true, status: 'outdated' };
    signIn(p);
    await CacheService.init();
    tradeServices.create = () => fakeTrades().ops;
    StatusPollingService._reset(fakeTrades().ops);
    // The test keeps the instance it hands to the provider, so the check it triggers below reaches
    // the service that the screen watches.
    const updates = new UpdateService();
    const nav = fakeNavigation();
    renderWithProviders(
      <DashboardScreen navigation={nav as never} route={{ key: 'd', name: 'Dashboard' } as never} />,
      { updates },
    );
    // The check runs after the render, so the offer has to appear through a change of state and
    // not only at mount.
    await act(() => updates.checkForUpdates());
    expect(screen.getByText('🚀 New version ready! Restart app to apply changes.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('RESTART')));
    expect(p.updater.restarts).toBe(1);
  });
});
