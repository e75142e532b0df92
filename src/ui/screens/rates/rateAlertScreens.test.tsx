/*
 * Runs the calculator screen and the alerts screen against a test platform whose rates answer each
 * test can choose, with the real alert service in between. Apart from the link test, a test signs
 * a user in, stores alerts where it needs them and renders a screen. It then checks the texts
 * shown, the stored alerts or the notifications that were raised.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTestPlatform, type TestPlatform } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import { NotificationService } from '@/services/notificationService';
import { calculatorLink, RateAlertService } from '@/services/rateAlertService';
import { routeFromPath } from '@/ui/navigation/linking';
import { signIn } from '../../../../test/fixtures/session';
import { renderScreen } from '../../../../test/renderWithProviders';
import { RateAlertsScreen } from './RateAlertsScreen';
import { RateCalculatorScreen } from './RateCalculatorScreen';

/**
 * Must equal the first card of the feed in all three fields, since an alert finds its rate by
 * them.
 */
const AMAZON = { cardBrand: 'Amazon', cardType: 'Physical', cardCountry: 'USD ($100)' };
/**
 * Amazon carries both rates, and the tests expect the publicRate of 13 and not the 12. Steam has
 * no publicRate and is shown with its rate of 11.
 */
const feed = (amazon: number) => ({
  usdtExchangeRate: 15,
  rates: [
    { id: 1, cardBrand: 'Amazon', cardCountry: 'USD ($100)', cardType: 'Physical', rate: 12, publicRate: amazon },
    { id: 2, cardBrand: 'Steam', cardCountry: 'USD ($10-49)', cardType: 'E-code', rate: 11 },
  ],
});

/**
 * The platform is set up first, because the cache, the sign-in and the route build on it. Watching
 * the feeds is not started here: a test that expects an alert to fire calls watchLiveFeeds itself.
 */
async function platformWithFeed(amazon = 13): Promise<TestPlatform> {
  const p = useTestPlatform();
  await CacheService.init();
  signIn(p);
  p.http.routes['GET /rates'] = { status: 200, json: feed(amazon) };
  return p;
}

// Keeps what one test leaves in these services from reaching the next.
beforeEach(() => {
  RateAlertService._resetForTests();
  NotificationService._resetForTests();
});

describe('RateCalculatorScreen', () => {
  // The slash in the brand and the brackets, pound sign and plus in the category must come through
  // the link unchanged.
  it("is what a tapped alert's link opens, with its card", () => {
    expect(routeFromPath(calculatorLink({ cardBrand: 'Apple/iTunes', cardType: 'E-code', cardCountry: 'GBP (£50+)' }))).toEqual({
      name: 'RateCalculator',
      params: { brand: 'Apple/iTunes', type: 'E-code', category: 'GBP (£50+)' },
    });
  });

  it('opens with the card of a tapped alert chosen and sets an alert above its rate', async () => {
    await platformWithFeed();
    renderScreen('RateCalculator', RateCalculatorScreen, { brand: 'Amazon', type: 'Physical', category: 'USD ($100)' });
    await screen.findByTestId('calc');
    expect(screen.getByTestId('calc.amount').props.value).toBe('100.0');
    // 100 at the public rate of 13 is 1300; the other rate of 12 would give 1200.
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 1300.00');

    fireEvent.press(screen.getByTestId('calc.setAlert'));
    expect(screen.getByTestId('rateAlert.sheet')).toHaveTextContent(/Tell me when the rate reaches/);
    // The field starts at the current rate, which is not above itself, so saving it unchanged has
    // to be refused.
    expect(screen.getByTestId('rateAlert.value').props.value).toBe('13.00');
    fireEvent.press(screen.getByTestId('rateAlert.save'));
    expect(await screen.findByTestId('rateAlert.error')).toHaveTextContent('Enter a rate above the current 13.00 GHS/$');
    fireEvent.changeText(screen.getByTestId('rateAlert.value'), '13.5');
    fireEvent.press(screen.getByTestId('rateAlert.save'));
    await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent('Rate alert set: Amazon USD ($100) at 13.50 GHS/$'));
    expect(await RateAlertService.list('7')).toEqual([expect.objectContaining({ ...AMAZON, target: 13.5, firedAt: null })]);
  });

  it('its refresh reads the feed again, which fires a reached alert', async () => {
    const p = await platformWithFeed();
    RateAlertService.watchLiveFeeds();
    // The first load reads 13 and must stay silent. The refresh reads exactly 13.5, which must
    // fire: reaching the value is enough.
    await RateAlertService.set('7', AMAZON, 13.5, 13);
    renderScreen('RateCalculator', RateCalculatorScreen, undefined);
    await screen.findByTestId('calc');
    expect(p.notifications.shown).toHaveLength(0);
    // Changed after the first load has finished, so only the refresh can bring in the new rate.
    p.http.routes['GET /rates'] = { status: 200, json: feed(13.5) };
    await act(async () => fireEvent.press(screen.getByTestId('rates.refresh')));
    await waitFor(() => expect(p.notifications.shown.map((a) => a.body)).toEqual(['Amazon USD ($100) is now 13.50 GHS/$']));
  });
});

describe('RateAlertsScreen', () => {
  it('lists the alerts with the rate now, marks a reached one and removes one', async () => {
    const p = await platformWithFeed(13);
    // The three alerts cover three cases: Amazon waits for 14 at a rate of 13, Steam's 10.5 is
    // already passed by 11, and the last card is not in the feed.
    await RateAlertService.set('7', AMAZON, 14, 13);
    await RateAlertService.set('7', { cardBrand: 'Steam', cardType: 'E-code', cardCountry: 'USD ($10-49)' }, 10.5, 10);
    await RateAlertService.set('7', { cardBrand: 'Gone', cardType: 'Physical', cardCountry: 'USD ($5)' }, 9, 8);
    // Has to come before the render, as the read made by the opening screen is the one that fires
    // the Steam alert.
    RateAlertService.watchLiveFeeds();
    const { navigation } = renderScreen('RateAlerts', RateAlertsScreen, undefined);

    expect(await screen.findByTestId('rateAlerts.row.0.current')).toHaveTextContent('Now 13.00 GHS/$');
    expect(screen.queryByTestId('rateAlerts.row.0.reached')).toBeNull();
    // The Steam card's rate is already above its value: reading the feed here fired it.
    expect(screen.getByTestId('rateAlerts.row.1.reached')).toHaveTextContent(/Reached 11\.00 GHS\/\$/);
    expect(p.notifications.shown).toHaveLength(1);
    expect(screen.getByTestId('rateAlerts.row.2.current')).toHaveTextContent('Not in the current rates');

    fireEvent.press(screen.getByTestId('rateAlerts.row.0.open'));
    expect(navigation.navigate).toHaveBeenCalledWith('RateCalculator', { brand: 'Amazon', type: 'Physical', category: 'USD ($100)' });

    fireEvent.press(screen.getByLabelText('Remove alert for Amazon USD ($100)'));
    await waitFor(() => expect(screen.queryByText('Amazon USD ($100)')).toBeNull());
    // Looks at the stored list and not just the screen, and shows that an alert that has fired
    // stays stored until it is removed.
    expect((await RateAlertService.list('7')).map((a) => a.cardBrand)).toEqual(['Steam', 'Gone']);
  });

  it('says when there are none, and a failed load offers Try again', async () => {
    const p = await platformWithFeed();
    renderScreen('RateAlerts', RateAlertsScreen, undefined);
    expect(await screen.findByTestId('rateAlerts.empty')).toHaveTextContent(/No rate alerts yet\./);

    // Without the id the next load ends in the signed-out error. A second render is needed,
    // because the first screen already holds data and would keep its list.
    p.secureStore.values.delete('user_id');
    renderScreen('RateAlerts', RateAlertsScreen, undefined);
    expect(await screen.findByTestId('rateAlerts.error')).toHaveTextContent(/Please login to set rate alerts\./);
    // The retry looks the user up again, so it now gets past the signed-out check and finds an
    // empty list.
    signIn(p);
    fireEvent.press(screen.getByTestId('rateAlerts.retry'));
    expect(await screen.findByTestId('rateAlerts.empty')).toBeTruthy();
  });
});
