/*
 * Renders the dashboard tab on a test platform and checks what it shows, what it sends and how
 * often it reads again. A test creates the platform first, then `start` signs in an admin, sets
 * the routes and renders. Later steps change the listed trades or swap a route, swipe through
 * `pressPane`, and count the recorded requests. Most tests wait for card T1 before acting, since a
 * swipe needs a loaded row.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { HttpRequest } from '@/platform';
import { useTestPlatform, type FakeAnswer, type TestPlatform } from '@/platform/testing';
import { NotificationService } from '@/services/notificationService';
import { expectSnack } from '../../../../../test/expectSnack';
import { signIn } from '../../../../../test/fixtures/session';
import { fakeNavigation, renderWithProviders } from '../../../../../test/renderWithProviders';
import { reportTradeChanged, tradeChangeCount } from '../tradeChanges';
import { AdminDashboardTab } from './AdminDashboardTab';
import type { AdminNavigation } from './adminTabNavigation';

// The service is one object shared by the tests, so its state is reset to keep one test's checks
// out of the next.
beforeEach(() => NotificationService._resetForTests());

/**
 * `extra` is spread last, so it can replace a default such as the status as well as add fields.
 */
const pendingTrade = (tradeId: string, extra: Record<string, unknown> = {}) => ({
  tradeId,
  status: 'PENDING',
  cardBrand: 'Amazon',
  cardType: 'Physical',
  faceValue: 100,
  createdAt: '2026-06-01T08:15:00Z',
  user: { username: 'ama' },
  ...extra,
});

/**
 * Today's trades, the average payout and the charts are left out on purpose: the first test
 * expects zeros and "No chart data" for them.
 */
const STATS = {
  stats: { totalTrades: 14, totalFaceValue: 12345.6, totalGhsPayout: 98765 },
  securityAlerts: [{ emailOrUsername: 'mallory', portal: 'ADMIN', ipAddress: '10.0.0.9', createdAt: '2026-06-01T21:07:00Z' }],
};

const TOUCH = { nativeEvent: { touches: [{}] }, touchHistory: { numberActiveTouches: 1 } };

/** A finger on the card draws its action panes; then one of them is pressed. */
async function pressPane(tradeId: string, pane: string) {
  // The responder system asks the card's ancestors first as a touch starts (fireEvent skips a row that declines it).
  let row: ReactTestInstance | null = screen.getByTestId(`admin.pending.${tradeId}`);
  // Climbs from the card to the nearest ancestor with a capture handler. If there is none, `row`
  // ends as null, no panes are drawn and the lookup of the pane below throws.
  while (row && !row.props.onStartShouldSetResponderCapture) row = row.parent;
  act(() => row?.props.onStartShouldSetResponderCapture(TOUCH));
  await act(async () => fireEvent.press(screen.getByTestId(`admin.pending.${tradeId}.${pane}`)));
}

/**
 * Call it after `useTestPlatform`, whose routes it fills. The status route is set only when given,
 * so a test that swipes has to pass one.
 */
function start(p: TestPlatform, routes: { stats?: FakeAnswer; trades?: () => unknown[]; status?: FakeAnswer } = {}) {
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/stats'] = routes.stats ?? { status: 200, json: STATS };
  const trades = routes.trades ?? (() => [pendingTrade('T1'), pendingTrade('T2', { isBatch: true, cardCount: 3, totalValue: 250 })]);
  // `trades()` runs for each request, so a test can change its list between the first load and a
  // reload.
  p.http.routes['GET /mobile/admin/trades'] = () => ({ status: 200, json: { trades: trades() } });
  if (routes.status) p.http.routes['POST /mobile/admin/trades/status'] = routes.status;
  const navigation = fakeNavigation();
  renderWithProviders(<AdminDashboardTab navigation={navigation as unknown as AdminNavigation} />);
  return navigation;
}

const bodyOf = (r: HttpRequest) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as unknown) : null);

describe('AdminDashboardTab', () => {
  it('shows the statistics in their formats, the alerts with their times as written, and the pending cards', async () => {
    const p = useTestPlatform();
    start(p);
    // 12345.6 is rounded to whole dollars and grouped. Waiting for this value means the statistics
    // answer has arrived, so the checks after it need no wait of their own.
    await waitFor(() => expect(screen.getByTestId('admin.stat.totalFaceValue.value')).toHaveTextContent('$12,346'));
    expect(screen.getByTestId('admin.stat.totalTrades.value')).toHaveTextContent('14');
    expect(screen.getByTestId('admin.stat.todaysTrades.value')).toHaveTextContent('0');
    expect(screen.getByTestId('admin.stat.avgPayout.value')).toHaveTextContent('GHS 0');
    expect(screen.getByTestId('admin.stat.totalGhsPayout.value')).toHaveTextContent('GHS 98,765');
    expect(screen.getByText('No chart data')).toBeTruthy();
    // The row's texts are joined without spaces, so the end of the address runs straight into
    // "09:07 PM", which is 21:07 as written in the answer, not shifted to a local zone.
    expect(screen.getByTestId('admin.alert.0')).toHaveTextContent('malloryPortal: ADMIN | IP: 10.0.0.909:07 PM');
    const card = (id: string) => within(screen.getByTestId(`admin.pending.${id}`));
    // Searching inside one card matters, because T2 has the same user and brand and would
    // otherwise satisfy the check for T1.
    expect(['@ama', 'Amazon - Physical', '$100', '08:15'].map((t) => card('T1').queryByText(t) !== null)).toEqual([true, true, true, true]);
    expect(['3 Cards', '$250'].map((t) => card('T2').queryByText(t) !== null)).toEqual([true, true]);
  });

  it.each([
    ['an empty distribution', { charts: { statusDistribution: [] } }, 'No data to display yet'],
    ['no charts', {}, 'No chart data'],
  ])('with %s the chart says so', async (_n, json, text) => {
    const p = useTestPlatform();
    start(p, { stats: { status: 200, json } });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('draws one donut section per usable distribution entry', async () => {
    const p = useTestPlatform();
    start(p, { stats: { status: 200, json: { charts: { statusDistribution: [{ value: 5, color: '#F97316' }, { value: 0, color: '#000000' }, { value: 2, color: 'bad' }] } } } });
    // Sections are numbered from 0, so finding 1 but not 2 means that three entries gave exactly
    // two sections.
    await waitFor(() => expect(screen.getByTestId('admin.chart.donut.section.1')).toBeTruthy());
    expect(screen.queryByTestId('admin.chart.donut.section.2')).toBeNull();
  });

  it('a failed statistics request keeps zeros and shows "No actionable trades" for a failed trade list', async () => {
    const p = useTestPlatform();
    start(p, { stats: { status: 500, json: { error: 'down' } }, trades: () => [] });
    // The empty text appears once both loads have ended, as the tab joins their loading flags, so
    // the zero below is read after the statistics request has failed.
    await waitFor(() => expect(screen.getByText('No actionable trades')).toBeTruthy());
    expect(screen.getByTestId('admin.stat.totalTrades.value')).toHaveTextContent('0');
  });

  it.each([
    ['right', 'approve', 'PAID', 'Approved via Mobile Swiped'],
    ['left', 'reject', 'REJECTED', 'Rejected via Mobile Swipe'],
  ])('a swipe %s sends %s with its note and reloads, after which the trade is gone', async (_dir, pane, status, note) => {
    const p = useTestPlatform();
    let listed = [pendingTrade('T1'), pendingTrade('T2')];
    start(p, { trades: () => listed, status: { status: 200, json: { success: true } } });
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    // Changed before the swipe: the tab still shows both cards from its first load, and the reload
    // after the swipe gets the shorter list.
    listed = [pendingTrade('T2')];
    // The panes are drawn for a card once a finger is on it, not for every card in the list.
    expect(screen.queryByTestId(`admin.pending.T1.${pane}`)).toBeNull();
    await pressPane('T1', pane);
    const sent = p.http.to('POST', '/mobile/admin/trades/status');
    // The whole body is compared, so an extra field or a second request fails too.
    // `expectedStatus` is the status the card was listed with, which lets the backend refuse a
    // stale decision.
    expect(sent.map(bodyOf)).toEqual([{ tradeId: 'T1', status, adminNotes: note, paymentReceiptUrl: null, expectedStatus: 'PENDING', clientReference: expect.any(String) }]);
    await waitFor(() => expect(screen.queryByTestId('admin.pending.T1')).toBeNull());
    // Two reads each: the first load and the one reload after the swipe.
    expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2);
    expect(p.http.to('GET', '/mobile/admin/stats')).toHaveLength(2);
  });

  it('tells the other lists of a swiped change without loading twice itself', async () => {
    const p = useTestPlatform();
    const navigation = start(p, { status: { status: 200, json: { success: true } } });
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    // The counter lives in a module and carries over from earlier tests, so the check compares
    // with its value before the swipe instead of a fixed number.
    const before = tradeChangeCount();
    await pressPane('T1', 'approve');
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2));
    expect(tradeChangeCount()).toBe(before + 1);
    // Takes the focus listener the tab registered and calls it directly, as a return to the tab
    // would.
    const focus = navigation.addListener.mock.calls.find(([event]) => event === 'focus')?.[1] as () => void;
    await act(async () => focus());
    // The reload noted the change count when it started, after the swipe was reported, so this
    // return finds nothing new and the count stays at 2.
    expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2);
  });

  it('a swipe on a card another staff member already decided shows the refusal and the trades as they now are', async () => {
    const p = useTestPlatform();
    const text = 'This trade was changed by someone else: it is now REJECTED.';
    let listed = [pendingTrade('T1'), pendingTrade('T2')];
    // The refusal carries the trade, which the tab counts as a change even though `success` is
    // false; its error text is shown in place of "Update failed".
    start(p, { trades: () => listed, status: { status: 409, json: { success: false, error: text, message: text, trade: pendingTrade('T1', { status: 'REJECTED' }) } } });
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    listed = [pendingTrade('T2')];
    await pressPane('T1', 'approve');
    await expectSnack(text, 'error');
    await waitFor(() => expect(screen.queryByTestId('admin.pending.T1')).toBeNull());
  });

  it('a failed swipe without an error text says "Update failed"', async () => {
    const p = useTestPlatform();
    // With no `error` in the answer the text read from it is empty, so the fallback is shown.
    start(p, { status: { status: 500, json: {} } });
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    await pressPane('T1', 'approve');
    await expectSnack('Update failed', 'error');
  });

  it('after a lost answer reads the list again, and the same swipe again carries the same reference', async () => {
    const p = useTestPlatform();
    start(p, { status: { fail: 'timeout' } });
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    await pressPane('T1', 'approve');
    await expectSnack('No answer from the server. The trade was read again; pressing again will not repeat a change that was done.', 'error');
    // The reload starts once the lost answer has been handled, so waiting for it ensures that the
    // second press is not swallowed as a repeat of a running change.
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2));
    await pressPane('T1', 'approve');
    // Both swipes build the same key, "T1 PENDING PAID", and a lost answer keeps its reference, so
    // the repeat can be recognised as the same change.
    const refs = p.http.to('POST', '/mobile/admin/trades/status').map((r) => (bodyOf(r) as { clientReference?: string } | null)?.clientReference);
    // Without this length check, two missing requests would compare undefined with undefined and
    // pass.
    expect(refs).toHaveLength(2);
    expect(refs[1]).toBe(refs[0]);
  });

  it('ignores a second swipe on a card while its first change runs', async () => {
    const p = useTestPlatform();
    const waiting: (() => void)[] = [];
    // `splice(0)` empties the queue as it answers, so a request made later waits for its own
    // release.
    const release = () => waiting.splice(0).forEach((r) => r());
    start(p, {
      status: () =>
        new Promise<FakeAnswer>((resolve) => {
          waiting.push(() => resolve({ status: 200, json: { success: false, error: 'Nope' } }));
        }),
    });
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    await pressPane('T1', 'approve');
    await pressPane('T1', 'reject');
    // The reject never reached the server: T1 was still marked as in flight, so `_handleAction`
    // returned before sending.
    expect(p.http.to('POST', '/mobile/admin/trades/status').map(bodyOf)).toEqual([expect.objectContaining({ status: 'PAID' })]);
    // Another card is not held up by the first.
    await pressPane('T2', 'reject');
    expect(p.http.to('POST', '/mobile/admin/trades/status')).toHaveLength(2);
    // Answers both open requests, T1's and T2's, with a refusal.
    await act(async () => release());
    await expectSnack('Nope', 'error');
    // A refused change also frees the card, because the mark is cleared in `finally`; this third
    // request shows that.
    await pressPane('T1', 'reject');
    expect(p.http.to('POST', '/mobile/admin/trades/status')).toHaveLength(3);
  });

  it('opens a tapped card with its record and reloads on return only after a trade was changed', async () => {
    const p = useTestPlatform();
    const navigation = start(p);
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.pending.T1'));
    expect(navigation.navigate).toHaveBeenCalledWith('AdminTradeDetail', { trade: expect.objectContaining({ tradeId: 'T1' }), tradeId: 'T1' });
    const focus = navigation.addListener.mock.calls.find(([event]) => event === 'focus')?.[1] as () => void;
    await act(async () => focus());
    // Nothing was changed since the first load, so coming back sends no request.
    expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(1);
    // Stands for a change made on another screen, such as the opened trade's detail.
    reportTradeChanged();
    await act(async () => focus());
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2));
    // The reload recorded the new count, so one change causes one reload and not another on each
    // later return.
    await act(async () => focus());
    expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2);
  });

  it('reads again once on every return, also after a change elsewhere, with its cards staying meanwhile', async () => {
    const p = useTestPlatform();
    let release: () => void = () => undefined;
    const navigation = start(p);
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    // Set after the first load, so only the reload hangs until `release` is called.
    p.http.routes['GET /mobile/admin/trades'] = () =>
      new Promise<FakeAnswer>((resolve) => {
        release = () => resolve({ status: 200, json: { trades: [pendingTrade('T3')] } });
      });
    reportTradeChanged();
    await act(async () => {
      // Blur comes before focus, as when another screen was open in between.
      navigation.emit('blur');
      navigation.emit('focus');
    });
    // `release` does nothing until the route has been called, so the request must be seen before
    // it is used.
    await waitFor(() => expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2));
    expect(screen.getByTestId('admin.pending.T1')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('admin.pending.T3')).toBeTruthy());
    // The return and the reported change are two reasons to reload; a count of 3 would mean that
    // each had started its own.
    expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(2);
  });

  it('polls the notifications every 30 seconds after the first load, never two checks at once', async () => {
    const p = useTestPlatform();
    let release: () => void = () => undefined;
    start(p);
    // The poll timer is set once the first load has ended, so the clock must not be moved before
    // the card is there.
    await waitFor(() => expect(screen.getByTestId('admin.pending.T1')).toBeTruthy());
    p.http.routes['GET /mobile/admin/notifications'] = () =>
      new Promise<FakeAnswer>((resolve) => {
        release = () => resolve({ status: 200, json: { notifications: [] } });
      });
    await act(() => p.clock.advance(30_000));
    // At 60 seconds the check from 30 seconds is still open, so this tick is skipped, not queued:
    // the count stays at 1.
    await act(() => p.clock.advance(30_000));
    expect(p.http.to('GET', '/mobile/admin/notifications')).toHaveLength(1);
    // The answer clears the running mark, so the tick at 90 seconds sends the second check.
    await act(async () => release());
    await act(() => p.clock.advance(30_000));
    expect(p.http.to('GET', '/mobile/admin/notifications')).toHaveLength(2);
  });
});
