/*
 * Renders the visitors' landing page against a fake platform and checks the rates area, the
 * buttons and every entry of the side menu. A helper prepares the cache and an unreachable rates
 * route, lets the test adjust both, and only then renders. Tests that use the page after loading
 * first wait for the calculator, because the rates arrive asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { config } from '@/config';
import { useTestPlatform as installTestPlatform, type TestPlatform } from '@/platform/testing';
import { CacheService } from '@/services/cacheService';
import { renderScreen } from '../../../../test/renderWithProviders';
import { HomeScreen } from './HomeScreen';

/**
 * `setup` runs after the defaults and before the render, so it can override the failing route,
 * fill the initialised cache or change the platform, and the page's first load already sees the
 * result.
 */
async function openHome(setup?: (p: TestPlatform) => void | Promise<void>) {
  const p = installTestPlatform();
  await CacheService.init();
  p.http.routes['GET /rates'] = { fail: 'unreachable' };
  await setup?.(p);
  const utils = renderScreen('Home', HomeScreen);
  return { p, ...utils };
}

describe('HomeScreen rates section', () => {
  it('shows the sample rates in the calculator when the backend cannot be reached', async () => {
    await openHome();
    // Checked before waiting for the calculator, while the load is still under way.
    expect(screen.getByTestId('home.rates.loading')).toBeTruthy();
    await screen.findByTestId('calc');
    fireEvent.press(screen.getByTestId('calc.brand'));
    fireEvent.press(screen.getByTestId('calc.brand.option.Steam'));
    fireEvent.press(screen.getByTestId('calc.category'));
    fireEvent.press(screen.getByTestId('calc.category.option.UK (£10-£100)'));
    fireEvent.changeText(screen.getByTestId('calc.amount'), '50');
    // 775.00 for an amount of 50 means 15.50 GHS per unit of the chosen category. The USDT line
    // below converts the same payout.
    expect(screen.getByTestId('calc.payout.ghs')).toHaveTextContent('GHS 775.00');
    expect(screen.getByTestId('calc.payout.usdt')).toHaveTextContent('≈ 50.99 USDT');
  });

  it('shows the error text when even the cached feed cannot be read', async () => {
    await openHome(async () => {
      // The cached entry has nothing but an id, so reading it fails. The page must then report the
      // error and not fall back to the sample rates.
      await CacheService.cacheRates({ rates: [{ id: 'x' }], usdtExchangeRate: 1 });
    });
    expect(await screen.findByTestId('home.rates.error')).toHaveTextContent(/^Error loading rates: /);
    expect(screen.queryByTestId('calc')).toBeNull();
  });

  it('opens the login screen from Sell Now and the account icon, the support chat from the floating button', async () => {
    const { navigation } = await openHome();
    await screen.findByTestId('calc');
    fireEvent.press(screen.getByTestId('calc.sellNow'));
    fireEvent.press(screen.getByTestId('home.account'));
    fireEvent.press(screen.getByTestId('home.support'));
    // The list follows the order of the presses: Sell Now, account icon, support button.
    expect(navigation.navigate.mock.calls).toEqual([['Login'], ['Login'], ['SupportChat']]);
  });

  it('draws the steps below the rate list only after its first frame, all three of them', async () => {
    await openHome();
    expect(screen.getByTestId('home.rates.loading')).toBeTruthy();
    // The steps must be absent from the first render, otherwise finding them afterwards would not
    // show that they were deferred.
    expect(screen.queryByTestId('home.how')).toBeNull();
    const how = await screen.findByTestId('home.how');
    expect(how).toHaveTextContent(/How it works.*Sign up & Log in.*Submit Details.*Get Paid/);
  });
});

describe('HomeScreen side menu', () => {
  // Columns: menu entry, expected route, expected site page. Two nulls mean that the entry stays
  // on this page, so neither navigation nor a link may happen.
  it.each([
    ['rates', null, null],
    ['how', null, null],
    ['faq', null, null],
    ['checkBalance', null, '/check-balance'],
    ['supportChat', 'SupportChat', null],
    ['websiteSupport', null, '/contact'],
    ['login', 'Login', null],
    ['signup', 'Signup', null],
  ])('%s closes the menu and acts', async (entry, route, page) => {
    const { p, navigation } = await openHome();
    await screen.findByTestId('calc');
    fireEvent.press(screen.getByTestId('home.menuButton'));
    expect(screen.getByTestId('home.menu')).toHaveTextContent(/Instant Cash for All Your Gift Cards/);
    fireEvent.press(screen.getByTestId(`home.menu.${entry}`));
    await waitFor(() => expect(screen.queryByTestId('home.menu')).toBeNull());
    // Exact lists also catch an entry that acts twice or does both things.
    expect(navigation.navigate.mock.calls).toEqual(route ? [[route]] : []);
    expect(p.links.opened).toEqual(page ? [`${config.siteBaseUrl}${page}`] : []);
  });

  it('ignores a site page that cannot be opened', async () => {
    const { p } = await openHome((pl) => {
      // The fake still records the address it was asked for, so the test can tell a failed attempt
      // from one never made.
      pl.links.failing = true;
    });
    await screen.findByTestId('calc');
    fireEvent.press(screen.getByTestId('home.menuButton'));
    fireEvent.press(screen.getByTestId('home.menu.websiteSupport'));
    expect(p.links.opened).toEqual([`${config.siteBaseUrl}/contact`]);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('the close button closes the menu', async () => {
    await openHome();
    await screen.findByTestId('calc');
    fireEvent.press(screen.getByTestId('home.menuButton'));
    fireEvent.press(screen.getByTestId('home.menu.close'));
    expect(screen.queryByTestId('home.menu')).toBeNull();
  });
});
