import { ADMIN, expect, loginThroughUi, test } from './fixtures';

test.describe('staff console', () => {
  test('the admin logs in and sees the portal with its statistics', async ({ page }) => {
    await loginThroughUi(page, ADMIN);
    await expect(page.getByText('Admin Portal')).toBeVisible();
    await expect(page.getByTestId('admin.stat.totalTrades.value')).toBeVisible();
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/dashboard.png`, fullPage: true });
  });
});
