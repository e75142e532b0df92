/*
 * Checks the login log screen: what each attempt shows, how the filters become query strings,
 * which answer wins when replies cross, and how much of a long list is built. The login route is
 * answered by a fake platform, so the tests can read the requested URLs and decide when each reply
 * arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { AdminSecurityLogsScreen } from './AdminSecurityLogsScreen';

/**
 * The second entry has no user, portal, address or user agent, so it brings out the fallback for
 * each of them.
 */
const LOGS = [
  { id: 1, success: true, portal: 'ADMIN', createdAt: '2026-12-20T09:05:00Z', user: { username: 'admin', email: 'admin@q.example' }, ipAddress: '102.176.65.12', userAgent: 'QuorlenMobile/1.0.0 (Android 14)' },
  { id: 2, success: false, createdAt: '2026-12-20T08:00:00Z', emailOrUsername: 'administrator' },
];

function setUp() {
  const p = useTestPlatform();
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/logins'] = { status: 200, json: { logs: LOGS } };
  renderScreen('AdminSecurityLogs', AdminSecurityLogsScreen);
  return p;
}
/**
 * Keeps only what follows the path, so a request without filters reads as an empty string.
 */
const queries = (p: TestPlatform) => p.http.to('GET', '/mobile/admin/logins').map((r) => r.url.split('/mobile/admin/logins')[1]);

describe('AdminSecurityLogsScreen', () => {
  it('shows each attempt with its badges, the typed name when no account matched, and the device only on request', async () => {
    setUp();
    await waitFor(() => expect(screen.getByText('@admin')).toBeTruthy());
    expect(screen.getByText('admin@q.example')).toBeTruthy();
    expect(screen.getByText('administrator')).toBeTruthy();
    // Comes from the second entry, whose portal is missing; the first is an `ADMIN` login.
    expect(screen.getByText('USER')).toBeTruthy();
    expect(screen.getByText('FAILED')).toBeTruthy();
    expect(screen.getByText('Unknown IP')).toBeTruthy();
    expect(screen.getByText('Dec 20, 2026 • 09:05')).toBeTruthy();
    // Without a user agent there is nothing to unfold, so the second row has no such control at
    // all.
    expect(screen.queryByTestId('admin.logs.row.2.agent')).toBeNull();
    fireEvent.press(screen.getByTestId('admin.logs.row.1.agent'));
    await waitFor(() => expect(screen.getByText('QuorlenMobile/1.0.0 (Android 14)')).toBeTruthy());
    expect(screen.getByText('Device / User Agent', { exact: true })).toBeTruthy();
  });

  it('reloads with the chosen chips and the submitted search', async () => {
    const p = setUp();
    await waitFor(() => expect(queries(p)).toEqual(['']));
    await act(async () => fireEvent.press(screen.getByTestId('admin.logs.chip.Failed')));
    await act(async () => fireEvent.press(screen.getByTestId('admin.logs.chip.Admin Portal')));
    // The spaces around the text must be gone from the query. Typing alone sends nothing; the
    // request follows the submit.
    fireEvent.changeText(screen.getByTestId('admin.logs.search'), ' 41.66 ');
    await act(async () => fireEvent(screen.getByTestId('admin.logs.search'), 'submitEditing'));
    // Drops only the success filter; the portal and the search must survive in the last query.
    await act(async () => fireEvent.press(screen.getByTestId('admin.logs.chip.All Status')));
    // The first load, three chip presses and one submitted search make five requests.
    await waitFor(() => expect(queries(p)).toHaveLength(5));
    expect(queries(p)).toEqual(['', '?success=false', '?portal=ADMIN&success=false', '?portal=ADMIN&success=false&query=41.66', '?portal=ADMIN&query=41.66']);
    expect(screen.getByTestId('admin.logs.chip.Admin Portal').props.accessibilityState.checked).toBe(true);
  });

  it('keeps the answer to the newest filter when an older one arrives later', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // Collects one resolver per request in the order sent, so index 0 is the unfiltered load and
    // index 1 the one for the Success chip.
    const pending: ((logs: object[]) => void)[] = [];
    p.http.routes['GET /mobile/admin/logins'] = () =>
      new Promise((resolve) => pending.push((logs) => resolve({ status: 200, json: { logs } })));
    renderScreen('AdminSecurityLogs', AdminSecurityLogsScreen);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByTestId('admin.logs.chip.Success')));
    await waitFor(() => expect(pending).toHaveLength(2));
    // Answers the newer request first and the older one after it. The late reply must not replace
    // the rows already shown.
    await act(async () => pending[1]!([LOGS[0]!]));
    await act(async () => pending[0]!([LOGS[1]!]));
    expect(screen.getByText('@admin')).toBeTruthy();
    expect(screen.queryByText('administrator')).toBeNull();
  });

  it('builds only a window of cards for 10,000 events', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // The remainders mix both outcomes and both portals, so the cards are not all alike.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i, success: i % 3 !== 0, portal: i % 2 ? 'USER' : 'ADMIN', createdAt: '2026-12-20T09:05:00Z', emailOrUsername: `user${i}` }));
    p.http.routes['GET /mobile/admin/logins'] = { status: 200, json: { logs: many } };
    renderScreen('AdminSecurityLogs', AdminSecurityLogsScreen);
    await waitFor(() => expect(screen.getByText('user0')).toBeTruthy());
    expect(screen.queryByText('user9999')).toBeNull();
    // The pattern ends after the number, so it counts whole cards and not the controls inside
    // them. The limit of 100 is far below 10,000 and leaves room for changes to the window size.
    expect(screen.getAllByTestId(/^admin\.logs\.row\.\d+$/).length).toBeLessThan(100);
  });
});
