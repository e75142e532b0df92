/*
 * Renders TradeSuccessScreen from route params alone and checks the printed text and the
 * navigation calls behind its two buttons. Each case sets up the test platform before it renders,
 * and passes just the params it is about, so the screen's own defaults fill in the rest.
 * Navigation is a mock, so presses are judged by the calls they record and the screen stays up
 * between them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderScreen } from '../../../../test/renderWithProviders';
import { lightPalette } from '@/ui/theme/palette';
import { TradeSuccessScreen } from './TradeSuccessScreen';

describe('TradeSuccessScreen', () => {
  it('summarises the trade; "View My Trades" goes back to the first screen and opens the list', () => {
    useTestPlatform();
    const { navigation } = renderScreen('TradeSuccess', TradeSuccessScreen, {
      tradeId: 'TRD-77',
      cardBrand: 'Amazon',
      cardSummary: 'USD ($100+) x1',
      payoutSummary: 'MTN Mobile Money',
    });
    expect(screen.getByTestId('success.reference')).toHaveTextContent('TRD-77');
    expect(screen.getByText('Amazon - USD ($100+) x1')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    fireEvent.press(screen.getByTestId('success.viewTrades'));
    expect(navigation.popToTop).toHaveBeenCalled();
    expect(navigation.push).toHaveBeenCalledWith('Trades');
    fireEvent.press(screen.getByTestId('success.another'));
    expect(navigation.goBack).toHaveBeenCalled();
    // Neither failedImages nor cardCount was passed, so the defaults 0 and 1 apply and both the
    // warning and the count row are left out.
    expect(screen.queryByTestId('success.imagesWarning')).toBeNull();
    expect(screen.queryByTestId('success.cardCount')).toBeNull();
  });

  it('names the number of cards and their total for a submission of several', () => {
    useTestPlatform();
    renderScreen('TradeSuccess', TradeSuccessScreen, { tradeId: 'TRD-79', cardCount: 3, totalPayout: 4260 });
    // A count above 1 is what brings in both rows; the total is passed as the plain number 4260.
    expect(screen.getByTestId('success.cardCount')).toHaveTextContent('3 Cards');
    expect(screen.getByTestId('success.total')).toHaveTextContent('GH₵ 4,260.00');
  });

  it('does not claim photos that were not sent: an orange line says how many of them failed', () => {
    useTestPlatform();
    renderScreen('TradeSuccess', TradeSuccessScreen, { tradeId: 'TRD-78', failedImages: 2, totalImages: 3 });
    expect(screen.getByTestId('success.imagesWarning')).toBeTruthy();
    expect(screen.getByText('2 of 3 images could not be uploaded')).toHaveStyle({ color: lightPalette.warning });
  });
});
