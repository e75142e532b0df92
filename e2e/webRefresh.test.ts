/** On the web, lists that a phone refreshes with a pull have a refresh button, and read again on coming back. */
import type { Page } from '@playwright/test';
import { ADMIN, apiToken, expect, loginAsDemo, serverUrl, test } from './fixtures';

/** Staff move a trade of the demo user on, which also sends the user a notification. */
async function staffMarkUnderReview(page: Page, tradeId: string) {
  const token = await apiToken(page, ADMIN);
  const res = await page.request.post(`${serverUrl()}/api/mobile/admin/trades/status`, {
    headers: { authorization: `Bearer ${token}` },
    data: { tradeId, status: 'UNDER_REVIEW', adminNotes: 'Checking now', paymentReceiptUrl: null },
  });
  expect(res.ok()).toBeTruthy();
}

test.describe('refreshing on the web', () => {
  test('My Trades has a refresh button that reads the list again', async ({ page }) => {
    await loginAsDemo(page);
    await page.goto('/trades');
    await expect(page.getByTestId('trades.status.TRD-DEMO0001')).toHaveText('PENDING');
    await staffMarkUnderReview(page, 'TRD-DEMO0001');
    await page.getByTestId('trades.refresh').click();
    await expect(page.getByTestId('trades.status.TRD-DEMO0001')).toHaveText('UNDER_REVIEW');
  });

  for (const s of [
    { name: 'notifications', path: '/notifications', button: 'notifications.refresh', row: /^notifications\.row\.[^.]+$/ },
    { name: 'leaderboard', path: '/leaderboard', button: 'leaderboard.refresh', row: /^leaderboard\.row\.\d+$/ },
    { name: 'referrals', path: '/referrals', button: 'referrals.refresh', row: 'referrals.code' },
    { name: 'rewards', path: '/rewards', button: 'rewards.refresh', row: 'rewards.history.0' },
  ]) {
    test(`${s.name} has a refresh button that asks again, keeping what is shown meanwhile`, async ({ page }) => {
      await loginAsDemo(page);
      await page.goto(s.path);
      await expect(page.getByTestId(s.row).first()).toBeVisible();
      const asked = page.waitForRequest((r) => r.url().includes('/api/') && !r.url().includes('/validate') && r.method() === 'GET');
      await page.getByTestId(s.button).click();
      await asked;
      await expect(page.getByTestId(s.row).first()).toBeVisible();
    });
  }

  test('notifications read again on coming back from the trade one opened', async ({ page }) => {
    await loginAsDemo(page);
    await page.goto('/notifications');
    const rows = page.getByTestId(/^notifications\.row\.[^.]+$/);
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();
    await rows.first().click();
    await expect(page.getByTestId('details.status')).toBeVisible();
    await staffMarkUnderReview(page, 'TRD-DEMO0001');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(rows).toHaveCount(before + 1);
  });
});
