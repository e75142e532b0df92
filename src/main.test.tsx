/*
 * Tests the app from start-up to its first screen, and its behaviour as the connection comes and
 * goes. Start-up exposes two promises: one for the opened stores, which the first screen needs,
 * and one for the whole sequence, which includes notifications and the background task. The
 * restored login then selects the screen, and QuorlenApp draws it and syncs offline trades. The
 * tests control timing by holding promises open and read the outcome from the fake platform, the
 * spies and the rendered screens.
 */
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { decodeUser } from '@/models/user';
import { useTestPlatform } from '@/platform/testing';
import { AuthService, type LoginResult } from '@/services/authService';
import { CacheService } from '@/services/cacheService';
import { NotificationService } from '@/services/notificationService';
import { SyncService } from '@/services/syncService';
import { UpdateService } from '@/services/updateService';
import { expectSnack } from '../test/expectSnack';
import { renderWithProviders } from '../test/renderWithProviders';
import { chooseFirstScreen, NOTIFICATION_TASK, QuorlenApp, startUp } from './main';

/**
 * A real AuthService with just the session restore replaced, so no stored values or server answers
 * are needed.
 */
function authWith(result: LoginResult) {
  const auth = new AuthService();
  jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue(result);
  return auth;
}

// The spies sit on shared static services and would otherwise leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('runs every step even when earlier ones fail, and registers the task once', async () => {
    const p = useTestPlatform();
    // Cache, notifications and the update check all fail here, yet `done` must still resolve and
    // the task must still be registered.
    jest.spyOn(CacheService, 'init').mockRejectedValue(new Error('disk full'));
    jest.spyOn(NotificationService, 'init').mockRejectedValue(new Error('no channel'));
    p.updater.failCheck = new Error('offline');
    await startUp(new UpdateService()).done;
    // A competing registration with other values, followed by a second start-up. Because
    // keepExisting is set, neither may replace the first one.
    await p.backgroundTasks.register({ uniqueName: 'x', taskName: NOTIFICATION_TASK, frequencySeconds: 60, requiresNetwork: false, keepExisting: true });
    await startUp(new UpdateService()).done;

    expect(p.logger.lines).toEqual(
      expect.arrayContaining(['Cache Init Error: disk full', 'Notification Init Error: no channel', 'UpdateService Error during check: offline']),
    );
    // 900 seconds is 15 minutes. These values and registeredAt 1 show that the entry of the first
    // start-up is still the one held.
    expect(p.backgroundTasks.registrations.get(NOTIFICATION_TASK)).toEqual(
      expect.objectContaining({ uniqueName: 'com.quorlen.notification_job_unique', frequencySeconds: 900, requiresNetwork: true, keepExisting: true, registeredAt: 1 }),
    );
    expect(p.backgroundTasks.bodies.has(NOTIFICATION_TASK)).toBe(true);
  });

  it('opens the stores for the first screen without waiting for an unanswered permission prompt', async () => {
    const p = useTestPlatform();
    let answer: () => void = () => undefined;
    // This promise stays open until `answer` is called, like a permission prompt the user has not
    // touched.
    jest.spyOn(NotificationService, 'init').mockReturnValue(new Promise<void>((r) => (answer = r)));
    const cacheInit = jest.spyOn(CacheService, 'init');
    const { storesOpen, done } = startUp(new UpdateService());
    let finished = false;
    void done.then(() => (finished = true));

    // If the stores waited for the notifications, this line would hang, since the prompt is still
    // unanswered.
    await storesOpen;
    expect(cacheInit).toHaveBeenCalledTimes(1);
    expect(finished).toBe(false);
    // Registering the task comes after the notification set-up, so it must still be missing here
    // and appear once `done` resolves.
    expect(p.backgroundTasks.registrations.has(NOTIFICATION_TASK)).toBe(false);

    answer();
    await done;
    expect(p.backgroundTasks.registrations.has(NOTIFICATION_TASK)).toBe(true);
  });

  it('reports a background run as failed when the check throws', async () => {
    const p = useTestPlatform();
    // Start-up has to run first, because it gives the platform the task body that is run below.
    await startUp(new UpdateService()).done;
    // The rejection applies to one call, so the second run uses the real check and reports
    // success.
    jest.spyOn(NotificationService, 'checkAndNotify').mockRejectedValueOnce(new Error('boom'));
    expect(await p.backgroundTasks.run(NOTIFICATION_TASK)).toBe(false);
    expect(await p.backgroundTasks.run(NOTIFICATION_TASK)).toBe(true);
  });
});

describe('first screen', () => {
  // ADMIN leads to AdminHome. USER and a user without a role both lead to Dashboard, and a failed
  // restore leads to Home with no session attached.
  it.each([
    [{ success: false } as LoginResult, { name: 'Home' }],
    [{ success: true, user: { role: 'ADMIN', id: 1 }, siteSettings: null } as LoginResult, { name: 'AdminHome', session: { user: { role: 'ADMIN', id: 1 }, siteSettings: null } }],
    [{ success: true, user: { role: 'USER' }, siteSettings: null } as LoginResult, { name: 'Dashboard', session: { user: { role: 'USER' }, siteSettings: null } }],
    [{ success: true, user: {}, siteSettings: null } as LoginResult, { name: 'Dashboard', session: { user: {}, siteSettings: null } }],
  ])('%j opens %j', async (result, expected) => {
    useTestPlatform();
    const sync = jest.spyOn(NotificationService, 'syncFcmToken');
    expect(await chooseFirstScreen(authWith(result))).toEqual(expected);
    // The push token is sent for a restored user and skipped when nobody is signed in.
    expect(sync).toHaveBeenCalledTimes(result.success ? 1 : 0);
  });

  it('sends the push token only once the notifications are set up', async () => {
    useTestPlatform();
    const sync = jest.spyOn(NotificationService, 'syncFcmToken').mockResolvedValue();
    let setUp: () => void = () => undefined;
    const ready = new Promise<void>((r) => (setUp = r));
    // The screen is returned while `ready` is still pending, so sending the token must not hold it
    // back.
    await chooseFirstScreen(authWith({ success: true, user: decodeUser({ role: 'USER' }), siteSettings: null }), ready);
    // Gives pending promise callbacks a turn, so that a token sent too early would be noticed by
    // the next check.
    await Promise.resolve();
    expect(sync).not.toHaveBeenCalled();
    setUp();
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  });

  it('opens the first screen start-up chose before it mounted, without restoring the session again', async () => {
    useTestPlatform();
    const auth = new AuthService();
    const restore = jest.spyOn(auth, 'tryAutoLogin');
    // The screen arrives as a promise that start-up has already begun, so the app must use it and
    // leave tryAutoLogin alone.
    renderWithProviders(<QuorlenApp auth={auth} firstScreen={Promise.resolve({ name: 'Home' })} />);
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy());
    expect(restore).not.toHaveBeenCalled();
  });

  it('shows a progress indicator, then the public home when nothing is stored', async () => {
    useTestPlatform();
    let resolve: (r: LoginResult) => void = () => undefined;
    const auth = new AuthService();
    // Holding the restore open keeps the app in its loading state until the test resolves it.
    jest.spyOn(auth, 'tryAutoLogin').mockReturnValue(new Promise((r) => (resolve = r)));
    renderWithProviders(<QuorlenApp auth={auth} />);
    expect(screen.getByTestId('app.loading')).toBeTruthy();
    await act(async () => resolve({ success: false }));
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy());
  });

  it("keeps the page's launch screen until the first screen is drawn", async () => {
    const p = useTestPlatform();
    let resolve: (r: LoginResult) => void = () => undefined;
    const auth = new AuthService();
    jest.spyOn(auth, 'tryAutoLogin').mockReturnValue(new Promise((r) => (resolve = r)));
    renderWithProviders(<QuorlenApp auth={auth} />);
    // The progress indicator alone must not remove the launch screen; it goes once, after the home
    // screen is drawn.
    expect(p.launchScreen.hides).toBe(0);
    await act(async () => resolve({ success: false }));
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy());
    await waitFor(() => expect(p.launchScreen.hides).toBe(1));
  });
});

describe('the session a page opens with', () => {
  it('a page opened by its address shows the session start-up restored, with no record in its route', async () => {
    const p = useTestPlatform();
    // The page is opened by address, so its route carries no user and it has to take the session
    // from what start-up restored.
    p.links.path = '/rewards';
    await CacheService.init();
    // The store holds no balance, so the 1250 points checked below can come only from the validate
    // answer.
    for (const [k, v] of Object.entries({ jwt_token: 'tok-r', user_id: '7', username: 'ama', role: 'USER' })) p.secureStore.values.set(k, v);
    p.http.routes['GET /mobile/user/validate'] = {
      status: 200,
      json: { success: true, user: { id: 7, username: 'ama', role: 'USER', rewardBalance: 1250, completedTradesCount: 7 }, siteSettings: { rewardPointsToGhs: 100 } },
    };
    p.http.routes['GET /mobile/user/redeem/history'] = { status: 200, json: { history: [] } };
    // No auth is passed in, so the app restores the session through its own AuthService.
    renderWithProviders(<QuorlenApp />);
    // This path runs the real restore and page load, so it gets more time than the library's
    // default of one second.
    expect(await screen.findByTestId('rewards.balance', {}, { timeout: 5000 })).toHaveTextContent('1250 pts');
    expect(screen.getByTestId('rewards.cedi')).toHaveTextContent('≈ GHS 1250.00');
    // Restored once at start; the page reads what it shows from the held session.
    expect(p.http.to('GET', '/mobile/user/validate')).toHaveLength(1);
  });
});

describe('offline strip and reconnect sync', () => {
  it('draws the strip above the page while offline and syncs on every non-offline report', async () => {
    const p = useTestPlatform();
    const sync = jest.spyOn(SyncService, 'syncOfflineTrades').mockResolvedValue({ sent: 0, waiting: 0 });
    renderWithProviders(<QuorlenApp auth={authWith({ success: false })} />);
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy());
    // The first sync belongs to the start itself and is the base for the counts below.
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Offline Mode - Using Cached Data')).toBeNull();

    await act(async () => p.connectivity.emit(['none']));
    expect(screen.getByText('Offline Mode - Using Cached Data')).toBeTruthy();
    // Going offline shows the strip but starts no sync, so the count stays at 1.
    expect(sync).toHaveBeenCalledTimes(1);

    await act(async () => p.connectivity.emit(['wifi']));
    await act(async () => p.connectivity.emit(['mobile']));
    await act(async () => p.connectivity.emit(['mobile']));
    // One sync at start plus three online reports make 4; the repeated mobile report counts as
    // well.
    expect(sync).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('Offline Mode - Using Cached Data')).toBeNull();
  });

  // Trades that were sent are not mentioned. A trade set aside is explained before the waiting
  // ones, and the wording follows the number: 2 trades are, 1 trade is.
  it.each([
    [{ sent: 1, waiting: 2 }, '2 trades are still waiting to be sent.'],
    [
      { sent: 0, waiting: 1, keptAside: 1 },
      '1 offline trade could not be sent: a photo or card in it can no longer be read. Please sell it again. 1 trade is still waiting to be sent.',
    ],
  ])('says what a sync that could not send them all left behind (%j)', async (summary, text) => {
    useTestPlatform();
    jest.spyOn(SyncService, 'syncOfflineTrades').mockResolvedValue(summary);
    renderWithProviders(<QuorlenApp auth={authWith({ success: false })} />);
    await expectSnack(text, 'warning');
  });
});
