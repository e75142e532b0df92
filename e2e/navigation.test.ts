/*
 * Drives the browser's own Back and reload against the app's addresses, as the signed-in demo user
 * and as a guest. The steps wait for a screen or an address before the next move, so that Back is
 * not pressed halfway through a change of screen.
 */
import { expect, loginAsDemo, test } from './fixtures';

test.describe('addresses, Back and reload', () => {
  test('every screen has its address; Back walks the stack and a reload reopens the screen', async ({ page }) => {
    await loginAsDemo(page);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByTestId('dashboard.history').click();
    await expect(page.getByTestId('trades.screen')).toBeVisible();
    // The closing `$` matters: without it `/trades/TRD-DEMO0005` would pass as the list's address
    // too.
    await expect(page).toHaveURL(/\/trades$/);
    await page.getByTestId('trades.details.TRD-DEMO0005').click();
    await expect(page.getByTestId('details.screen')).toBeVisible();
    await expect(page).toHaveURL(/\/trades\/TRD-DEMO0005$/);

    await page.reload();
    await expect(page.getByTestId('details.status')).toHaveText('REJECTED');
    await expect(page).toHaveURL(/\/trades\/TRD-DEMO0005$/);

    // A reload replaces the document but keeps the tab's history entries, so two steps back still
    // pass the list and end on the dashboard.
    await page.goBack();
    await expect(page.getByTestId('trades.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a guest reloading the login page stays on it, and Back leads home', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home.account').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });

  test("a guest at a signed-in user's address lands on the first screen", async ({ page }) => {
    await page.goto('/trades/TRD-DEMO0005');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await expect(page.getByTestId('details.screen')).toHaveCount(0);
  });
});
