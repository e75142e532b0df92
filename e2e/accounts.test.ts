/*
 * Drives the account journeys through the real pages: a sign-up that ends on the dashboard, and a
 * remembered login that outlives a reload. The sign-up takes its one-time code from the server's
 * test outbox, so no mailbox is involved. Both judge success by the dashboard showing.
 */
import { expect, loginThroughUi, serverUrl, test, testEndpointHeaders } from './fixtures';

const userHome = (page: import('@playwright/test').Page) => page.getByTestId('dashboard.screen');

test.describe('accounts', () => {
  test('a visitor signs up with the e-mailed code and lands on the dashboard', async ({ page, request }) => {
    const email = 'efua@example.com';
    await page.goto('/');
    await page.getByTestId('home.menuButton').click();
    await page.getByTestId('home.menu.signup').click();
    await expect(page.getByTestId('signup.screen')).toBeVisible();
    await page.getByTestId('signup.username').fill('efua');
    await page.getByTestId('signup.email').fill(email);
    await page.getByTestId('signup.sendCode').click();

    let code = '';
    // The mail may reach the outbox after the click returns, so the outbox is asked again until a
    // code is there.
    await expect
      .poll(async () => {
        const res = await request.get(`${serverUrl()}/api/__test__/outbox?email=${encodeURIComponent(email)}`, { headers: testEndpointHeaders() });
        const messages = ((await res.json()) as { messages: { code: string }[] }).messages;
        // The newest message wins, as an older code may have been replaced; an empty outbox gives
        // an empty string, which keeps the poll going.
        code = messages.at(-1)?.code ?? '';
        return code.length > 0;
      })
      .toBe(true);

    await page.getByTestId('signup.otp').fill(code);
    await page.getByTestId('signup.phone').fill('0241234567');
    await page.getByTestId('signup.password').fill('Efua#2026pass');
    await page.getByTestId('signup.confirmPassword').fill('Efua#2026pass');
    await page.getByTestId('signup.submit').click();
    await expect(userHome(page)).toBeVisible();
  });

  test('remember me keeps the demo user logged in across a reload', async ({ page }) => {
    await loginThroughUi(page, undefined, { remember: true });
    // The one-time offer of biometric login may appear first; web has no biometrics, so it may not.
    await expect(userHome(page)).toBeVisible();
    await page.reload();
    await expect(userHome(page)).toBeVisible();
    // The dashboard alone is not enough: the login screen must not be present either.
    await expect(page.getByTestId('login.screen')).toHaveCount(0);
  });
});
