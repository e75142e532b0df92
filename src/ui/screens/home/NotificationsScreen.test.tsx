/*
 * Runs the notifications screen against a fake platform whose HTTP routes are entries the tests
 * can replace midway. The route has to be set before rendering, since the screen asks for its list
 * without any press. Between them the tests cover a failed load and its recovery, opening a trade
 * from a row, and how many rows get mounted for a long list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { signIn, TOKEN } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { NotificationsScreen } from './NotificationsScreen';

const LIST = 'GET /mobile/user/notifications';

describe('NotificationsScreen', () => {
  it.each([
    ['no answer', { fail: 'unreachable' as const }],
    ['a refused answer', { status: 500, json: { error: 'boom' } }],
  ])('a failed load (%s) says so, never "No notifications yet"; "Try again" fills the list, and a failed pull keeps it', async (_, failing) => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes[LIST] = failing;
    renderScreen('Notifications', NotificationsScreen);
    await waitFor(() => expect(screen.getByTestId('notifications.failed')).toBeTruthy());
    expect(screen.queryByText('No notifications yet')).toBeNull();
    // The read-all request goes out even though the list failed to load, so the two calls do not
    // depend on each other.
    const [read] = p.http.to('POST', '/mobile/user/notifications/read-all');
    expect(read.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' });

    p.http.routes[LIST] = { status: 200, json: { notifications: [{ id: 'n1', type: 'MESSAGE', title: 'New message', body: 'Hi', time: '2026-06-01T15:04:00Z' }] } };
    fireEvent.press(screen.getByTestId('notifications.failed.retry'));
    await waitFor(() => expect(screen.getByText('New message')).toBeTruthy());
    // 15:04 in the payload has to come out as 3:04 PM on the row.
    expect(screen.getByText('Jun 1, 3:04 PM')).toBeTruthy();

    p.http.routes[LIST] = failing;
    // The pull handler is called straight from the list's props; the async act lets the failed
    // load settle before the checks below.
    await act(async () => screen.getByTestId('notifications.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('New message')).toBeTruthy();
    expect(screen.queryByTestId('notifications.failed')).toBeNull();
    // Still one after the first load, the retry and the pull: loading again does not mark as read
    // again.
    expect(p.http.to('POST', '/mobile/user/notifications/read-all')).toHaveLength(1);
  });

  it('opens the trade by its reference as text; a notification without one does nothing', async () => {
    const p = useTestPlatform();
    signIn(p);
    p.http.routes[LIST] = {
      status: 200,
      json: { notifications: [{ id: 'a', title: 'Paid', body: 'x', data: { tradeId: 42 } }, { id: 'b', type: 'OTHER', title: 'Promo', body: 'y', data: {} }] },
    };
    const { navigation } = renderScreen('Notifications', NotificationsScreen);
    await waitFor(() => expect(screen.getByText('Paid')).toBeTruthy());
    // Row b goes first, because once row a has navigated the "not called" check could no longer
    // pass.
    fireEvent.press(screen.getByTestId('notifications.row.b'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('notifications.row.a'));
    // The payload holds the number 42, while the route parameter must be the text '42'.
    expect(navigation.navigate).toHaveBeenCalledWith('TradeDetails', { tradeId: '42' });
    // Row a has no type and row b has 'OTHER'; both take the info icon, as only 'MESSAGE' gets the
    // other one.
    expect(screen.getAllByTestId('notifications.icon.info')).toHaveLength(2);
  });

  it('builds only a window of rows for a very long list', async () => {
    const p = useTestPlatform();
    signIn(p);
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: `n${i}`, title: `N${i}`, body: 'b' }));
    p.http.routes[LIST] = { status: 200, json: { notifications: many } };
    renderScreen('Notifications', NotificationsScreen);
    await waitFor(() => expect(screen.getByText('N0')).toBeTruthy());
    expect(screen.queryByText('N4999')).toBeNull();
    // A loose ceiling: it proves that the 5000 rows are not all mounted without tying the test to
    // an exact window size.
    expect(screen.getAllByTestId(/^notifications\.row\./).length).toBeLessThan(200);
  });
});
