/*
 * Drives TradesScreen against a fake trades backend and checks its rows, filters, reloads, failure
 * texts and windowed drawing. The screen gets its backend from tradeServices.create while it first
 * renders, so the tests replace that factory before rendering and change the fake's answers
 * afterwards through f.set. The second group also fills the offline queue in the device cache,
 * which has to be done before the screen opens. Loading is asynchronous, so a test waits for a
 * first row or text before it presses or scrolls.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import { tradeServices } from '@/services/tradeOps';
import { signIn } from '../../../../test/fixtures/session';
import { fakeTrades, trade } from '../../../../test/fixtures/fakeTrades';
import { renderScreen } from '../../../../test/renderWithProviders';
import { tradeRowHeight, TradesScreen } from './TradesScreen';

const original = tradeServices.create;
// tradeServices is one object shared by all tests here, so a factory left replaced would carry
// over into the next test.
afterEach(() => {
  tradeServices.create = original;
});

/**
 * B1 to B3 share a fullName and so form one batch entry, with a status of each kind to filter on.
 * S1 has its payout as a string, and a time that is already January 6, 04:30 in UTC, so a date
 * shifted to that zone would show the wrong day.
 */
const LIST = [
  trade({ tradeId: 'B1', fullName: 'BATCH-9', cardBrand: 'Amazon', status: 'PENDING', calculatedPayout: 100 }),
  trade({ tradeId: 'B2', fullName: 'BATCH-9', cardBrand: 'Steam', status: 'PAID', calculatedPayout: 50 }),
  trade({ tradeId: 'B3', fullName: 'BATCH-9', cardBrand: 'Amazon', status: 'REJECTED', calculatedPayout: 30 }),
  trade({ tradeId: 'S1', cardBrand: 'iTunes', status: 'PAID', calculatedPayout: '1234.5', createdAt: '2026-01-05T23:30:00-05:00' }),
];

/**
 * The default platform is created only when none is passed. The queue tests pass the one they have
 * already signed in on and filled, so it is not set up a second time.
 */
function open(list = LIST, p: TestPlatform = useTestPlatform()) {
  const f = fakeTrades({ getTrades: async () => list });
  tradeServices.create = () => f.ops;
  return { f, p, ...renderScreen('Trades', TradesScreen) };
}

describe('TradesScreen', () => {
  it('shows one batch entry and one single, filters by chip and offers Confirm Receipt on paid ones', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('trades.row.BATCH-9')).toBeTruthy());
    expect(screen.getByText('3 Cards')).toBeTruthy();
    expect(screen.getByText('Amazon, Steam')).toBeTruthy();
    // 100 + 50: the rejected card's 30 is left out of the batch's payout.
    expect(screen.getByTestId('trades.payout.BATCH-9')).toHaveTextContent('GH₵ 150.00');
    expect(screen.getByTestId('trades.payout.S1')).toHaveTextContent('GH₵ 1,234.50');
    // The date as written, not shifted into the device zone.
    expect(screen.getByText('1/5/2026')).toBeTruthy();
    expect(screen.getByTestId('trades.confirm.S1')).toBeTruthy();
    // One card of the batch is PAID, but the button follows the status of the whole entry, which
    // is not PAID here.
    expect(screen.queryByTestId('trades.confirm.BATCH-9')).toBeNull();

    fireEvent.press(screen.getByTestId('trades.chip.REJECTED'));
    expect(screen.queryByTestId('trades.row.S1')).toBeNull();
    // The batch is rebuilt from the cards that pass the filter: only B3 is left, and being
    // rejected it adds nothing to the payout.
    expect(screen.getByText('1 Card')).toBeTruthy();
    expect(screen.getByTestId('trades.payout.BATCH-9')).toHaveTextContent('GH₵ 0.00');

    fireEvent.press(screen.getByTestId('trades.chip.COMPLETED'));
    expect(screen.getByText('No trades found.')).toBeTruthy();
  });

  it('fetches again on coming back (a blur, then a focus), as when the details screen it opened closes', async () => {
    const { f, navigation } = open();
    await waitFor(() => expect(screen.getByTestId('trades.details.S1')).toBeTruthy());
    // Finds the callback the screen registered for an event among the mock's recorded calls, so
    // the test can play the navigator and fire it by hand.
    const listener = (name: string) => navigation.addListener.mock.calls.find(([event]) => event === name)?.[1] as () => void;
    const focus = listener('focus');
    await act(async () => focus());
    // A focus with no blur before it, as on first opening, must not load again: the count stays at
    // the one load made on mount.
    expect(f.calls.getTrades).toBe(1);

    fireEvent.press(screen.getByTestId('trades.details.S1'));
    await act(async () => listener('blur')());
    expect(navigation.navigate).toHaveBeenCalledWith('TradeDetails', { tradeId: 'S1', trade: expect.objectContaining({ tradeId: 'S1', isBatch: false, cardCount: 1 }) });
    f.set({ getTrades: async () => [trade({ tradeId: 'S1', status: 'COMPLETED' })] });
    await act(async () => focus());
    await waitFor(() => expect(screen.queryByTestId('trades.confirm.S1')).toBeNull());
    expect(f.calls.getTrades).toBe(2);
  });

  it('keeps the previous list and shows the failure text when a refresh fails', async () => {
    const { f } = open();
    await waitFor(() => expect(screen.getByTestId('trades.row.S1')).toBeTruthy());
    f.set({
      getTrades: async () => {
        throw new Error('Failed to fetch trades: offline');
      },
    });
    // Calls the pull-to-refresh handler directly, as there is no gesture to make in the test
    // renderer.
    await act(async () => screen.getByTestId('trades.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Failed to fetch trades: offline')).toBeTruthy();
    expect(screen.getByTestId('trades.row.S1')).toBeTruthy();
  });

  it('says a first load failed, never "No trades found.", and "Try again" loads the list', async () => {
    useTestPlatform();
    const f = fakeTrades({ getTrades: async () => Promise.reject(new Error('Failed to fetch trades: offline')) });
    tradeServices.create = () => f.ops;
    renderScreen('Trades', TradesScreen);
    await waitFor(() => expect(screen.getByTestId('trades.failed')).toBeTruthy());
    expect(screen.queryByText('No trades found.')).toBeNull();
    expect(screen.queryByTestId('trades.loading')).toBeNull();
    f.set({ getTrades: async () => LIST });
    await act(async () => fireEvent.press(screen.getByTestId('trades.failed.retry')));
    expect(screen.getByTestId('trades.row.S1')).toBeTruthy();
    expect(screen.queryByTestId('trades.failed')).toBeNull();
  });

  /** 5,000 trades on an 800 px screen, scrolled to the offset `at` gives for the row pitch. */
  async function scrollLongList(at: (row: number) => number) {
    open(Array.from({ length: 5000 }, (_, i) => trade({ tradeId: `T${i}`, id: i })));
    await waitFor(() => expect(screen.getByTestId('trades.row.T0')).toBeTruthy());
    const list = screen.getByTestId('trades.list');
    // The pitch is a row's height plus the 12 px gap after it. At font scale 1 that is 87 of frame
    // + 106 of text = 193, so 205 with the gap.
    const row = tradeRowHeight(Dimensions.get('window').fontScale) + 12;
    // The test renderer measures nothing, so the list learns its viewport and content size from
    // these events; they come before the scroll that relies on them.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 412, row * 5000);
    const size = { contentSize: { width: 412, height: row * 5000 }, layoutMeasurement: { width: 412, height: 800 } };
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: at(row) }, ...size } });
  }

  it('builds only a window of rows for 5,000 trades', async () => {
    open(Array.from({ length: 5000 }, (_, i) => trade({ tradeId: `T${i}`, id: i })));
    await waitFor(() => expect(screen.getByTestId('trades.row.T0')).toBeTruthy());
    expect(screen.getAllByTestId(/^trades\.row\./).length).toBeLessThan(100);
  });

  it('draws the rows a scroll far down the list brings into view, and only a window of them', async () => {
    // The list is padded by 16, so row 3001 starts one pitch and 16 px below this offset: 221 px
    // at font scale 1, well inside the 800 px screen.
    await scrollLongList((row) => row * 3000);
    await waitFor(() => expect(screen.getByTestId('trades.row.T3001')).toBeTruthy());
    // The first screen's rows stay for a quick return to the top; nothing between is drawn.
    expect(screen.queryByTestId('trades.row.T1000')).toBeNull();
    expect(screen.getAllByTestId(/^trades\.row\./).length).toBeLessThan(40);
  });

  it('draws only the rows in view (and a couple more) when a scroll stops in the gap between two rows', async () => {
    // The top of the screen in the 12 px between row 2999 and row 3000 (the list is padded by 16).
    await scrollLongList((row) => 16 + 3000 * row - 6);
    // Row 3003 starts three pitches and 6 px below the top of the screen, 621 px at font scale 1.
    await waitFor(() => expect(screen.getByTestId('trades.row.T3003')).toBeTruthy());
    // Not the rows the list keeps in reserve above the screen, all drawn in the same go.
    expect(screen.queryByTestId('trades.row.T2996')).toBeNull();
  });

  it('passes every card of a batch to the details, also those another filter hides', async () => {
    const { navigation } = open();
    await waitFor(() => expect(screen.getByTestId('trades.row.BATCH-9')).toBeTruthy());
    // PAID leaves only B2 in the entry, while the details must still get all three cards: they are
    // gathered from the full list, not from the filtered one.
    fireEvent.press(screen.getByTestId('trades.chip.PAID'));
    fireEvent.press(screen.getByTestId('trades.details.BATCH-9'));
    const params = navigation.navigate.mock.calls[0][1] as { tradeId: string; batch: { tradeId: string }[] };
    // The batch's address is its name.
    expect(params.tradeId).toBe('BATCH-9');
    expect(params.batch.map((t) => t.tradeId)).toEqual(['B1', 'B2', 'B3']);
  });
});

describe('TradesScreen with trades queued offline', () => {
  /** A signed-in user (id 7) whose device holds these queue records. */
  const queued = async (records: object[]) => {
    // The platform comes first, since signing in and the cache both work on it, and the cache is
    // initialised before its queue box is opened.
    const p = useTestPlatform();
    signIn(p);
    await CacheService.init();
    await (await CacheService.getTradeQueueBox()).put('queue', records);
    return p;
  };
  const card = (cardBrand: string) => ({ cardBrand, cardCategory: 'USD ($100)', cardType: 'E-code', faceValue: 100, cardCode: 'C', serialNumber: '' });
  // The overrides are spread last, so they can replace any field or add a userId, which the base
  // record lacks.
  const record = (over: object) => ({ cards: [card('Razer')], payoutMethod: 'MOBILE_MONEY', payoutDetails: {}, imagePaths: [], queuedAt: '2026-06-02T08:00:00.000', ...over });

  it('shows the signed-in user\'s queued trades first, under "All" only, with nothing to open', async () => {
    const p = await queued([
      record({ cards: [card('Razer'), card('Steam')] }),
      record({ userId: '8', cards: [card('Other user')] }),
      record({ userId: '7', queuedAt: '2026-06-03T09:00:00.000' }),
    ]);
    const { navigation } = open(LIST, p);
    await waitFor(() => expect(screen.getByTestId('trades.row.S1')).toBeTruthy());
    // Two of the three records show: the one without a userId and the one whose '7' matches the
    // signed-in user. The record of user 8 is left out.
    expect(screen.getAllByText('Waiting to send')).toHaveLength(2);
    expect(screen.getByTestId('trades.queued.0')).toHaveTextContent(/Razer, Steam.*2 Cards/);
    // The number in the id is the place among the rows shown, so the third stored record is 1
    // here. The closing $ makes sure a single card is not written "1 Cards".
    expect(screen.getByTestId('trades.queued.1')).toHaveTextContent(/6\/3\/2026.*Razer.*1 Card$/);
    expect(screen.queryByText('Other user')).toBeNull();
    // Above the sent trades.
    const ids = screen.getAllByTestId(/^trades\.(queued|row)\./).map((n) => n.props.testID as string);
    expect(ids.slice(0, 3)).toEqual(['trades.queued.0', 'trades.queued.1', 'trades.row.BATCH-9']);
    fireEvent.press(screen.getByTestId('trades.queued.0'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('trades.chip.PENDING'));
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });

  it('shows queued trades when the list itself cannot be loaded, and drops them once sent', async () => {
    const { f, p } = open([], await queued([record({})]));
    // This still comes in time for the first load, because the screen awaits the queue before it
    // asks for the trades.
    f.set({ getTrades: async () => Promise.reject(new Error('Failed to fetch trades: offline')) });
    await waitFor(() => expect(screen.getByText('Waiting to send')).toBeTruthy());
    expect(screen.queryByText('No trades found.')).toBeNull();

    // Stands in for a finished sync: queuedAt is what identifies the record to remove. The screen
    // notices only on its next load, which reads the queue again before it fetches.
    await CacheService.removeQueued(['2026-06-02T08:00:00.000']);
    f.set({ getTrades: async () => [trade({ tradeId: 'TRD-SENT', cardBrand: 'Razer' })] });
    await act(async () => screen.getByTestId('trades.list').props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Waiting to send')).toBeNull();
    expect(screen.getByTestId('trades.row.TRD-SENT')).toBeTruthy();
    // The box keeps its key with an empty array once the last record is gone.
    expect(p.boxes.opened('trade_queue')?.get('queue')).toEqual([]);
  });
});
