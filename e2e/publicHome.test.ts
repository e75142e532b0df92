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
