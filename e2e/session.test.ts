import { DEMO, expect, test } from './fixtures';

test.describe('signed-in user', () => {
  test('a stored session of the demo user survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await page.getByTestId('home.account').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await page.getByTestId('login.username').fill(DEMO.username);
    await page.getByTestId('login.password').fill(DEMO.password);
    await page.getByTestId('login.submit').click();
    // The user home: the dashboard, or its placeholder until that screen lands.
    const dashboard = page.getByTestId('dashboard.screen').or(page.getByTestId('placeholder.screen'));
    await expect(dashboard).toBeVisible();

    await page.reload();
    await expect(dashboard).toBeVisible();
    await expect(page.getByTestId('home.screen')).toHaveCount(0);
    await expect(page.getByTestId('login.screen')).toHaveCount(0);
  });

  test('a wrong password keeps the visitor on the login screen with the server\'s message', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home.account').click();
    await page.getByTestId('login.username').fill(DEMO.username);
    await page.getByTestId('login.password').fill('not-the-password');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Invalid username or password')).toBeVisible();
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });
});
