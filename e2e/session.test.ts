/*
 * Drives the web app through the life of a session: a stored one survives a reload, a refused
 * login leaves the visitor on the form, and logout ends it on the server as well as on screen. The
 * cookie test keeps a record of the API requests by method and path. It empties that record before
 * reloading, so entries from the login cannot stand in for later ones.
 */
import { DEMO, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

test.describe('signed-in user', () => {
  test('a stored session of the demo user survives a reload', async ({ page }) => {
    await loginAsDemo(page);
    await page.reload();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    await expect(page.getByTestId('home.screen')).toHaveCount(0);
    await expect(page.getByTestId('login.screen')).toHaveCount(0);
  });

  test("a wrong password keeps the visitor on the login screen with the server's message", async ({ page }) => {
    await loginThroughUi(page, { username: DEMO.username, password: 'not-the-password' });
    await expect(page.getByText('Invalid username or password')).toBeVisible();
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });
});

test.describe('the session cookie of the web build', () => {
  test('goes only with requests that need it, and after logout the settings answer 401', async ({ page }) => {
    const cookieOn: Record<string, string | null> = {};
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (!path.startsWith('/api/')) return;
      // The headers arrive through a promise nobody awaits, so an entry can appear after its
      // request was sent; the checks below poll for that reason.
      void req.allHeaders().then((h) => {
        cookieOn[`${req.method()} ${path}`] = h.cookie ?? null;
      });
    });
    await loginAsDemo(page);
    const settings = () => page.evaluate(async () => (await fetch('/api/mobile/user/settings', { credentials: 'same-origin' })).status);
    await expect.poll(settings).toBe(200);
    // After a reload the browser holds the cookie from the start; the public rate feed still goes without it.
    for (const key of Object.keys(cookieOn)) delete cookieOn[key];
    await page.reload();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    await expect.poll(() => cookieOn['GET /api/mobile/user/validate']).toContain('session-token=');
    await expect.poll(() => 'GET /api/rates' in cookieOn).toBe(true);
    // Null means the request was seen without a cookie, while a request never made would leave
    // undefined; the poll above has already proved the entry exists.
    expect(cookieOn['GET /api/rates']).toBeNull();

    await page.getByTestId('dashboard.menu.open').click();
    await page.getByTestId('dashboard.logout').click();
    await expect(page.getByTestId('home.screen')).toBeVisible();
    expect(await settings()).toBe(401);
    expect(await page.evaluate(() => document.cookie)).not.toContain('session-token');
  });
});
