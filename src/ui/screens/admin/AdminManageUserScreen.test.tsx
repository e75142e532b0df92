import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { expectSnack } from '../../../../test/expectSnack';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderScreen, renderWithProviders } from '../../../../test/renderWithProviders';
import { AdminManageUserScreen } from './AdminManageUserScreen';
import type { AdminNavigation } from './tabs/adminTabNavigation';
import { AdminUsersTab } from './tabs/AdminUsersTab';

const USER = { id: 4, username: 'ama', email: 'ama@quorlen.example', tradesCount: 7, completedTradesCount: 5, rewardBalance: 120 };
const bodyOf = (r: HttpRequest) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as unknown) : null);

function manage(p: TestPlatform, answer: FakeAnswer, user: Record<string, unknown> = USER) {
  signIn(p, 'ADMIN');
  p.http.routes['POST /mobile/admin/users/action'] = answer;
  return renderScreen('AdminManageUser', AdminManageUserScreen, { user });
}

describe('AdminManageUserScreen', () => {
  it('sends the points as typed text and follows the returned record', async () => {
    const p = useTestPlatform();
    manage(p, { status: 200, json: { success: true, message: 'Rewarded 250 points', user: { ...USER, rewardBalance: 370 } } });
    expect(screen.getByTestId('admin.manage.title')).toHaveTextContent('Manage @ama');
    expect(screen.getByTestId('admin.manage.vip.input').props.value).toBe('5');
    fireEvent.changeText(screen.getByTestId('admin.manage.points.input'), '250');
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.reward')));
    expect(p.http.to('POST', '/mobile/admin/users/action').map(bodyOf)).toEqual([{ userId: 4, action: 'REWARD_POINTS', value: '250' }]);
    await expectSnack('Rewarded 250 points', 'success');
    expect(screen.getByTestId('admin.manage.points')).toHaveTextContent('370');
    // The fields are not cleared.
    expect(screen.getByTestId('admin.manage.points.input').props.value).toBe('250');
  });

  it.each([
    ['admin.manage.deduct', 'DEDUCT_POINTS', ''],
    ['admin.manage.vip.set', 'SET_VIP_TRADES', '5'],
    ['admin.manage.toggle', 'TOGGLE_STATUS', null],
  ])('%s sends %s with %p', async (button, action, value) => {
    const p = useTestPlatform();
    manage(p, { status: 200, json: { success: true } });
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(p.http.to('POST', '/mobile/admin/users/action').map(bodyOf)).toEqual([{ userId: 4, action, value }]);
  });

  it('an account without a status is active; blocking it turns the button into "Activate Account"', async () => {
    const p = useTestPlatform();
    manage(p, { status: 200, json: { success: true, message: 'User blocked', user: { ...USER, status: 'BLOCKED' } } });
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Block Account$/);
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.toggle')));
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Activate Account$/);
  });

  it.each([
    ['a refusal with its text', { status: 400, json: { success: false, error: 'Invalid amount' } }, 'Invalid amount'],
    ['a refusal without one', { status: 500, json: {} }, 'Action failed'],
    ['no answer', { fail: 'timeout' as const }, 'Connection failed'],
  ])('%s shows in red and keeps the record', async (_n, answer, text) => {
    const p = useTestPlatform();
    manage(p, answer);
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.toggle')));
    await expectSnack(text, 'error');
    expect(screen.getByTestId('admin.manage.toggle')).toHaveTextContent(/Block Account$/);
  });

  it('a success without a user object keeps the record and still shows the message', async () => {
    const p = useTestPlatform();
    manage(p, { status: 200, json: { success: true, message: 'Saved', user: null } });
    await act(async () => fireEvent.press(screen.getByTestId('admin.manage.vip.set')));
    await expectSnack('Saved', 'success');
    expect(screen.getByTestId('admin.manage.points')).toHaveTextContent('120');
  });

  it('runs one action at a time', async () => {
    const p = useTestPlatform();
    let release: () => void = () => undefined;
    manage(p, () => new Promise<FakeAnswer>((resolve) => (release = () => resolve({ status: 200, json: { success: true } }))));
    await act(async () => {
      fireEvent.press(screen.getByTestId('admin.manage.reward'));
      fireEvent.press(screen.getByTestId('admin.manage.reward'));
    });
    await waitFor(() => expect(p.http.to('POST', '/mobile/admin/users/action')).toHaveLength(1));
    await act(async () => release());
    expect(p.http.to('POST', '/mobile/admin/users/action')).toHaveLength(1);
  });
});

describe('AdminUsersTab', () => {
  function users(p: TestPlatform, answer: FakeAnswer = { status: 200, json: { users: [USER, { id: 5, username: 'kofi', status: 'BLOCKED' }] } }) {
    signIn(p, 'ADMIN');
    p.http.routes['GET /mobile/admin/users'] = answer;
    const navigation = fakeNavigation();
    renderWithProviders(<AdminUsersTab navigation={navigation as unknown as AdminNavigation} />);
    return navigation;
  }
  const asked = (p: TestPlatform) => p.http.to('GET', '/mobile/admin/users').map((r) => r.url.split('?')[1]);

  it('searches only on submit and sorts by the selected chip with the current text', async () => {
    const p = useTestPlatform();
    users(p);
    await waitFor(() => expect(screen.getByTestId('admin.users.row.4')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('admin.users.search'), '024 123');
    expect(asked(p)).toEqual(['query=&sort=newest']);
    await act(async () => fireEvent(screen.getByTestId('admin.users.search'), 'submitEditing'));
    await act(async () => fireEvent.press(screen.getByTestId('admin.users.sort.points_desc')));
    await act(async () => fireEvent.press(screen.getByTestId('admin.users.sort.points_desc')));
    expect(asked(p)).toEqual(['query=&sort=newest', 'query=024%20123&sort=newest', 'query=024%20123&sort=points_desc']);
  });

  it('draws each user with status colour and figures, and opens the manage screen with the record', async () => {
    const p = useTestPlatform();
    const navigation = users(p);
    await waitFor(() => expect(screen.getByTestId('admin.users.row.4')).toBeTruthy());
    expect(screen.getByTestId('admin.users.row.4.trades')).toHaveTextContent(/7$/);
    expect(screen.getByTestId('admin.users.row.4.points')).toHaveTextContent(/120$/);
    expect(screen.getByTestId('admin.users.row.4.status')).toHaveStyle({ backgroundColor: '#15803D' });
    expect(screen.getByTestId('admin.users.row.5.status')).toHaveStyle({ backgroundColor: '#B91C1C' });
    fireEvent.press(screen.getByTestId('admin.users.row.4'));
    expect(navigation.navigate).toHaveBeenCalledWith('AdminManageUser', { user: USER, userId: '4', username: 'ama' });
  });

  it('a failed search says it failed, not "No users found."', async () => {
    const p = useTestPlatform();
    users(p, { status: 403, json: { success: false, error: 'Forbidden' } });
    await waitFor(() => expect(screen.getByTestId('admin.users.failed')).toBeTruthy());
    expect(screen.queryByText('No users found.')).toBeNull();
  });
});
