/*
 * Renders the trades screen against a fake HTTP platform and checks what it draws and which
 * requests it sends. `start` signs in, sets the answer and renders; `statusesAsked` then reads the
 * recorded requests back, so a test can tell a reload from a mere redraw. Returning to the screen
 * is played through the fake navigation's focus and blur events, and changes made elsewhere
 * through `reportTradeChanged`, which reaches the screen through a shared module and not through
 * props. The last group repeats the work in a wide window, where list and detail stand side by
 * side.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { decodeTrade } from '@/models/trade';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { signIn } from '../../../../test/fixtures/session';
import { fakeNavigation, renderWithProviders } from '../../../../test/renderWithProviders';
import { AdminTradesScreen } from './AdminTradesScreen';
import { reportTradeChanged } from './tradeChanges';
import type { AdminNavigation } from './tabs/adminTabNavigation';

/**
 * One single and one batch trade. The batch has a `batchId` besides its `tradeId`: the card shows
 * the first, while row test ids use the second. One time ends in Z and the other has no zone, yet
 * both are expected as written; shifting 23:45Z to a zone east of UTC could move it to the next
 * day.
 */
const TRADES = [
  { tradeId: 'TRD-AB01', status: 'PENDING', cardBrand: 'Steam', cardType: 'E-code', faceValue: 50, currency: 'USD', createdAt: '2026-06-01T23:45:00Z', user: { username: 'kofi' } },
  {
    tradeId: 'TRD-0002',
    status: 'UNDER_REVIEW',
    isBatch: true,
    batchId: 'BATCH-77',
    cardCount: 3,
    batchBrands: 'Amazon, Steam',
    totalValue: 250,
    currency: 'USD',
    createdAt: '2026-06-02T08:05:00',
    user: { username: 'abena' },
  },
];

/**
 * The route has to be set before rendering, because the screen loads as soon as it mounts. It is
 * keyed by path alone, so the same trades come back whatever status is asked for; the chips are
 * therefore checked by the query and not by the rows.
 */
function start(p: TestPlatform, answer: { status: number; json: unknown } = { status: 200, json: { trades: TRADES } }) {
  signIn(p, 'ADMIN');
  p.http.routes['GET /mobile/admin/trades'] = answer;
  const navigation = fakeNavigation();
  renderWithProviders(<AdminTradesScreen navigation={navigation as unknown as AdminNavigation} />);
  return navigation;
}

/**
 * The `status` of each list request in the order sent, so its length is also the number of loads.
 */
const statusesAsked = (p: TestPlatform) => p.http.to('GET', '/mobile/admin/trades').map((r) => new URL(r.url).searchParams.get('status'));

describe('AdminTradesScreen', () => {
  it('draws single and batch cards with their reference, status, date as written and amount', async () => {
    const p = useTestPlatform();
    start(p);
    await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-AB01')).toBeTruthy());
    // The pattern also fixes the order of the texts within the card, and the amount 50 has to gain
    // its two decimals.
    expect(screen.getByTestId('admin.trades.row.TRD-AB01')).toHaveTextContent(/SINGLE.*TRD-AB01.*PENDING.*@kofi.*Jun 01, 23:45.*Steam.*E-code trade.*50\.00 USD/);
    expect(screen.getByTestId('admin.trades.row.TRD-0002')).toHaveTextContent(/BATCH.*BATCH-77.*UNDER REVIEW.*@abena.*Jun 02, 08:05.*3 Cards.*Amazon, Steam.*250\.00 USD/);
    expect(statusesAsked(p)).toEqual(['PENDING']);
  });

  it('searches without a request, in any letter case, and a search that matches nothing leaves the list blank', async () => {
    const p = useTestPlatform();
    start(p);
    await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-AB01')).toBeTruthy());
    // Upper case and only part of "abena": the screen lower-cases the typed text before matching.
    fireEvent.changeText(screen.getByTestId('admin.trades.search'), 'ABEN');
    expect(screen.queryByTestId('admin.trades.row.TRD-AB01')).toBeNull();
    expect(screen.getByTestId('admin.trades.row.TRD-0002')).toBeTruthy();
    // A batch is found by its trade id, not the batch reference it shows.
    fireEvent.changeText(screen.getByTestId('admin.trades.search'), 'batch-77');
    expect(screen.queryByTestId('admin.trades.row.TRD-0002')).toBeNull();
    // That text belongs to a list holding no trades at all. Here two are loaded and merely
    // filtered out.
    expect(screen.queryByText('No trades found')).toBeNull();
    expect(p.http.to('GET', '/mobile/admin/trades')).toHaveLength(1);
  });

  it('loads each chip that is selected, "ALL" as the value ALL, and not again for the selected one', async () => {
    const p = useTestPlatform();
    start(p);
    await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-AB01')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('admin.trades.filter.ALL')));
    // Each press is awaited in its own `act`, so the chosen chip is already ALL when this second
    // press arrives and is ignored.
    await act(async () => fireEvent.press(screen.getByTestId('admin.trades.filter.ALL')));
    await act(async () => fireEvent.press(screen.getByTestId('admin.trades.filter.UNDER_REVIEW')));
    expect(statusesAsked(p)).toEqual(['PENDING', 'ALL', 'UNDER_REVIEW']);
  });

  it('a failed list says it failed, not "No trades found"; "Try again" loads it', async () => {
    const p = useTestPlatform();
    start(p, { status: 401, json: { error: 'Unauthorized' } });
    await waitFor(() => expect(screen.getByTestId('admin.trades.failed')).toBeTruthy());
    expect(screen.queryByText('No trades found')).toBeNull();
    // The answer is swapped before the retry, which sends a new request and so meets the new one.
    p.http.routes['GET /mobile/admin/trades'] = { status: 200, json: { trades: TRADES } };
    fireEvent.press(screen.getByTestId('admin.trades.failed.retry'));
    await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-0002')).toBeTruthy());
  });

  it('opens the detail with the tapped record and reloads once on return when a trade was changed meanwhile', async () => {
    const p = useTestPlatform();
    const navigation = start(p);
    await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-0002')).toBeTruthy());
    fireEvent.press(screen.getByTestId('admin.trades.row.TRD-0002'));
    // The route gets the reference shown on the card, BATCH-77, and not the TRD-0002 that names
    // the row.
    expect(navigation.navigate).toHaveBeenCalledWith('AdminTradeDetail', { trade: decodeTrade(TRADES[1]), tradeId: 'BATCH-77' });
    // The listener is taken from the mock and called directly, with no blur before it, so a reload
    // here can come only from a reported change.
    const focus = navigation.addListener.mock.calls.find(([event]) => event === 'focus')?.[1] as () => void;
    await act(async () => focus());
    expect(statusesAsked(p)).toEqual(['PENDING']);
    reportTradeChanged();
    await act(async () => focus());
    // The load started by the previous focus has already noted the change count, so this focus
    // finds nothing new.
    await act(async () => focus());
    expect(statusesAsked(p)).toEqual(['PENDING', 'PENDING']);
  });
  it('reads again once on every return (another tab, a screen on top), also after a change, and keeps its rows when that fails', async () => {
    const p = useTestPlatform();
    const navigation = start(p);
    await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-0002')).toBeTruthy());
    const comeBack = () =>
      act(async () => {
        // The blur makes this a real return, which reloads even when no change was reported.
        navigation.emit('blur');
        navigation.emit('focus');
      });
    await comeBack();
    await waitFor(() => expect(statusesAsked(p)).toHaveLength(2));
    // A change and a return together must cost one request, not two: the count goes from 2 to 3.
    reportTradeChanged();
    await comeBack();
    await waitFor(() => expect(statusesAsked(p)).toHaveLength(3));
    p.http.routes['GET /mobile/admin/trades'] = { status: 500, json: { error: 'Down' } };
    await comeBack();
    await waitFor(() => expect(statusesAsked(p)).toHaveLength(4));
    expect(statusesAsked(p)).toEqual(['PENDING', 'PENDING', 'PENDING', 'PENDING']);
    // The spinner takes the place of the whole list, so the rows can be checked only once it is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('admin.trades.loading')).toBeNull());
    // The failed load asked for the same chip as the rows on screen, so they stay and no failure
    // is shown.
    expect(screen.getByTestId('admin.trades.row.TRD-0002')).toBeTruthy();
    expect(screen.queryByTestId('admin.trades.failed')).toBeNull();
  });

  it('drawn out of sight (a tab not chosen yet), it reads again when first shown, and not when it was shown from the start', async () => {
    // Each pair is whether the screen has focus when mounted and the loads expected after the
    // first focus event: hidden gives one on mounting and one when shown, visible only the first.
    for (const [shownAtStart, loads] of [
      [false, 2],
      [true, 1],
    ] as const) {
      // A new platform for each pass keeps the requests of the first out of the second's count.
      const p = useTestPlatform();
      signIn(p, 'ADMIN');
      p.http.routes['GET /mobile/admin/trades'] = { status: 200, json: { trades: TRADES } };
      const navigation = Object.assign(fakeNavigation(), { isFocused: () => shownAtStart });
      const { unmount } = renderWithProviders(<AdminTradesScreen navigation={navigation as unknown as AdminNavigation} />);
      await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-0002')).toBeTruthy());
      await act(async () => void navigation.emit('focus'));
      await waitFor(() => expect(statusesAsked(p)).toHaveLength(loads));
      unmount();
    }
  });

  describe('on a desktop window', () => {
    const window = (width: number, height: number) => ({ width, height, scale: 1, fontScale: 1 });
    // Read while the tests are being declared, before `beforeEach` changes the size, so
    // `afterEach` can put the original back.
    const phone = ReactNative.Dimensions.get('window');
    beforeEach(() => ReactNative.Dimensions.set({ window: window(1280, 800), screen: window(1280, 800) }));
    afterEach(() => ReactNative.Dimensions.set({ window: phone, screen: phone }));

    it('shows the chosen trade beside the list, in place, and follows a change made there', async () => {
      const p = useTestPlatform();
      const navigation = start(p);
      await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-AB01')).toBeTruthy());
      expect(screen.getByTestId('admin.trades.split.placeholder')).toBeTruthy();
      fireEvent.press(screen.getByTestId('admin.trades.row.TRD-AB01'));
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent('Status: PENDING');
      expect(screen.queryByTestId('appbar.back')).toBeNull();
      expect(screen.getByTestId('admin.trades.row.TRD-AB01').props.accessibilityState).toMatchObject({ selected: true });
      fireEvent.press(screen.getByTestId('admin.trades.row.TRD-0002'));
      expect(screen.getByTestId('admin.detail.status.text')).toHaveTextContent('Status: UNDER REVIEW');
      expect(screen.getByTestId('admin.trades.row.TRD-AB01').props.accessibilityState).toMatchObject({ selected: false });
      // No focus event is needed here: beside the detail, the list reloads as soon as a change is
      // reported, which makes the second request.
      await act(async () => reportTradeChanged());
      expect(statusesAsked(p)).toHaveLength(2);
    });

    it('draws the cards a scroll brings, to the last of a long list, and a chosen card is still chosen when scrolled back to', async () => {
      // The ids have to differ, since the chosen card is recognised by its `tradeId`.
      const many = Array.from({ length: 500 }, (_, i) => ({ ...TRADES[0], tradeId: `TRD-${i}` }));
      const p = useTestPlatform();
      start(p, { status: 200, json: { trades: many } });
      await waitFor(() => expect(screen.getByTestId('admin.trades.row.TRD-0')).toBeTruthy());
      fireEvent.press(screen.getByTestId('admin.trades.row.TRD-1'));
      const scrollTo = (y: number) => act(() => void fireEvent.scroll(screen.getByTestId('admin.trades.list'), { nativeEvent: { contentOffset: { x: 0, y } } }));
      // Far past the end: at font scale 1 a card is 145 high with a gap of 10, so 500 of them take
      // about 77,500.
      await scrollTo(10_000_000);
      expect(screen.getByTestId('admin.trades.row.TRD-499')).toBeTruthy();
      await scrollTo(0);
      // The choice is held by the screen and not by the card, so it outlasts the scroll away and
      // back.
      expect(screen.getByTestId('admin.trades.row.TRD-1').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByTestId('admin.trades.row.TRD-0').props.accessibilityState).toMatchObject({ selected: false });
    });
  });
});
