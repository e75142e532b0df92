/*
 * Sells cards through the form and compares the screens with the trades the backend lists for the
 * demo user. fillTrade brings the page from the dashboard to a complete form, and each test then
 * submits, leaves or edits it. Tests that must recognise their own trade note the existing
 * references first and look for what was added. Slow storage, failed uploads and a lost connection
 * are produced by routing requests or switching the context offline.
 */
import type { Page } from '@playwright/test';
import { apiToken, DEMO, expect, loginAsDemo, serverUrl, test } from './fixtures';
import { fillTrade, pick } from './tradeForm';

/**
 * Asks the API directly with the demo user's token, so the answer is the server's state and not
 * what the page has cached or drawn.
 */
async function demoTrades(page: Page): Promise<{ tradeId: string; imageUrls: string[] }[]> {
  const token = await apiToken(page, DEMO);
  const res = await page.request.get(`${serverUrl()}/api/trades`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as { tradeId: string; imageUrls: string[] }[];
}

async function demoTradeIds(page: Page): Promise<string[]> {
  return (await demoTrades(page)).map((t) => t.tradeId);
}

test.describe('selling a card', () => {
  test('the demo user sells a Physical card with a photo and sees the reference the backend returned', async ({ page }) => {
    await loginAsDemo(page);
    // The account may already hold trades, so the new one can only be told apart by what was there
    // before the submission.
    const before = await demoTradeIds(page);
    await fillTrade(page);
    await page.getByTestId('sell.submit').click();

    // Gets twice the 15 seconds the config grants an expectation, as the upload and the submission
    // both have to finish first.
    await expect(page.getByTestId('success.screen')).toBeVisible({ timeout: 30_000 });
    const created = (await demoTradeIds(page)).filter((id) => !before.includes(id));
    // Exactly one, so a submission that created the trade twice fails here.
    expect(created).toHaveLength(1);
    await expect(page.getByTestId('success.reference')).toContainText(created[0]);
  });

  test('while the photo uploads, the dialog says which image goes and shows a bar', async ({ page }) => {
    await loginAsDemo(page);
    // The storage answers late, so the dialog can be seen mid-upload.
    await page.route('**/api/uploads/put/**', async (route) => {
      // The wait of 1.5 seconds is the time in which the dialog checks below must catch the text
      // and the bar. Without it the upload could end before they look.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await fillTrade(page);
    await page.getByTestId('sell.submit').click();
    const dialog = page.getByTestId('sell.progress');
    await expect(dialog).toContainText('Submitting Trade...');
    await expect(page.getByTestId('sell.progress.images')).toHaveText('Uploading image 1 of 1');
    await expect(page.getByTestId('sell.progress.bar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('upload-progress.png') });
    await expect(page.getByTestId('success.screen')).toBeVisible({ timeout: 30_000 });
  });

  test('a photo whose upload fails is not claimed: the success screen says so in orange', async ({ page }) => {
    await loginAsDemo(page);
    // The request for an upload address is cut, so the photo is never stored. The trade itself
    // goes another way and still reaches the success screen.
    await page.route('**/api/uploads/presigned', (route) => route.abort('connectionreset'));
    await fillTrade(page);
    await page.getByTestId('sell.submit').click();
    await expect(page.getByTestId('success.screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('success.imagesWarning')).toHaveText(/1 of 1 image could not be uploaded/);
  });

  test('with the network gone right after signing in, the sell form and the other screens of the account still open', async ({ page, context }) => {
    await loginAsDemo(page);
    await context.setOffline(true);
    // Each pair is a dashboard control and the screen it must open. None of these screens has been
    // visited in this test, so their code must already be on the device.
    for (const [open, ready] of [
      ['dashboard.sell', 'sell.screen'],
      ['dashboard.history', 'trades.screen'],
      ['dashboard.bell', 'notifications.screen'],
    ]) {
      await page.getByTestId(open).click();
      await expect(page.getByTestId(ready)).toBeVisible();
      await expect(page.getByTestId('ondemand.failed')).toHaveCount(0);
      // The next control sits on the dashboard, so each round has to end there.
      await page.goBack();
      await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    }
    await context.setOffline(false);
  });

  test('with the network cut the trade is queued on the device and the form closes', async ({ page, context }) => {
    await loginAsDemo(page);
    // Read while still online. The trade sent later from the queue is recognised against this
    // list.
    const before = await demoTradeIds(page);
    await fillTrade(page);
    // Cut after the form is complete, so only the submission meets the missing network.
    await context.setOffline(true);
    await page.getByTestId('sell.submit').click();
    await expect(page.getByTestId('snack')).toHaveText('No Internet. Trade Queued - Will sync automatically when online.');
    await expect(page.getByTestId('sell.screen')).toHaveCount(0);
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    // Still offline, the trade heads the list as waiting, with nothing to open.
    await page.getByTestId('dashboard.history').click();
    await expect(page.getByTestId('trades.queued.0')).toContainText('Waiting to send');
    await expect(page.getByTestId('trades.queued.0')).toContainText('Steam');
    // A queued trade has no server record to show yet, so its row must offer no button.
    await expect(page.getByTestId('trades.queued.0').getByRole('button')).toHaveCount(0);
    await context.setOffline(false);
    // Back online, the queue is sent by itself, with its photo.
    const added = async () => (await demoTrades(page)).filter((t) => !before.includes(t.tradeId));
    // Nothing is clicked after the connection returns: the trade has to arrive by itself, and
    // polling covers the time that takes.
    await expect.poll(async () => (await added()).length, { timeout: 30_000 }).toBe(1);
    expect((await added())[0].imageUrls).toHaveLength(1);
    // Later reconnects send nothing again.
    await context.setOffline(true);
    await context.setOffline(false);
    // A reload reopens the trades list: once it has read the queue and the history, the sent trade
    // is in the history and no longer waits, so nothing is left that could be sent again.
    await page.reload();
    // The reference was given by the server when the queue was sent, so it is read from there to
    // find the row in the history.
    const [sent] = await added();
    await expect(page.getByTestId(`trades.details.${sent.tradeId}`)).toBeVisible();
    await expect(page.getByTestId('trades.queued.0')).toHaveCount(0);
    // Counted again at the end: a second send during the reconnects or the reload would make it 2.
    expect(await added()).toHaveLength(1);
  });
});

test.describe('the sell form keeps and clears the right entries', () => {
  test('Back on a filled form asks first; Keep Editing stays and Discard leaves', async ({ page }) => {
    await loginAsDemo(page);
    await fillTrade(page);
    // Goes back through the browser's history, while the second attempt below uses the form's own
    // button. Both have to lead to the same question.
    await page.goBack();
    await expect(page.getByText('Discard this trade?')).toBeVisible();
    await expect(page.getByText('Your entries will be lost.')).toBeVisible();
    await page.getByTestId('sell.discard.keep').click();
    // The code typed earlier shows that the form was kept as it was, and not left and opened again
    // empty.
    await expect(page.getByTestId('sell.card.0.code')).toHaveValue('STEAM-TEST-0001');
    await page.getByTestId('sell.back').click();
    await page.getByTestId('sell.discard.confirm').click();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
  });

  test('a picked photo can be removed', async ({ page }) => {
    await loginAsDemo(page);
    await fillTrade(page);
    await page.getByRole('button', { name: 'Remove image 1' }).click();
    await expect(page.getByTestId('sell.image.0')).toHaveCount(0);
  });

  test('Submit Another keeps the payout, empties the card, and the same code again is refused by name', async ({ page }) => {
    await loginAsDemo(page);
    await fillTrade(page);
    await page.getByTestId('sell.submit').click();
    await expect(page.getByTestId('success.screen')).toBeVisible({ timeout: 30_000 });
    // Kept now, because the success screen is gone after the next click and the refusal at the end
    // must name this trade.
    const reference = (await page.getByTestId('success.reference').textContent()) ?? '';
    await page.getByTestId('success.another').click();

    // The payout number survives into the next form, while the card code and the photo, which
    // belong to one trade, do not.
    await expect(page.getByTestId('sell.momo.number')).toHaveValue('0241234567');
    await expect(page.getByTestId('sell.card.0.code')).toHaveValue('');
    await expect(page.getByTestId('sell.image.0')).toHaveCount(0);

    await pick(page, 'sell.card.0.brand', 'Steam');
    // Type and category differ from the first trade on purpose, so the refusal can only rest on
    // the repeated code.
    await pick(page, 'sell.card.0.type', 'E-code');
    await pick(page, 'sell.card.0.category', 'USD ($100)');
    await page.getByTestId('sell.card.0.code').fill('STEAM-TEST-0001');
    await page.getByTestId('sell.submit').click();
    await expect(page.getByTestId('snack')).toHaveText(`This card code is already in trade ${reference}.`);
  });
});
