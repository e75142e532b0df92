/** The bell shows it is working while its check runs, and the list opens once the check is done. */
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

test.describe('the bell while it checks', () => {
  // User and staff go through the same steps; the table holds what differs, the bell, the screen
  // it opens and the endpoint it asks.
  for (const who of [
    { name: 'user', bell: 'dashboard.bell', list: 'notifications.screen', api: '/api/mobile/user/notifications' },
    { name: 'staff', bell: 'admin.bell', list: 'admin.notifications.screen', api: '/api/mobile/admin/notifications' },
  ]) {
    test(`${who.name}: a slow check shows a spinner in the bell until the list opens`, async ({ page }) => {
      if (who.name === 'user') await loginAsDemo(page);
      else await loginThroughUi(page, ADMIN);
      // The promise's executor runs at once, so the empty function is replaced by the real
      // `resolve` before anything can call it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered after the login, so requests made while signing in are not held. Comparing the
      // pathname alone ignores any query string.
      await page.route(
        (url) => url.pathname === who.api,
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.getByTestId(who.bell).click();
      await expect(page.getByTestId(`${who.bell}.checking`)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Checking notifications' })).toBeVisible();
      // Until this call the request waits in the handler, which keeps the spinner up long enough
      // to be checked without timing.
      release();
      await expect(page.getByTestId(who.list)).toBeVisible();
      await expect(page.getByTestId(`${who.bell}.checking`)).toHaveCount(0);
    });
  }
});
