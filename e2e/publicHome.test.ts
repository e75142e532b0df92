/*
 * Covers what a visitor without a session gets: the home screen at the root and at an unknown
 * path, and the placeholder header drawn before the app runs. The first-paint test is generated
 * once per stored theme value. It holds back the icon font to freeze the start, inspects the
 * header, then releases the font and expects the app to replace it.
 */
import { expect, test } from './fixtures';

test.describe('visitor', () => {
  test('opens the app and sees the public home', async ({ page }) => {
    const failures: string[] = [];
    page.on('pageerror', (err) => failures.push(err.message));
    await page.goto('/');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    expect(failures).toEqual([]);
  });

  test('an unknown app path still loads the app', async ({ page }) => {
    await page.goto('/some/deep/link');
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });
});

test.describe('the first paint', () => {
  for (const [stored, background] of [
    [null, 'rgb(248, 250, 252)'],
    ['false', 'rgb(248, 250, 252)'],
    ['true', 'rgb(15, 23, 42)'],
  ] as const) {
    test(`the page draws the brand header while the app starts (stored dark theme: ${stored}), and the app takes it away`, async ({ page }) => {
      // Init scripts run before the page's own, so the theme is stored by the time the first paint
      // reads it. Null leaves the key unset, which must look the same as 'false'.
      if (stored !== null) await page.addInitScript((v) => localStorage.setItem('prefs:theme_mode', v), stored);
      // The page carries its scripts; holding the icon font the first screen waits for holds the app's start.
      let release: () => void = () => undefined;
      // The promise runs its executor at once, so release already is the real resolver when the
      // route waits on it.
      const fontHeld = new Promise<void>((r) => (release = r));
      await page.route('**/MaterialIcons.*.ttf', async (route) => {
        await fontHeld;
        await route.continue();
      });
      const rateRequests: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/api/rates') rateRequests.push(req.url());
      });

      // Returns once the response has begun, without waiting for the load event, so the header can
      // be inspected while the font is held.
      await page.goto('/', { waitUntil: 'commit' });
      const shell = page.locator('#app-shell');
      await expect(shell).toBeVisible();
      await expect(shell).toContainText('Quorlen');
      await expect(shell.getByRole('status')).toHaveText('Loading');
      expect(await shell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);

      release();
      await expect(page.getByTestId('calc.brand')).toBeVisible();
      await expect(shell).toHaveCount(0);
      // The page's own early request was the app's: the feed was fetched once.
      expect(rateRequests).toHaveLength(1);
    });
  }
});
