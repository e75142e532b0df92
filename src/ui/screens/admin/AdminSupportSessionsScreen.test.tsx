/*
 * Renders the support inbox on a fake platform and checks what it requests and what staff see,
 * then checks how a notification's data is turned into a destination. The inbox tests sign in as
 * an admin and set the answer under ROUTE before rendering, because the screen asks for its
 * sessions as soon as it opens. Polling is driven by advancing the fake clock in ten second steps,
 * and the request list shows how many polls really went out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type FakeAnswer } from '@/platform/testing';
import { TOKEN, signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { AdminSupportSessionsScreen } from './AdminSupportSessionsScreen';
import { notificationTarget } from './supportInbox';

/**
 * One record per case: a complete one, one without a sender name, which is shown as Guest, and one
 * without a session id, which must not appear at all.
 */
const SESSIONS = [
  { sessionId: 's-1', senderName: 'ama', lastMessage: 'My payout has not arrived yet, can you check?', unreadCount: 2 },
  { sessionId: 's-2', lastMessage: 'Hello', unreadCount: 0 },
  { senderName: 'no id' },
];
const ROUTE = 'GET /admin/support';

describe('AdminSupportSessionsScreen', () => {
  it('asks with the session cookie alone and shows sender, last message and unread count', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes[ROUTE] = { status: 200, json: { sessions: SESSIONS } };
    const { navigation } = renderScreen('AdminSupportSessions', AdminSupportSessionsScreen);
    await waitFor(() => expect(screen.getByText('ama')).toBeTruthy());
    // The whole header object is compared, so an extra header with a value, such as a bearer
    // token, would fail here.
    expect(p.http.requests[0]!.headers).toEqual({ Cookie: `next-auth.session-token=${TOKEN}` });
    expect(screen.getByText('Guest')).toBeTruthy();
    // The text match is on the full string, so this finds the avatar initial and not the name
    // Guest.
    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.getByTestId('admin.support.row.s-1.unread')).toBeTruthy();
    expect(screen.queryByTestId('admin.support.row.s-2.unread')).toBeNull();
    expect(screen.queryByText('no id')).toBeNull();
    fireEvent.press(screen.getByTestId('admin.support.row.s-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('SupportChat', { sessionId: 's-1', isAdmin: true });
  });

  it('polls every 10 seconds without overlapping a slow poll, and keeps the list on a failed one', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    // Each request parks its resolver here, so the test decides when a poll is answered and the
    // array length counts the polls sent.
    const answers: ((a: FakeAnswer) => void)[] = [];
    p.http.routes[ROUTE] = () => new Promise<FakeAnswer>((resolve) => answers.push(resolve));
    renderScreen('AdminSupportSessions', AdminSupportSessionsScreen);
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!({ status: 200, json: { sessions: SESSIONS.slice(0, 1) } }));
    await waitFor(() => expect(screen.getByText('ama')).toBeTruthy());

    await act(() => p.clock.advance(10_000));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The answer is slow: the next tick sends nothing while it is out.
    await act(() => p.clock.advance(10_000));
    expect(answers).toHaveLength(2);
    // The failed poll also has to free the next tick: the third request below goes out only
    // because this one has ended.
    await act(async () => answers[1]!({ status: 500, json: { error: 'down' } }));
    expect(screen.getByText('ama')).toBeTruthy();

    await act(() => p.clock.advance(10_000));
    await waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[2]!({ status: 200, json: { sessions: [] } }));
    await waitFor(() => expect(screen.getByText('No active support sessions')).toBeTruthy());
  });

  it('says a first load that got no answer failed, not that the inbox is empty, and "Try again" loads it', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes[ROUTE] = { fail: 'unreachable' };
    renderScreen('AdminSupportSessions', AdminSupportSessionsScreen);
    expect(await screen.findByTestId('admin.support.list.failed')).toBeTruthy();
    expect(screen.queryByText('No active support sessions')).toBeNull();
    // The route is replaced before the press, so the same screen instance recovers without being
    // opened again.
    p.http.routes[ROUTE] = { status: 200, json: { sessions: SESSIONS.slice(0, 1) } };
    fireEvent.press(screen.getByTestId('admin.support.list.failed.retry'));
    expect(await screen.findByText('ama')).toBeTruthy();
  });

  it('asks again at once when the conversation is closed', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes[ROUTE] = { status: 200, json: { sessions: SESSIONS.slice(0, 1) } };
    const { navigation } = renderScreen('AdminSupportSessions', AdminSupportSessionsScreen);
    await waitFor(() => expect(screen.getByText('ama')).toBeTruthy());
    // The screen's own focus listener is taken from the navigation mock, so the test can play the
    // return from a conversation by calling it.
    const onFocus = navigation.addListener.mock.calls.find((c) => c[0] === 'focus')![1] as () => void;
    // No conversation has been opened yet, so this focus must not add a request to the one sent on
    // opening.
    onFocus();
    expect(p.http.to('GET', '/admin/support')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('admin.support.row.s-1'));
    p.http.routes[ROUTE] = { status: 200, json: { sessions: [{ sessionId: 's-1', senderName: 'ama', lastMessage: 'Thanks!', unreadCount: 0 }] } };
    await act(async () => onFocus());
    await waitFor(() => expect(screen.getByText('Thanks!')).toBeTruthy());
    expect(p.http.to('GET', '/admin/support')).toHaveLength(2);
  });

  it('stops polling when the screen closes', async () => {
    const p = useTestPlatform();
    signIn(p, 'ADMIN');
    p.http.routes[ROUTE] = { status: 200, json: { sessions: [] } };
    const { unmount } = renderScreen('AdminSupportSessions', AdminSupportSessionsScreen);
    await waitFor(() => expect(screen.getByText('No active support sessions')).toBeTruthy());
    unmount();
    // Thirty seconds would cover three polls, yet the count stays at the single request made on
    // opening.
    await act(() => p.clock.advance(30_000));
    expect(p.http.to('GET', '/admin/support')).toHaveLength(1);
  });
});

describe('admin notification target', () => {
  // Each row pairs a notification with its target. Numeric ids become strings (42 gives '42'), a
  // TRADE route falls back to redemptionId when tradeId is absent, and a tradeId without a route
  // still means a trade. A redemptionId without a route, an unknown route, or data that is not an
  // object gives 'none'.
  it.each([
    [{ data: { route: 'CHAT', tradeId: 'TRD-1' } }, { kind: 'trade', tradeId: 'TRD-1' }],
    [{ data: { route: 'TRADE', tradeId: 42 } }, { kind: 'trade', tradeId: '42' }],
    [{ data: { tradeId: 'TRD-2' } }, { kind: 'trade', tradeId: 'TRD-2' }],
    [{ data: { route: 'REDEMPTION', redemptionId: 5 } }, { kind: 'redemption' }],
    [{ data: { route: 'TRADE', redemptionId: 5 } }, { kind: 'trade', tradeId: '5' }],
    [{ data: { redemptionId: 5 } }, { kind: 'none' }],
    [{ data: { route: 'OTHER', tradeId: 'x' } }, { kind: 'none' }],
    [{ data: 'TRD-1' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j', (n, expected) => expect(notificationTarget(n)).toEqual(expected));
});
