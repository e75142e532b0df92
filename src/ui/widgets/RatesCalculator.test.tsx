/*
 * Drives the calculator through its pickers and amount field as a visitor would, then reads the
 * payout lines. Rates come either from the fallback feed or from a single hand-made Rate, which
 * keeps the expected sums easy to work out. A second group tests the picker by itself, for the
 * search field that longer lists get.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Rate } from '@/models/rate';
import { useTestPlatform as installTestPlatform } from '@/platform/testing';
import { FALLBACK_FEED } from '@/services/ratesService';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { CalculatorPicker } from './CalculatorPicker';
import { RatesCalculator } from './RatesCalculator';

/**
 * Options are drawn only while their picker is open, so the box has to be pressed before the
 * option can be found.
 */
const choose = (picker: string, item: string) => {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}.option.${item}`));
};

/** Picks a brand and a category and types a face value, as a visitor does. */
function price(brand: string, category: string, amount: string) {
  // The order matters: the category picker does not open before a brand is chosen, and a new brand
  // empties both category and amount.
  choose('calc.brand', brand);
  choose('calc.category', category);
  fireEvent.changeText(screen.getByTestId('calc.amount'), amount);
}

function renderCalculator(rates: readonly Rate[] = FALLBACK_FEED.rates, usdtRate = 15.2) {
  installTestPlatform();
  const onSellNow = jest.fn();
  renderWithProviders(<RatesCalculator rates={rates} usdtRate={usdtRate} onSellNow={onSellNow} />);
  return { onSellNow };
}

describe('RatesCalculator', () => {
  it('prices a fallback card in cedi and USDT', () => {
    renderCalculator();
    price('Steam', 'UK (£10-£100)', '50');
    // 50 at 15.5 cedi each gives 775.00, and 775 / 15.2 is 50.986..., shown rounded as 50.99 USDT.
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 775.00');
    expect(screen.getByTestId('calc.payout.usdt')).toHaveTextContent('≈ 50.99 USDT');
  });

  it('prices with the public rate when the rate has one', () => {
    // The last two numbers are the rate and the public rate. The public one wins: 100 x 13.5 =
    // 1350, where the other would give 1400.
    renderCalculator([new Rate(1, 'Amazon', 'USD ($10-500)', 'Physical', 14, 13.5)]);
    price('Amazon', 'USD ($10-500)', '100');
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 1350.00');
  });

  it('fills an exact category amount, makes it read-only and shows the result at once', () => {
    renderCalculator([new Rate(1, 'Amazon', 'USD ($100)', '', 14)], 0);
    choose('calc.brand', 'Amazon');
    choose('calc.category', 'USD ($100)');
    const input = screen.getByTestId('calc.amount');
    // The amount is taken from the category's own text and written with one decimal, so 100 x 14 =
    // 1400.00 appears without any typing.
    expect(input.props.value).toBe('100.0');
    expect(input.props.editable).toBe(false);
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 1400.00');
    // No USDT line without a USDT rate above zero.
    expect(screen.queryByTestId('calc.payout.usdt')).toBeNull();
  });

  // 50 is a number just below the range 51 to 99. The text 12a must be refused as a whole: read as
  // 12 it would bring the range message instead.
  it.each([
    ['50', 'Amount must be between 51.0 and 99.0 for this category.'],
    ['12a', 'Invalid amount'],
  ])('amount %s shows %s and 0.00', (amount, message) => {
    renderCalculator([new Rate(1, 'Amazon', 'USD ($51-99)', 'Physical', 14)]);
    price('Amazon', 'USD ($51-99)', amount);
    expect(screen.getByTestId('calc.error')).toHaveTextContent(message);
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 0.00');
  });

  it('a new brand or type empties the category and the amount', () => {
    renderCalculator();
    price('iTunes', 'USA (10-500)', '20');
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 250.00');
    // The same category name exists under E-code too, yet the choice is still dropped, because the
    // rate differs by type: 20 pays 250.00 before the change (12.5 each) and 220.00 after it (11
    // each).
    choose('calc.type', 'E-code');
    expect(screen.getByTestId('calc.category')).toHaveTextContent(/Choose category\.\.\./);
    expect(screen.getByTestId('calc.amount').props.value).toBe('');
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 0.00');
    choose('calc.category', 'USA (10-500)');
    fireEvent.changeText(screen.getByTestId('calc.amount'), '20');
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 220.00');
    choose('calc.brand', 'Amazon');
    expect(screen.getByTestId('calc.amount').props.value).toBe('');
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 0.00');
  });

  it('keeps the category picker closed until a brand is chosen, and lists brands in code-unit order', () => {
    renderCalculator([new Rate(1, 'ebay', 'Any Amount', 'Physical', 1), new Rate(2, 'Xbox', 'Any Amount', 'Physical', 1)]);
    expect(screen.getByTestId('calc.category')).toHaveTextContent(/Select Brand First/);
    fireEvent.press(screen.getByTestId('calc.category'));
    expect(screen.queryByTestId('calc.category.option.Any Amount')).toBeNull();
    // Capitals come before small letters in code units (X is 88, e is 101), so Xbox leads although
    // ebay is given first and would lead alphabetically.
    fireEvent.press(screen.getByTestId('calc.brand'));
    expect(screen.getAllByTestId(/^calc\.brand\.option\./).map((n) => n.props.testID)).toEqual([
      'calc.brand.option.Xbox',
      'calc.brand.option.ebay',
    ]);
  });

  it('opens the login screen from Sell Now', () => {
    // Nothing has been chosen or typed, and the press must still reach the callback; where it
    // leads is up to the caller.
    const { onSellNow } = renderCalculator();
    fireEvent.press(screen.getByTestId('calc.sellNow'));
    expect(onSellNow).toHaveBeenCalledTimes(1);
  });
});

describe('CalculatorPicker search', () => {
  const renderPicker = (items: string[]) => {
    installTestPlatform();
    const onSelect = jest.fn();
    renderWithProviders(<CalculatorPicker value={null} items={items} hint="Choose Brand..." onSelect={onSelect} testID="p" />);
    fireEvent.press(screen.getByTestId('p'));
    return onSelect;
  };

  it('shows no search field for five items', () => {
    // Five is the longest list without a search field; the next case shows that six items bring
    // it.
    renderPicker(['A', 'B', 'C', 'D', 'E']);
    expect(screen.queryByTestId('p.search')).toBeNull();
  });

  it('filters six items case-insensitively on every keystroke and selects one', () => {
    const onSelect = renderPicker(['Amazon', 'Amex', 'Steam', 'Google', 'Xbox', 'Razer']);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'AM');
    // Steam stays in because the text may match anywhere in a name, not just at its start. The
    // longer ame then leaves Amex alone, as Amazon goes on with ama.
    expect(screen.getAllByTestId(/^p\.option\./).map((n) => n.props.testID)).toEqual(['p.option.Amazon', 'p.option.Amex', 'p.option.Steam']);
    fireEvent.changeText(screen.getByTestId('p.search'), 'ame');
    expect(screen.getAllByTestId(/^p\.option\./).map((n) => n.props.testID)).toEqual(['p.option.Amex']);
    fireEvent.press(screen.getByTestId('p.option.Amex'));
    expect(onSelect).toHaveBeenCalledWith('Amex');
    expect(screen.queryByTestId('p.option.Amex')).toBeNull();
  });
});
