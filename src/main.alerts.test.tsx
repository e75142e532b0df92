/*
 * Mounts the whole app on the test platform and follows a tapped trade alert to the screens it
 * opens. Session restore and offline sync are replaced by fixed results, so the login state and
 * the alert link decide the outcome. Taps are sent through the fake notifications, either into the
 * running app or as the link that launched it, and the tests then compare the navigation stack.
 */
import { decodeUser } from '@/models/user';
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { AuthService, type LoginResult } from '@/services/authService';
import { SyncService } from '@/services/syncService';
import { navigationRef } from '@/ui/navigation/navigationRef';
import { navigateToDashboard } from '@/ui/screens/account/LoginScreen';
import { renderWithProviders } from '../test/renderWithProviders';
import { QuorlenApp } from './main';

const USER: LoginResult = { success: true, user: decodeUser({ role: 'USER', id: 7 }), siteSettings: null };
const alert = (link: string) => ({
  id: 41,
  title: 'Trade Update',
  body: 'Trade TRD-41 is now PAID.',
  channelId: 'c',
  priority: 'high' as const,
  autoCancel: true,
  ongoing: false,
  link,
});

/**
 * The launch link has to be in place before the app is rendered, because it stands for an alert
 * tapped while the app was closed.
 */
function start(result: LoginResult, launchLink: string | null = null) {
  const p = useTestPlatform();
  p.notifications.launchLink = launchLink;
  jest.spyOn(SyncService, 'syncOfflineTrades').mockResolvedValue({ sent: 0, waiting: 0 });
  const auth = new AuthService();
  jest.spyOn(auth, 'tryAutoLogin').mockResolvedValue(result);
  renderWithProviders(<QuorlenApp auth={auth} />);
  return p;
}

/**
 * Reduces the stack to pairs of screen name and trade id, with null where a route has no trade.
 * Before navigation has a state the result is undefined, so the callers wait for it.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => [r.name, (r.params as { tradeId?: string } | undefined)?.tradeId ?? null]);

afterEach(() => jest.restoreAllMocks());

describe('a tapped trade alert opens its trade', () => {
  it('while signed in, above the current screen', async () => {
    const p = start(USER);
    await waitFor(() => expect(screen.getByTestId('dashboard.screen')).toBeTruthy());
    await act(async () => p.notifications.tap(alert('trades/TRD-41')));
    await waitFor(() => expect(stack()).toEqual([['Dashboard', null], ['TradeDetails', 'TRD-41']]));
  });

  it('while signed out, through the login first', async () => {
    const p = start({ success: false });
    await waitFor(() => expect(screen.getByTestId('home.screen')).toBeTruthy());
    await act(async () => p.notifications.tap(alert('trades/TRD-41')));
    await waitFor(() => expect(screen.getByTestId('login.screen')).toBeTruthy());
    // Stands in for a completed login: the form is skipped and the step that follows it is called
    // directly.
    await act(async () => navigateToDashboard({ role: 'USER', id: 7 }));
    // The trade asked for before the login is now placed above the dashboard, so going back leads
    // there.
    await waitFor(() => expect(stack()).toEqual([['Dashboard', null], ['TradeDetails', 'TRD-41']]));
    // Asked for once: the next login opens the home alone.
    await act(async () => navigateToDashboard({ role: 'USER', id: 7 }));
    await waitFor(() => expect(stack()).toEqual([['Dashboard', null]]));
  });

  // Signed out, the launch link leads to Login above Home; the trade itself is not opened yet.
  it.each([
    ['signed in', USER, [['Dashboard', null], ['TradeDetails', 'TRD-9']]],
    ['signed out', { success: false } as LoginResult, [['Home', null], ['Login', null]]],
  ])('that started the app, %s', async (_name, result, expected) => {
    start(result, 'trades/TRD-9');
    await waitFor(() => expect(stack()).toEqual(expected));
  });

  it.each([['login'], ['no/such/screen'], ['']])('an alert linking %p opens nothing', async (link) => {
    const p = start(USER);
    await waitFor(() => expect(screen.getByTestId('dashboard.screen')).toBeTruthy());
    await act(async () => p.notifications.tap(alert(link)));
    // The tap has already been processed inside act, so the stack can be compared directly.
    expect(stack()).toEqual([['Dashboard', null]]);
  });
});
