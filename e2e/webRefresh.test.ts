/** On the web, lists that a phone refreshes with a pull have a refresh button, and read again on coming back. */
import type { Page } from '@playwright/test';
import { ADMIN, apiToken, expect, loginAsDemo, loginThroughUi, serverUrl, test } from './fixtures';

/** Staff move a trade of the demo user on (by default to review), which also sends the user a notification. */
async function staffSetStatus(page: Page, tradeId: string, status = 'UNDER_REVIEW') {
  const token = await apiToken(page, ADMIN);
  const res = await page.request.post(`${serverUrl()}/api/mobile/admin/trades/status`, {
    headers: { authorization: `Bearer ${token}` },
    data: { tradeId, status, adminNotes: 'Checking now', paymentReceiptUrl: null },
  });
  expect(res.ok()).toBeTruthy();
}

/** A refresh button as a pointer and a screen reader find it: named, and at least 44 by 44. */
async function refreshButton(page: Page, testID: string) {
  const button = page.getByTestId(testID);
  await expect(button).toHaveAccessibleName('Refresh');
  await expect(button).toHaveAttribute('role', 'button');
  const box = await button.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  return button;
}

test.describe('refreshing on the web', () => {
  test('My Trades has a refresh button that reads the list again', async ({ page }) => {
    await loginAsDemo(page);
    await page.goto('/trades');
    await expect(page.getByTestId('trades.status.TRD-DEMO0001')).toHaveText('PENDING');
    await staffSetStatus(page, 'TRD-DEMO0001');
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
    await staffSetStatus(page, 'TRD-DEMO0001');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(rows).toHaveCount(before + 1);
  });

  test('the staff console reads its lists again by the refresh button and on coming back to them', async ({ page }) => {
    await loginThroughUi(page, ADMIN);
    await expect(page.getByTestId('admin.pending.TRD-DEMO0001')).toBeVisible();

    // Another staff member reopens a trade: the dashboard's button shows it.
    await staffSetStatus(page, 'TRD-DEMO0002', 'PENDING');
    await expect(page.getByTestId('admin.pending.TRD-DEMO0002')).toHaveCount(0);
    await (await refreshButton(page, 'admin.dashboard.refresh')).click();
    await expect(page.getByTestId('admin.pending.TRD-DEMO0002')).toBeVisible();

    // The trades tab was drawn out of sight with the console: shown for the first time, it reads again.
    await staffSetStatus(page, 'TRD-DEMO0003', 'PENDING');
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await expect(page.getByTestId('admin.trades.row.TRD-DEMO0003')).toBeVisible();
    await refreshButton(page, 'admin.trades.refresh');

    // Back on the dashboard from a trade opened on top, it shows what changed meanwhile.
    await page.getByTestId('admin.tab.AdminDashboardTab').click();
    await page.getByTestId('admin.pending.TRD-DEMO0001').click();
    await expect(page.getByTestId('admin.detail.status')).toBeVisible();
    await staffSetStatus(page, 'TRD-DEMO0005', 'PENDING');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(page.getByTestId('admin.pending.TRD-DEMO0005')).toBeVisible();
    // The rows shown stay while it reads.
    await expect(page.getByTestId('admin.pending.TRD-DEMO0001')).toBeVisible();

    // A screen of the More tab: the redemption paid through the API shows by its button.
    await page.goto('/admin/rewards');
    await expect(page.getByTestId('admin.rewards.row.1.status')).toHaveText('PENDING');
    const res = await page.request.post(`${serverUrl()}/api/mobile/admin/rewards`, {
      headers: { authorization: `Bearer ${await apiToken(page, ADMIN)}` },
      data: { id: 1, status: 'PAID' },
    });
    expect(res.ok()).toBeTruthy();
    await (await refreshButton(page, 'admin.rewards.refresh')).click();
    await expect(page.getByTestId('admin.rewards.row.1.status')).toHaveText('PAID');
  });
});
