/*
 * Follows trades from the user's list into their details and back, and checks that a status
 * changed by staff or by the user shows up in both places. The tests sign in and go through the
 * dashboard, relying on seeded trades with known IDs and starting statuses. The staff change is
 * posted straight to the server with an admin token, so the list learns of it only by fetching
 * again. The last test covers logging out.
 */
import type { Page } from '@playwright/test';
import { ADMIN, apiToken, expect, loginAsDemo, serverUrl, test } from './fixtures';


/**
 * Must start on the dashboard, since it clicks the history button there.
 */
async function openTrades(page: Page) {
  await page.getByTestId('dashboard.history').click();
  await expect(page.getByTestId('trades.screen')).toBeVisible();
}

test.describe('following trades', () => {
  test('the demo user opens a trade from the list and sees its details', async ({ page }) => {
    await loginAsDemo(page);
    await openTrades(page);
    await page.getByTestId('trades.details.TRD-DEMO0005').click();
    await expect(page.getByTestId('details.screen')).toBeVisible();
    await expect(page.getByTestId('details.status')).toHaveText('REJECTED');
    await expect(page.getByTestId('details.notes')).toContainText('The code was already redeemed.');
  });

  test('a batch shows as one entry in the list', async ({ page }) => {
    await loginAsDemo(page);
    await openTrades(page);
    await expect(page.getByTestId('trades.row.BATCH-DEMO0001')).toBeVisible();
    // The batch row is awaited first, because a count of zero would also hold before the list is
    // drawn.
    await expect(page.getByTestId('trades.row.TRD-DEMO0006')).toHaveCount(0);
  });

  test("a staff status change reaches the user's list after a refresh", async ({ page }) => {
    await loginAsDemo(page);
    await openTrades(page);
    await expect(page.getByTestId('trades.status.TRD-DEMO0001')).toHaveText('PENDING');

    const token = await apiToken(page, ADMIN);
    const changed = await page.request.post(`${serverUrl()}/api/mobile/admin/trades/status`, {
      headers: { authorization: `Bearer ${token}` },
      data: { tradeId: 'TRD-DEMO0001', status: 'UNDER_REVIEW', adminNotes: 'Checking the card now' },
    });
    // A refused status change fails here, instead of later as a puzzling stale status in the list.
    expect(changed.ok()).toBeTruthy();

    // A reload reopens the list it was on, freshly fetched.
    await page.reload();
    await expect(page.getByTestId('trades.screen')).toBeVisible();
    await expect(page.getByTestId('trades.status.TRD-DEMO0001')).toHaveText('UNDER_REVIEW');
  });

  test('confirming a paid trade turns it completed', async ({ page }) => {
    await loginAsDemo(page);
    await openTrades(page);
    await page.getByTestId('trades.confirm.TRD-DEMO0003').click();
    // The list's confirm button only opens the details: the trade is still PAID here, and
    // completing it takes the two clicks below.
    await expect(page.getByTestId('details.status')).toHaveText('PAID');
    await page.getByTestId('details.confirm').click();
    await page.getByTestId('details.confirm.yes').click();
    await expect(page.getByTestId('details.status')).toHaveText('COMPLETED');
    // A click fails when several elements match, and more than one screen's back button may be in
    // the page; last() takes the one latest in document order.
    await page.getByTestId('appbar.back').last().click();
    await expect(page.getByTestId('trades.status.TRD-DEMO0003')).toHaveText('COMPLETED');
  });
});

test.describe('leaving', () => {
  test('logging out from the dashboard menu returns to the public home and stays there after a reload', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.menu.open').click();
    await page.getByTestId('dashboard.logout').click();
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // The reload discards what the page held in memory, so staying on the home screen shows that
    // no stored session brings the user back.
    await page.reload();
    await expect(page.getByTestId('home.screen')).toBeVisible();
  });
});
