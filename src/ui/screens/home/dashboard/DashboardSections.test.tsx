/*
 * Renders `TopRates` with three rate records and checks the rate text that ends each row.
 */
import { screen } from '@testing-library/react-native';
import { useTestPlatform } from '@/platform/testing';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { TopRates } from './DashboardSections';

describe('TopRates', () => {
  it('writes each rate as a double, the effective rate first and the plain rate when there is none', () => {
    useTestPlatform();
    renderWithProviders(
      <TopRates
        rates={[
          { cardBrand: 'Steam', cardCountry: 'USD ($50)', effectiveRate: 15 },
          { cardBrand: 'Amazon', cardCountry: 'USD ($100)', rate: 14.25 },
          { cardBrand: 'Apple', cardCountry: 'Any Amount', effectiveRate: null, rate: '12' },
        ]}
        onTradeNow={() => undefined}
      />,
    );
    // 15 gains a decimal and 14.25 keeps both of its own; in the third row the null effective rate
    // gives way to the text '12', shown as 12.0. The closing anchor requires the unit to be the
    // last text in the row.
    expect(screen.getByTestId('dashboard.rate.0')).toHaveTextContent(/15\.0 GHS\/\$$/);
    expect(screen.getByTestId('dashboard.rate.1')).toHaveTextContent(/14\.25 GHS\/\$$/);
    expect(screen.getByTestId('dashboard.rate.2')).toHaveTextContent(/12\.0 GHS\/\$$/);
  });
});
