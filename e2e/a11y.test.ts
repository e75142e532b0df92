/**
 * Every screen, in both themes, through axe-core: no critical and no serious violation. A new
 * screen is one more line in SCREENS.
 */
import type { Page } from '@playwright/test';
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';
import { expectAccessible } from './axe';

/**
 * One row of the tables below, which checkScreens turns into a test per theme. The fields are used
 * in a fixed order: `failing` blocks its API path, `signedIn` picks the session, `path` is loaded,
 * `open` acts on the loaded screen, and `ready` is awaited before the axe check.
 */
interface ScreenJourney {
  /**
   * Goes into the test title, the screenshot's file name and the label given to the axe check. Two
   * rows of one table with the same name would clash as test titles, so keep names distinct.
   */
  name: string;
  /** The address that opens the screen. */
  path: string;
  /** A test id that shows once the screen has its data. */
  ready: string | RegExp;
  /** Who is signed in first: the demo user, or the staff console's admin. */
  signedIn?: true | 'admin';
  /** Opens a state of the screen first (a menu, a sheet); `ready` then names what it shows. */
  open?: (page: Page) => Promise<void>;
  /** An API path that gets no answer from before signing in: the screen's failed load. */
  failing?: string;
}

/**
 * The ids in `path` and `ready` refer to records the server is expected to hold from the start, so
 * a change of that data can break rows here. Patterns that end in `$` match a row itself and not
 * its parts: `/^admin\.rates\.row\.\d+$/` takes `admin.rates.row.7` but not
 * `admin.rates.row.7.edit`. Where `open` is given, `ready` must name something that appears after
 * it, or the check could run on the screen underneath.
 */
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
  { name: 'sell, two cards', path: '/sell', ready: 'sell.card.1.remove', signedIn: true, open: (page) => page.getByTestId('sell.addCard').click() },
  { name: 'rate calculator', path: '/rates?brand=Amazon&type=Physical&category=USD%20(%24100)', ready: 'calc.setAlert', signedIn: true },
  { name: 'set rate alert sheet', path: '/dashboard', ready: 'rateAlert.save', signedIn: true, open: (page) => page.getByTestId('dashboard.rate.0.alert').click() },
  { name: 'rate alerts, none', path: '/rate-alerts', ready: 'rateAlerts.empty', signedIn: true },
  { name: 'sell payout picker', path: '/sell', ready: 'sell.payoutMethod.sheet', signedIn: true, open: (page) => page.getByTestId('sell.payoutMethod').click() },
  { name: 'trade chat', path: '/trades/TRD-DEMO0002/chat', ready: 'chat.input', signedIn: true },
  { name: 'empty trade chat', path: '/trades/TRD-DEMO0005/chat', ready: 'chat.empty', signedIn: true },
  { name: 'support chat, visitor', path: '/', ready: 'support.input', open: (page) => page.getByTestId('home.support').click() },
  { name: 'support chat, user', path: '/support', ready: 'support.input', signedIn: true },
  { name: 'console dashboard tab', path: '/admin', ready: 'admin.stat.totalTrades.value', signedIn: 'admin' },
  { name: 'console trades tab', path: '/admin', ready: 'admin.trades.row.TRD-DEMO0001', signedIn: 'admin', open: (page) => page.getByTestId('admin.tab.AdminTradesTab').click() },
  { name: 'console users tab', path: '/admin', ready: /^admin\.users\.row\.[^.]+$/, signedIn: 'admin', open: (page) => page.getByTestId('admin.tab.AdminUsersTab').click() },
  { name: 'console more tab', path: '/admin', ready: 'admin.more.logout', signedIn: 'admin', open: (page) => page.getByTestId('admin.tab.AdminMoreTab').click() },
  { name: 'console manage user', path: '/admin', ready: 'admin.manage.toggle', signedIn: 'admin', open: async (page) => {
    // The user rows belong to the Users tab, so the tab is opened before a row is looked for.
    await page.getByTestId('admin.tab.AdminUsersTab').click();
    // User ids are not fixed here, so the first row serves. The pattern stops at a further dot,
    // which keeps the click off controls nested in a row.
    await page.getByTestId(/^admin\.users\.row\.[^.]+$/).first().click();
  } },
  { name: 'console trade chat', path: '/admin/trades/TRD-DEMO0002', ready: 'chat.input', signedIn: 'admin', open: (page) => page.getByTestId('admin.detail.chat').click() },
  { name: 'console trade detail', path: '/admin/trades/TRD-DEMO0001', ready: 'admin.detail.status', signedIn: 'admin' },
  { name: 'console rates', path: '/admin/rates', ready: /^admin\.rates\.row\.\d+$/, signedIn: 'admin' },
  { name: 'console rate editor', path: '/admin/rates', ready: 'admin.rates.editor.save', signedIn: 'admin', open: (page) => page.getByTestId(/^admin\.rates\.row\.\d+\.edit$/).first().click() },
  { name: 'console site settings', path: '/admin/settings', ready: 'admin.settings.save', signedIn: 'admin' },
  { name: 'console leaderboard', path: '/admin/leaderboard', ready: 'admin.leaderboard.screen', signedIn: 'admin' },
  { name: 'console leaderboard reward config', path: '/admin/leaderboard', ready: /^admin\.leaderboard\.config\./, signedIn: 'admin', open: (page) => page.getByTestId('admin.leaderboard.tab.config').click() },
  { name: 'console storage deletion dialog', path: '/admin/storage', ready: 'admin.storage.delete.confirm', signedIn: 'admin', open: async (page) => {
    // The file is picked first, because the deletion acts on what is selected in the grid.
    await page.getByTestId('admin.storage.file.seed-old-1.png').click();
    // Opens the confirmation and leaves it unanswered; the journey presses no confirm button, so
    // it deletes nothing.
    await page.getByTestId('admin.storage.delete').click();
  } },
  { name: 'console redemptions', path: '/admin/rewards', ready: 'admin.rewards.row.1', signedIn: 'admin' },
  { name: 'console redemption confirmation', path: '/admin/rewards', ready: 'admin.rewards.confirm', signedIn: 'admin', open: (page) => page.getByTestId('admin.rewards.row.1.pay').click() },
  { name: 'console support inbox', path: '/admin/support', ready: 'admin.support.screen', signedIn: 'admin' },
  { name: 'console notifications', path: '/admin/notifications', ready: 'admin.notifications.screen', signedIn: 'admin' },
  { name: 'console status updates', path: '/admin/status-updates', ready: 'admin.status.screen', signedIn: 'admin' },
  { name: 'console storage', path: '/admin/storage', ready: 'admin.storage.grid', signedIn: 'admin' },
  { name: 'console security logs', path: '/admin/security-logs', ready: 'admin.logs.list', signedIn: 'admin' },
  { name: 'trades, failed load', path: '/trades', ready: 'trades.failed.retry', signedIn: true, failing: '/trades' },
  { name: 'trade details, failed load', path: '/trades/TRD-DEMO0005', ready: 'details.failed.retry', signedIn: true, failing: '/trades' },
  { name: 'notifications, failed load', path: '/notifications', ready: 'notifications.failed.retry', signedIn: true, failing: '/mobile/user/notifications' },
  { name: 'referrals, failed load', path: '/referrals', ready: 'referrals.failed.retry', signedIn: true, failing: '/user/referral-stats' },
  { name: 'leaderboard, failed load', path: '/leaderboard', ready: 'leaderboard.failed.retry', signedIn: true, failing: '/user/leaderboard' },
  { name: 'rewards, failed history load', path: '/rewards', ready: 'rewards.history.failed.retry', signedIn: true, failing: '/mobile/user/redeem/history' },
  { name: 'console trades tab, failed load', path: '/admin', ready: 'admin.trades.failed.retry', signedIn: 'admin', failing: '/mobile/admin/trades', open: (page) => page.getByTestId('admin.tab.AdminTradesTab').click() },
  { name: 'console site settings, failed load', path: '/admin/settings', ready: 'admin.settings.failed.retry', signedIn: 'admin', failing: '/mobile/admin/settings' },
];

/** The console's desktop layout: list and record side by side, the wide dashboard. */
const WIDE_SCREENS: ScreenJourney[] = [
  { name: 'wide console dashboard', path: '/admin', ready: 'admin.dashboard.side', signedIn: 'admin' },
  { name: 'wide console trade beside the list', path: '/admin', ready: 'admin.detail.status', signedIn: 'admin', open: async (page) => {
    // Both clicks happen on the `/admin` page: the list has to be showing before its row can open
    // the record beside it.
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await page.getByTestId('admin.trades.row.TRD-DEMO0001').click();
  } },
  { name: 'wide console user beside the list', path: '/admin', ready: 'admin.manage.toggle', signedIn: 'admin', open: async (page) => {
    // The same two clicks as the narrow manage-user journey; here the window's width is what puts
    // the user beside the list.
    await page.getByTestId('admin.tab.AdminUsersTab').click();
    await page.getByTestId(/^admin\.users\.row\.[^.]+$/).first().click();
  } },
  { name: 'wide console support conversation beside the inbox', path: '/admin/support', ready: 'support.input', signedIn: 'admin', open: (page) => page.getByTestId(/^admin\.support\.row\.[^.]+$/).first().click() },
];

/** Screenshots of every journey go here when set, to look at each screen as a user sees it. */
const shots = process.env.SHOTS;

/**
 * Leaves the page signed in as the row asks. With `who` undefined neither branch runs and the page
 * stays a visitor's, which the public screens need.
 */
async function signIn(page: Page, who: ScreenJourney['signedIn']) {
  if (who === 'admin') {
    await loginThroughUi(page, ADMIN);
    // The caller loads another address straight after this, so the console must be up first;
    // leaving earlier could cut the login short before its session is kept.
    await expect(page.getByTestId('admin.home.title')).toBeVisible();
  } else if (who) {
    await loginAsDemo(page);
  }
}

/**
 * `dark` is the value written to storage as JSON, so the light theme is stored as the text `false`
 * instead of being left unset. `name` only labels titles and pictures.
 */
const THEMES = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
];

/** Each screen in both themes at the given window size. */
function checkScreens(screens: ScreenJourney[]) {
  // These loops run while the test file is being loaded and declare the tests; nothing is opened
  // yet. Four rows give eight tests, one for each pairing of row and theme.
  for (const theme of THEMES) {
    for (const s of screens) {
      // The theme is part of the title because the same row is declared twice, and Playwright
      // refuses two tests with one title in the same group.
      test(`${s.name}, ${theme.name} theme`, async ({ page }) => {
        // The theme preference as the app stores it, in place before the app starts.
        await page.addInitScript((dark) => window.localStorage.setItem('prefs:theme_mode', JSON.stringify(dark)), theme.dark);
        const failing = s.failing;
        // Set up before signing in, so a request made by the first screen after login fails as
        // well and cannot leave data behind for the screen under test. The whole pathname is
        // compared: `/trades` blocks `/api/trades`, with or without a query, but not
        // `/api/trades/TRD-DEMO0005`. Aborting gives the app a lost connection, not an error
        // status from the server.
        if (failing) await page.route((url) => url.pathname === `/api${failing}`, (route) => route.abort('internetdisconnected'));
        await signIn(page, s.signedIn);
        // This is a full page load, not a move within the app, so a signed-in row also relies on
        // the session surviving a reload.
        await page.goto(s.path);
        if (s.open) {
          // Lets the loading finish before `open` clicks, since a control that is replaced when
          // the data arrives could swallow the click.
          await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
          await s.open(page);
        }
        // A pattern may match many rows, and Playwright's visibility check refuses a locator with
        // more than one match; `first()` settles on one.
        await expect(page.getByTestId(s.ready).first()).toBeVisible();
        // Spinners and placeholders gone, and no modal still fading out over another (the web
        // marks a modal that is not on top as a dialog only once it is): the screen as a user reads it.
        await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
        await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
        // Taken before the axe check, so a screen that fails it still leaves a picture. Each run
        // of other characters becomes one hyphen: `rewards, failed history load` in the dark theme
        // is saved as `rewards-failed-history-load-dark.png`.
        if (shots) await page.screenshot({ path: `${shots}/${s.name.replace(/[^a-z0-9]+/gi, '-')}-${theme.name}.png` });
        // Comes last, once the waits above have settled the page: axe reads the page as it stands
        // at that moment. The label tells which row and theme a violation belongs to.
        await expectAccessible(page, `${s.name} (${theme.name})`);
      });
    }
  }
}

test.describe('accessibility', () => {
  // axe-core is injected as an inline script; the page's own policy would refuse it.
  test.use({ bypassCSP: true });
  // Each worker has its own stand-in, so the screens are checked side by side.
  test.describe.configure({ mode: 'parallel' });
  // Declared inside this group so that its settings apply. The window size is whatever the
  // fixtures and the Playwright configuration give.
  checkScreens(SCREENS);
});

// A group of its own because `test.use` holds for a whole group, and the wide layout needs another
// window size.
test.describe('accessibility on a desktop window', () => {
  test.describe.configure({ mode: 'parallel' });
  // The policy bypass is repeated here because the setting in the group above does not reach this
  // one.
  test.use({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  checkScreens(WIDE_SCREENS);
});

// Finding the control by role and name already proves that it is exposed as a checkbox; the checks
// then read the state assistive technology is told, not how the box looks.
test('the Remember Me checkbox tells whether it is ticked', async ({ page }) => {
  await page.goto('/login');
  const remember = page.getByRole('checkbox', { name: 'Remember Me' });
  // Checks the unticked state first, so that the tick seen after the click is a change and not a
  // state that was reported all along.
  await expect(remember).not.toBeChecked();
  await remember.click();
  await expect(remember).toBeChecked();
});

test('the dashboard is one main landmark and names its unread count and its picker values', async ({ page }) => {
  await loginAsDemo(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  // The count is left open, as it depends on the notifications held: `Notifications, 3 unread`
  // matches, while a bare `Notifications` does not.
  await expect(page.getByRole('button', { name: /^Notifications, \d+ unread$/ })).toBeVisible();
  await page.goto('/sell');
  // The accessible name must hold both the label and the chosen value. Waiting for it also makes
  // sure the sell screen is drawn before the main regions are counted again.
  await expect(page.getByRole('button', { name: 'Select Payout Method, Mobile Money' })).toBeVisible();
  // The dashboard below in the stack is not a second main region.
  await expect(page.getByRole('main')).toHaveCount(1);
});
