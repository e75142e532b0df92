/**
 * Loading, empty and failed are three states: a load that gets no answer says so in plain words
 * and offers "Try again", never an empty list; data already shown stays when a later load fails.
 */
import type { Page } from '@playwright/test';
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

/** Requests to this API path get no answer (as when the device is offline or the backend is down). */
async function cutOff(page: Page, apiPath: string): Promise<() => Promise<void>> {
  // Compares the whole path and ignores the query: `/trades` stops `/api/trades?page=2` but not
  // `/api/mobile/admin/trades`. `unroute` finds the route by this same function object, so both
  // calls must share it.
  const matches = (url: URL) => url.pathname === `/api${apiPath}`;
  // The request fails as a network error, with no HTTP status for the page to read. The route
  // belongs to the page object, so it outlives `goto` and reloads until it is removed.
  await page.route(matches, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(matches);
}

const UNREACHABLE = "Can't reach Quorlen right now. Check your internet connection and try again.";

/**
 * `api` is the path cut off while `path` is opened, and `failed` is also the prefix of the
 * `.reason` and `.retry` test ids. `empty` is text that must be absent while the failure shows,
 * and `ready` marks a successful load. My trades and trade details are both cut off through the
 * same `/trades` list.
 */
const USER_SCREENS = [
  // Cut off before signing in, so no earlier answer sits in the device's cache.
  { name: 'my trades', path: '/trades', api: '/trades', failed: 'trades.failed', empty: 'No trades found.', ready: 'trades.row.TRD-DEMO0005' },
  { name: 'trade details', path: '/trades/TRD-DEMO0005', api: '/trades', failed: 'details.failed', empty: 'Trade details not found.', ready: 'details.status' },
  { name: 'notifications', path: '/notifications', api: '/mobile/user/notifications', failed: 'notifications.failed', empty: 'No notifications yet', ready: /^notifications\.row\./ },
  { name: 'referrals', path: '/referrals', api: '/user/referral-stats', failed: 'referrals.failed', empty: 'No referrals yet.', ready: 'referrals.code' },
  { name: 'leaderboard', path: '/leaderboard', api: '/user/leaderboard', failed: 'leaderboard.failed', empty: 'RANK / USER', ready: 'leaderboard.row.0' },
  { name: 'redemption history', path: '/rewards', api: '/mobile/user/redeem/history', failed: 'rewards.history.failed', empty: 'No redemption requests yet.', ready: 'rewards.history.0' },
];

test.describe('failed loads', () => {
  for (const s of USER_SCREENS) {
    test(`${s.name}: a load with no answer says so and "Try again" loads it`, async ({ page }) => {
      const restore = await cutOff(page, s.api);
      await loginAsDemo(page);
      await page.goto(s.path);
      await expect(page.getByTestId(s.failed)).toBeVisible();
      await expect(page.getByTestId(`${s.failed}.reason`)).toHaveText(UNREACHABLE);
      // Checked only after the failure is visible: a count of 0 would also pass on a page that has
      // not drawn yet.
      await expect(page.getByText(s.empty)).toHaveCount(0);
      // Must come before the retry, or that request would be aborted as well.
      await restore();
      await page.getByTestId(`${s.failed}.retry`).click();
      // `ready` may be a pattern that matches several rows, and `toBeVisible` accepts a single
      // element, hence `first()`.
      await expect(page.getByTestId(s.ready).first()).toBeVisible();
      await expect(page.getByTestId(s.failed)).toHaveCount(0);
    });
  }

  test('console: the pending trades and the trade list say they failed; "Try again" loads them', async ({ page }) => {
    // Both console screens are cut off through this one path, so a single route covers the two
    // failures.
    const restore = await cutOff(page, '/mobile/admin/trades');
    await loginThroughUi(page, ADMIN);
    await expect(page.getByTestId('admin.pending.failed')).toBeVisible();
    await expect(page.getByText('No actionable trades')).toHaveCount(0);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await expect(page.getByTestId('admin.trades.failed')).toBeVisible();
    await expect(page.getByText('No trades found')).toHaveCount(0);
    await restore();
    await page.getByTestId('admin.trades.failed.retry').click();
    await expect(page.getByTestId('admin.trades.row.TRD-DEMO0001')).toBeVisible();
  });

  test('console: a search that gets no answer keeps the users shown', async ({ page }) => {
    await loginThroughUi(page, ADMIN);
    await page.getByTestId('admin.tab.AdminUsersTab').click();
    const rows = page.getByTestId(/^admin\.users\.row\.[^.]+$/);
    await expect(rows.first()).toBeVisible();
    // `count()` does not wait, so the first row has to be visible before this number is taken; it
    // is the yardstick after the failed search.
    const shown = await rows.count();
    // The restoring function is dropped on purpose: the path stays cut until the test ends and its
    // page is closed.
    await cutOff(page, '/mobile/admin/users');
    await page.getByTestId('admin.users.search').press('Enter');
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
    await expect(rows).toHaveCount(shown);
    await expect(page.getByTestId('admin.users.failed')).toHaveCount(0);
    await expect(page.getByText('No users found.')).toHaveCount(0);
  });

  test('console: site settings that failed to load offer no form to save over them', async ({ page }) => {
    const restore = await cutOff(page, '/mobile/admin/settings');
    await loginThroughUi(page, ADMIN);
    // `loginThroughUi` returns right after the click on submit. Waiting for the console's home
    // lets the sign-in finish before `goto` replaces the document.
    await expect(page.getByTestId('admin.home.title')).toBeVisible();
    await page.goto('/admin/settings');
    await expect(page.getByTestId('admin.settings.failed')).toBeVisible();
    await expect(page.getByTestId('admin.settings.save')).toHaveCount(0);
    await restore();
    await page.getByTestId('admin.settings.failed.retry').click();
    await expect(page.getByTestId('admin.settings.save')).toBeVisible();
  });
});
