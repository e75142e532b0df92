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
