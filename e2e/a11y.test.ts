/**
 * Every screen, in both themes, through axe-core: no critical and no serious violation. A new
 * screen is one more line in SCREENS.
 */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test } from './fixtures';
import { expectAccessible } from './axe';

interface ScreenJourney {
  name: string;
  /** The address that opens the screen. */
  path: string;
  /** A test id that shows once the screen has its data. */
  ready: string;
  signedIn?: true;
  /** Opens a state of the screen first (a menu, a sheet); `ready` then names what it shows. */
  open?: (page: Page) => Promise<void>;
}

const SCREENS: ScreenJourney[] = [
  { name: 'public home', path: '/', ready: 'home.how' },
  { name: 'login', path: '/login', ready: 'login.screen' },
  { name: 'sign-up', path: '/signup', ready: 'signup.screen' },
  { name: 'password recovery', path: '/forgot-password', ready: 'forgot.screen' },
  { name: 'dashboard', path: '/dashboard', ready: 'dashboard.recent.0', signedIn: true },
  { name: 'sell', path: '/sell', ready: 'sell.screen', signedIn: true },
  { name: 'trades', path: '/trades', ready: 'trades.row.TRD-DEMO0005', signedIn: true },
  { name: 'trade details', path: '/trades/TRD-DEMO0005', ready: 'details.status', signedIn: true },
  { name: 'notifications', path: '/notifications', ready: 'notifications.screen', signedIn: true },
  { name: 'settings', path: '/settings', ready: 'settings.screen', signedIn: true },
  { name: 'rewards', path: '/rewards', ready: 'rewards.screen', signedIn: true },
  { name: 'referrals', path: '/referrals', ready: 'referrals.screen', signedIn: true },
  { name: 'leaderboard', path: '/leaderboard', ready: 'leaderboard.screen', signedIn: true },
  { name: 'public home menu', path: '/', ready: 'home.menu', open: (page) => page.getByTestId('home.menuButton').click() },
  { name: 'dashboard user panel', path: '/dashboard', ready: 'dashboard.logout', signedIn: true, open: (page) => page.getByTestId('dashboard.menu.open').click() },
  { name: 'paid trade details', path: '/trades/TRD-DEMO0003', ready: 'details.confirm', signedIn: true },
  { name: 'confirm receipt dialog', path: '/trades/TRD-DEMO0003', ready: 'details.confirm.yes', signedIn: true, open: (page) => page.getByTestId('details.confirm').click() },
  { name: 'sell payout picker', path: '/sell', ready: 'sell.payoutMethod.sheet', signedIn: true, open: (page) => page.getByTestId('sell.payoutMethod').click() },
];

const THEMES = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
];

test.describe('accessibility', () => {
  // Each worker has its own stand-in, so the screens are checked side by side.
  test.describe.configure({ mode: 'parallel' });
  for (const theme of THEMES) {
    for (const s of SCREENS) {
      test(`${s.name}, ${theme.name} theme`, async ({ page }) => {
        // The theme preference as the app stores it, in place before the app starts.
        await page.addInitScript((dark) => window.localStorage.setItem('prefs:theme_mode', JSON.stringify(dark)), theme.dark);
        if (s.signedIn) await loginAsDemo(page);
        await page.goto(s.path);
        if (s.open) {
          await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
          await s.open(page);
        }
        await expect(page.getByTestId(s.ready).first()).toBeVisible();
        // Spinners and placeholders gone, and no modal still fading out over another (the web
        // marks a modal that is not on top as a dialog only once it is): the screen as a user reads it.
        await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
        await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
        await expectAccessible(page, `${s.name} (${theme.name})`);
      });
    }
  }
});

test('the Remember Me checkbox tells whether it is ticked', async ({ page }) => {
  await page.goto('/login');
  const remember = page.getByRole('checkbox', { name: 'Remember Me' });
  await expect(remember).not.toBeChecked();
  await remember.click();
  await expect(remember).toBeChecked();
});

test('the dashboard is one main landmark and names its unread count and its picker values', async ({ page }) => {
  await loginAsDemo(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Notifications, \d+ unread$/ })).toBeVisible();
  await page.goto('/sell');
  await expect(page.getByRole('button', { name: 'Select Payout Method, Mobile Money' })).toBeVisible();
  // The dashboard below in the stack is not a second main region.
  await expect(page.getByRole('main')).toHaveCount(1);
});
