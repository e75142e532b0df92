/*
 * Drives the notifications screen through a faked HTTP platform: a test sets the answer of the GET
 * route first, then renders, waits for a row or a message and presses. The order matters, since
 * the screen loads as soon as it is mounted. Presses are judged by the calls the navigation mock
 * received and by the snack text. The time conversion is checked directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { expectSnack } from '../../../../test/expectSnack';
import { AdminNotificationsScreen, localTime } from './AdminNotificationsScreen';

describe('AdminNotificationsScreen', () => {
  it('opens the trade of a chat notification and points to the redemptions list for a redemption', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // Row b has an unreadable time on purpose: localTime turns it into "", so the row is drawn
    // without a time line and can still be pressed.
    p.http.routes['GET /mobile/admin/notifications'] = {
      status: 200,
      json: {
        success: true,
        notifications: [
          { id: 'a', type: 'MESSAGE', title: 'New message', body: 'Hi', time: '2026-12-20T09:05:00Z', data: { route: 'CHAT', tradeId: 'TRD-9' } },
          { id: 'b', type: 'REDEMPTION', title: 'Redemption', body: '300 points', time: 'garbled', data: { route: 'REDEMPTION', redemptionId: 3 } },
        ],
      },
    };
    const { navigation } = renderScreen('AdminNotifications', AdminNotificationsScreen);
    await waitFor(() => expect(screen.getByText('New message')).toBeTruthy());
    expect(screen.getByText('Dec 20, 9:05 AM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin.notifications.row.a'));
    expect(navigation.navigate).toHaveBeenCalledWith('AdminTradeDetail', { tradeId: 'TRD-9' });
    fireEvent.press(screen.getByTestId('admin.notifications.row.b'));
    await expectSnack('Action required on Reward Redemptions list.', 'info');
    // The count is still one from row a, which proves that the redemption press showed a message
    // and did not navigate.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a trade id without a route', { tradeId: 'TRD-2' }, 'TRD-2'],
    ['a numeric trade id of a trade route', { route: 'TRADE', tradeId: 42 }, '42'],
    ['a redemption id of a trade route', { route: 'TRADE', redemptionId: 5 }, '5'],
  ])('opens the trade of %s, as the answer sent it', async (_what, data, tradeId) => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // The entry has no type, body or time, so this also covers a row drawn with the fallback icon
    // and its title alone.
    p.http.routes['GET /mobile/admin/notifications'] = { status: 200, json: { success: true, notifications: [{ id: 'c', title: 'Trade', data }] } };
    const { navigation } = renderScreen('AdminNotifications', AdminNotificationsScreen);
    await waitFor(() => expect(screen.getByTestId('admin.notifications.row.c')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.notifications.row.c'));
    expect(navigation.navigate).toHaveBeenCalledWith('AdminTradeDetail', { tradeId });
  });

  it('shows the failure as such, not the empty view', async () => {
    const p = useTestPlatform();
    // No signIn comes before this, and the answer set here reports success, so the expected
    // "Unauthorized" does not come from the answer's text.
    p.http.routes['GET /mobile/admin/notifications'] = { status: 200, json: { success: true } };
    renderScreen('AdminNotifications', AdminNotificationsScreen);
    await expectSnack('Unauthorized', 'error');
    expect(screen.getByTestId('admin.notifications.list.failed')).toBeTruthy();
    expect(screen.queryByText('No pending alerts.')).toBeNull();
  });

  it('converts the time into the device zone', () => {
    // Jest runs in UTC; an offset in the text moves the shown time.
    expect(localTime('2026-12-20T09:05:00+02:00')).toBe('Dec 20, 7:05 AM');
  });
});
