/*
 * Checks that console lists reload when their screen is returned to, and that a failed reload
 * leaves the rows in place. Each case draws a real screen against a fake transport, waits for a
 * row from a good answer, switches the route to a 500 and then emits blur and focus. Counting the
 * requests shows whether a read took place. The users tab goes through the same steps in its own
 * test because it is drawn directly with a navigation prop.
 */
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderScreen, renderWithProviders, type FakeNavigation } from '../../../../test/renderWithProviders';
import { AdminLeaderboardScreen } from './AdminLeaderboardScreen';
import { AdminNotificationsScreen } from './AdminNotificationsScreen';
import { AdminRewardsScreen } from './AdminRewardsScreen';
import { AdminSecurityLogsScreen } from './AdminSecurityLogsScreen';
import { AdminStatusUpdatesScreen } from './AdminStatusUpdatesScreen';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { AdminUsersTab } from './tabs/AdminUsersTab';

/**
 * One console screen and what the shared test needs to drive it. The request is both the route key
 * and, split at its space, the method and path used for counting calls.
 */
interface Case {
  name: string;
  /** Draws the screen with a fake navigation. */
  draw: () => { navigation: FakeNavigation };
  /** The request the list is loaded by, as the fake transport names it. */
  request: string;
  /**
   * The body of the first, successful answer; it must contain whatever makes the `shown` element
   * appear.
   */
  answer: unknown;
  /** A part of the screen drawn from the first answer. */
  shown: string;
}

const CASES: Case[] = [
  {
    name: 'reward redemptions',
    draw: () => renderScreen('AdminRewards', AdminRewardsScreen),
    request: 'GET /mobile/admin/rewards',
    answer: { success: true, redemptions: [{ id: 1, status: 'PENDING', pointsRedeemed: 300, createdAt: '2026-12-19T23:30:00Z', user: { username: 'ama' } }] },
    shown: 'admin.rewards.row.1',
  },
  {
    name: 'status updates',
    draw: () => renderScreen('AdminStatusUpdates', AdminStatusUpdatesScreen),
    request: 'GET /status-updates',
    answer: { updates: [{ id: 1, message: 'Update 1', imageUrl: null, createdAt: '2026-12-20T09:05:00Z', expiresAt: '2026-12-21T09:05:00Z', views: 3 }] },
    shown: 'admin.status.row.1',
  },
  {
    name: 'notifications',
    draw: () => renderScreen('AdminNotifications', AdminNotificationsScreen),
    request: 'GET /mobile/admin/notifications',
    answer: { success: true, notifications: [{ id: 'a', type: 'MESSAGE', title: 'New message', time: '2026-12-20T09:05:00Z' }] },
    shown: 'admin.notifications.row.a',
  },
  {
    name: 'security logs',
    draw: () => renderScreen('AdminSecurityLogs', AdminSecurityLogsScreen),
    request: 'GET /mobile/admin/logins',
    answer: { logs: [{ id: 1, success: false, createdAt: '2026-12-20T08:00:00Z', emailOrUsername: 'administrator' }] },
    shown: 'admin.logs.row.1',
  },
  {
    name: 'leaderboard',
    // The boards and configs are all empty, yet the WHALE element is expected, so this case does
    // not depend on any ranked user.
    draw: () => renderScreen('AdminLeaderboard', AdminLeaderboardScreen),
    request: 'GET /mobile/admin/leaderboard',
    answer: { success: true, boards: { topTraders: [], speedKings: [], topReferrers: [] }, configs: [] },
    shown: 'admin.leaderboard.live.WHALE',
  },
];

describe('console lists with pull to refresh', () => {
  it.each(CASES)('$name reads again once on every return (a blur, then a focus) and keeps its rows when that fails', async (c) => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    const [method, path] = c.request.split(' ') as [string, string];
    p.http.routes[c.request] = { status: 200, json: c.answer };
    const { navigation } = c.draw();
    await waitFor(() => expect(screen.getByTestId(c.shown)).toBeTruthy());
    // Counts afresh on each call, so the same helper serves before and after the return.
    const asked = () => p.http.to(method, path).length;
    expect(asked()).toBe(1);

    // A focus that is no return (the first one) asks nothing.
    await act(async () => void navigation.emit('focus'));
    // Still 1: without a blur before it, a focus must not trigger a second read on top of the one
    // made on opening.
    expect(asked()).toBe(1);

    // The route is switched before the return, so the first read keeps its 200 and only the
    // repeated one fails.
    p.http.routes[c.request] = { status: 500, json: { error: 'Down' } } satisfies FakeAnswer;
    await act(async () => {
      navigation.emit('blur');
      navigation.emit('focus');
    });
    // Exactly 2 is expected: one read on opening and one for the blur and focus pair.
    await waitFor(() => expect(asked()).toBe(2));
    // Waits until no loading element is left, so the row check below sees the screen after the
    // failed answer and not while it is pending.
    await waitFor(() => expect(screen.queryByTestId(/loading$/)).toBeNull());
    // The 500 body has no list, so a row still present can only come from the first answer.
    expect(screen.getByTestId(c.shown)).toBeTruthy();
  });
});

describe('the users tab', () => {
  it('reads again on every return (a blur, then a focus) and keeps its rows when that fails', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes['GET /mobile/admin/users'] = { status: 200, json: { users: [{ id: 7, username: 'ama', email: 'ama@q.example' }], total: 1 } };
    const navigation = fakeNavigation();
    // The tab takes navigation as a prop, and the cast lets the fake stand in for the full
    // navigation type.
    renderWithProviders(<AdminUsersTab navigation={navigation as unknown as AdminNavigation} />);
    await waitFor(() => expect(screen.getByTestId('admin.users.row.7')).toBeTruthy());
    p.http.routes['GET /mobile/admin/users'] = { status: 500, json: { error: 'Down' } };
    await act(async () => {
      navigation.emit('blur');
      navigation.emit('focus');
    });
    // The call made on opening counts too, so 2 means one reload.
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/users')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('admin.users.loading')).toBeNull());
    expect(screen.getByTestId('admin.users.row.7')).toBeTruthy();
  });
});
