/*
 * Tests of the admin home screen against a fake platform: how the unseen count appears on the
 * bell, that the four tabs are mounted together, and when the count is taken again. The start
 * helper signs in as admin, scripts the notification answers and renders the screen inside a
 * NavigationContainer, which the tab navigator needs. The screen itself gets a fake navigation
 * object, so the tests read its recorded calls instead of moving between routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { NotificationService } from '@/services/notificationService';
import type { ScreenProps } from '@/ui/navigation/types';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderWithProviders } from '../../../../test/renderWithProviders';
import { AdminHome } from './AdminHome';

// The tests reuse the ids n0, n1 and so on, so seen marks left over from one test could hide
// notifications in the next.
beforeEach(() => NotificationService._resetForTests());

const notes = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: `n${i}`, type: 'TRADE_PENDING', title: 'T', body: 'b', time: '2026-06-01T09:00:00Z' }));

/**
 * The counts are the sizes of successive answers, and the last one repeats once the list runs out:
 * [0, 4] answers 0, then 4, then 4 again.
 */
function start(p: TestPlatform, counts: number[]) {
  signIn(p, 'ADMIN');
  let call = 0;
  p.http.routes['GET /mobile/admin/notifications'] = () => ({ status: 200, json: { success: true, notifications: notes(counts[Math.min(call++, counts.length - 1)]) } });
  const navigation = fakeNavigation();
  const route = { key: 'AdminHome-test', name: 'AdminHome' };
  renderWithProviders(
    <NavigationContainer>
      <AdminHome navigation={navigation as unknown as ScreenProps<'AdminHome'>['navigation']} route={route as ScreenProps<'AdminHome'>['route']} />
    </NavigationContainer>,
  );
  return navigation;
}

describe('AdminHome', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%i unseen notifications show %p on the bell', async (n, badge) => {
    const p = useTestPlatform();
    start(p, [n]);
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/notifications').length).toBeGreaterThan(0));
    // Lets the answer reach the screen; without this the case that expects no badge could pass
    // before the count was applied.
    await act(async () => undefined);
    if (badge === null) expect(screen.queryByTestId('admin.bell.badge')).toBeNull();
    else expect(screen.getByTestId('admin.bell.badge')).toHaveTextContent(badge);
  });

  it('keeps all four tabs alive, with the dashboard in front', async () => {
    const p = useTestPlatform();
    start(p, [0]);
    expect(screen.getByTestId('admin.home.title')).toHaveTextContent('Admin Portal');
    // Tabs behind the front one count as hidden, so the query has to include hidden elements.
    for (const id of ['admin.dashboard', 'admin.trades', 'admin.users', 'admin.more']) expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('admin.tab.AdminMoreTab')).toHaveTextContent(/More$/);
  });

  it('the bell marks every notification seen, clears the badge, opens the list and counts again on return', async () => {
    const p = useTestPlatform();
    // The first load answers 3, the press fetches 3 again and marks n0 to n2 seen, and the return
    // fetches 4, which leaves just n3 to count: 1.
    const navigation = start(p, [3, 3, 4]);
    await waitFor(() => expect(screen.getByTestId('admin.bell.badge')).toHaveTextContent('3'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.bell')));
    expect(screen.queryByTestId('admin.bell.badge')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('AdminNotifications');
    // No real focus event happens here, so the listener is taken from the recorded addListener
    // calls and run by hand.
    const focus = navigation.addListener.mock.calls.find(([event]) => event === 'focus')?.[1] as () => void;
    await act(async () => focus());
    await waitFor(() => expect(screen.getByTestId('admin.bell.badge')).toHaveTextContent('1'));
  });

  it('counts again every 30 seconds', async () => {
    const p = useTestPlatform();
    start(p, [0, 4]);
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/notifications').length).toBeGreaterThan(0));
    await act(() => p.clock.advance(30_000));
    await waitFor(() => expect(screen.getByTestId('admin.bell.badge')).toHaveTextContent('4'));
  });
});
