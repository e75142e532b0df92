import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { tradeServices } from '@/services/tradeOps';
import { fakeTrades, trade } from '../../../../test/fixtures/fakeTrades';
import { renderScreen } from '../../../../test/renderWithProviders';
import { TradesScreen } from './TradesScreen';

const original = tradeServices.create;
afterEach(() => {
  tradeServices.create = original;
});

const LIST = [
  trade({ tradeId: 'B1', fullName: 'BATCH-9', cardBrand: 'Amazon', status: 'PENDING', calculatedPayout: 100 }),
  trade({ tradeId: 'B2', fullName: 'BATCH-9', cardBrand: 'Steam', status: 'PAID', calculatedPayout: 50 }),
  trade({ tradeId: 'B3', fullName: 'BATCH-9', cardBrand: 'Amazon', status: 'REJECTED', calculatedPayout: 30 }),
  trade({ tradeId: 'S1', cardBrand: 'iTunes', status: 'PAID', calculatedPayout: '1234.5', createdAt: '2026-01-05T23:30:00-05:00' }),
];

function open(list = LIST) {
  useTestPlatform();
  const f = fakeTrades({ getTrades: async () => list });
  tradeServices.create = () => f.ops;
  return { f, ...renderScreen('Trades', TradesScreen) };
}

describe('TradesScreen', () => {
  it('shows one batch entry and one single, filters by chip and offers Confirm Receipt on paid ones', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('trades.row.BATCH-9')).toBeTruthy());
    expect(screen.getByText('3 Cards')).toBeTruthy();
    expect(screen.getByText('Amazon, Steam')).toBeTruthy();
    expect(screen.getByTestId('trades.payout.BATCH-9')).toHaveTextContent('GH₵ 150.00');
    expect(screen.getByTestId('trades.payout.S1')).toHaveTextContent('GH₵ 1,234.50');
    // The date as written, not shifted into the device zone.
    expect(screen.getByText('1/5/2026')).toBeTruthy();
    expect(screen.getByTestId('trades.confirm.S1')).toBeTruthy();
    expect(screen.queryByTestId('trades.confirm.BATCH-9')).toBeNull();

    fireEvent.press(screen.getByTestId('trades.chip.REJECTED'));
    expect(screen.queryByTestId('trades.row.S1')).toBeNull();
    expect(screen.getByText('1 Card')).toBeTruthy();
    expect(screen.getByTestId('trades.payout.BATCH-9')).toHaveTextContent('GH₵ 0.00');

    fireEvent.press(screen.getByTestId('trades.chip.COMPLETED'));
    expect(screen.getByText('No trades found.')).toBeTruthy();
  });

  it('fetches again when the details screen it opened closes', async () => {
    const { f, navigation } = open();
    await waitFor(() => expect(screen.getByTestId('trades.details.S1')).toBeTruthy());
    const focus = navigation.addListener.mock.calls.find(([event]) => event === 'focus')?.[1] as () => void;
    await act(async () => focus());
    expect(f.calls.getTrades).toBe(1);

    fireEvent.press(screen.getByTestId('trades.details.S1'));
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
    await act(async () => screen.getByTestId('trades.list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Failed to fetch trades: offline')).toBeTruthy();
    expect(screen.getByTestId('trades.row.S1')).toBeTruthy();
  });

  it('builds only a window of rows for 5,000 trades', async () => {
    open(Array.from({ length: 5000 }, (_, i) => trade({ tradeId: `T${i}`, id: i })));
    await waitFor(() => expect(screen.getByTestId('trades.row.T0')).toBeTruthy());
    expect(screen.getAllByTestId(/^trades\.row\./).length).toBeLessThan(100);
  });
});
