/** Staff console content journeys: rates, status updates, the support inbox, redemptions and storage. */
import type { Page } from '@playwright/test';
import { ADMIN, apiToken, expect, loginAsDemo, loginThroughUi, serverUrl, test } from './fixtures';

/**
 * If SHOTS is not set this is undefined and each `if (shots)` step is skipped, so the journeys
 * pass or fail the same way with or without pictures. The value is used as a directory: file names
 * are joined to it after a slash.
 */
const shots = process.env.SHOTS;

/**
 * The title check at the end makes callers wait until the console has really opened. Without it a
 * following click on a tab could run while the login is still under way.
 */
async function loginAsAdmin(page: Page) {
  await loginThroughUi(page, ADMIN);
  await expect(page.getByTestId('admin.home.title')).toHaveText('Admin Portal');
}

/** Opens an entry of the console's "More" tab. */
async function openMore(page: Page, key: string) {
  // The tab has to be opened first, as the entries belong to it. The key completes the test id:
  // 'rates' presses `admin.more.rates`.
  await page.getByTestId('admin.tab.AdminMoreTab').click();
  await page.getByTestId(`admin.more.${key}`).click();
}

test.describe('staff console content', () => {
  test('the admin edits a payout rate and the public calculator prices with it after a reload', async ({ page }) => {
    // The API is used here only to learn the numeric id of the rate, because the row's test ids
    // are built from that id.
    const token = await apiToken(page, ADMIN);
    const { rates } = (await (await page.request.get(`${serverUrl()}/api/mobile/admin/rates`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      rates: { id: number; cardBrand: string; cardCountry: string; cardType: string }[];
    };
    // Brand, country and type together name the rate. If none matches, the `!` hides it from the
    // type checker and the test stops at the first use of `steam.id`.
    const steam = rates.find((r) => r.cardBrand === 'Steam' && r.cardCountry === 'USD ($100)' && r.cardType === 'E-code')!;

    await loginAsAdmin(page);
    await openMore(page, 'rates');
    await page.getByTestId('admin.rates.search').fill('steam');
    // Checking the starting value first makes the later 12.5x proof of a change. The row shows the
    // rate with an "x", the editor the bare number.
    await expect(page.getByTestId(`admin.rates.row.${steam.id}.payout`)).toHaveText('11.7x');
    await page.getByTestId(`admin.rates.row.${steam.id}.edit`).click();
    await expect(page.getByTestId('admin.rates.editor.rate')).toHaveValue('11.7');
    await page.getByTestId('admin.rates.editor.rate').fill('12.5');
    if (shots) await page.screenshot({ path: `${shots}/rate-editor.png` });
    await page.getByTestId('admin.rates.editor.save').click();
    // This waits for the row to be redrawn after the save, so the visitor below loads the
    // calculator only once the new rate is in place.
    await expect(page.getByTestId(`admin.rates.row.${steam.id}.payout`)).toHaveText('12.5x');
    if (shots) await page.screenshot({ path: `${shots}/rates.png` });

    // `browser.newPage` brings its own context, so the visitor does not share the admin's session.
    // The page is opened after the edit and therefore reads the rates afresh.
    const visitor = await page.context().browser()!.newPage({ baseURL: serverUrl() });
    await visitor.goto('/');
    await visitor.getByTestId('calc.brand').click();
    await visitor.getByTestId('calc.brand.option.Steam').click();
    await visitor.getByTestId('calc.type').click();
    await visitor.getByTestId('calc.type.option.E-code').click();
    await visitor.getByTestId('calc.category').click();
    await visitor.getByTestId('calc.category.option.USD ($100)').click();
    // The $100 category at the new rate gives 100 × 12.5 = 1250.00; the old 11.7 would give
    // 1170.00. The pattern accepts the number with or without a thousands comma.
    await expect(visitor.getByTestId('calc.payout.ghs')).toHaveText(/1,?250\.00/);
    await visitor.close();
  });

  test('the admin posts a status update and the user dashboard carousel shows it', async ({ page, browser }) => {
    await loginAsAdmin(page);
    await openMore(page, 'status');
    await page.getByTestId('admin.status.input').fill('Amazon USD rates are up today!');
    await page.getByTestId('admin.status.post').click();
    await expect(page.getByText('Status posted successfully!')).toBeVisible();
    // The search is limited to the list, so the text typed into the input cannot satisfy it.
    await expect(page.getByTestId('admin.status.list').getByText('Amazon USD rates are up today!')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/status-updates.png` });

    // The user signs in after the post, so the dashboard's first load must already contain the
    // update.
    const user = await browser.newPage({ baseURL: serverUrl() });
    await loginAsDemo(user);
    await expect(user.getByTestId('dashboard.carousel').getByText('Amazon USD rates are up today!')).toBeVisible();
    await user.close();
  });

  test('a visitor writes to support from the public home, the admin answers from the inbox, and the visitor sees it within one poll', async ({ page, browser }) => {
    // This page stays open, without a login, until the end of the test: the answer has to arrive
    // on a screen that is never reloaded.
    const visitor = await browser.newPage({ baseURL: serverUrl() });
    await visitor.goto('/');
    await visitor.getByTestId('home.support').click();
    await visitor.getByTestId('support.input').fill('Do you buy Razer Gold cards?');
    await visitor.getByTestId('support.send').click();
    await expect(visitor.getByTestId('support.message.own')).toHaveText(/Do you buy Razer Gold cards\?/);

    await loginAsAdmin(page);
    await openMore(page, 'support');
    // `[^.]+$` allows just one id segment after `row.`, which keeps out test ids of parts nested
    // deeper in a row. The text filter then picks the conversation.
    const row = page.getByTestId(/^admin\.support\.row\.[^.]+$/).filter({ hasText: 'Do you buy Razer Gold cards?' });
    await expect(row).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/support-inbox.png` });
    await row.click();
    await expect(page.getByTestId('support.screen')).toBeVisible();
    // Own and other depend on who is looking: the message that was `own` on the visitor's page is
    // `other` on the staff side.
    await expect(page.getByTestId('support.message.other').filter({ hasText: 'Do you buy Razer Gold cards?' })).toBeVisible();
    await page.getByTestId('support.input').fill('Yes, USD Razer Gold at 10.5 cedi per dollar.');
    await page.getByTestId('support.send').click();

    // The visitor's screen polls every 5 seconds.
    await expect(visitor.getByTestId('support.message.other').filter({ hasText: 'Yes, USD Razer Gold' })).toBeVisible({ timeout: 7_000 });
    await visitor.close();
  });

  test('the admin marks a pending redemption paid and the user\'s history shows PAID', async ({ page }) => {
    await loginAsAdmin(page);
    await openMore(page, 'rewards');
    await expect(page.getByTestId('admin.rewards.row.1.status')).toHaveText('PENDING');
    await page.getByTestId('admin.rewards.row.1.pay').click();
    await page.getByTestId('admin.rewards.confirm').click();
    await expect(page.getByText('Redemption PAID successfully')).toBeVisible();
    await expect(page.getByTestId('admin.rewards.row.1.status')).toHaveText('PAID');
    // Once paid, the row no longer offers the pay button, so the redemption cannot be paid a
    // second time from here.
    await expect(page.getByTestId('admin.rewards.row.1.pay')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/redemptions.png` });

    // The user's own rewards screen, in a browser of their own: the newest request is the one paid.
    const user = await page.context().browser()!.newPage({ baseURL: serverUrl() });
    await loginAsDemo(user);
    await user.getByTestId('dashboard.rewards').click();
    await expect(user.getByTestId('rewards.history.0.status')).toHaveText('PAID');
    await user.close();
  });

  test('the admin deletes an old image from storage and it is gone from the grid', async ({ page }) => {
    await loginAsAdmin(page);
    await openMore(page, 'settings');
    await page.getByTestId('admin.settings.storage').click();
    // A locator is looked up again at each use, so `old` can serve for the click now and for the
    // absence check after the deletion.
    const old = page.getByTestId('admin.storage.file.seed-old-1.png');
    // The grid must be on screen before the next line, since a count of 0 would also be met by a
    // grid that has not loaded.
    await expect(old).toBeVisible();
    await expect(page.getByTestId('admin.storage.file.seed-old-1.png.locked')).toHaveCount(0);
    // The lock marks are checked both ways: none on the file about to be deleted, one on
    // `seed-status.png`.
    await expect(page.getByTestId('admin.storage.file.seed-status.png.locked')).toBeVisible();
    await old.click();
    await expect(page.getByTestId('admin.storage.file.seed-old-1.png.selected')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/storage.png` });
    await page.getByTestId('admin.storage.delete').click();
    // `exact: false` lets more text follow the question. The count of 1 confirms that a single
    // file was selected.
    await expect(page.getByText('Are you sure you want to delete 1 image(s)?', { exact: false })).toBeVisible();
    await page.getByTestId('admin.storage.delete.confirm').click();
    await expect(page.getByText('Deletion successful!')).toBeVisible();
    await expect(old).toHaveCount(0);
    // A neighbouring file that survives shows that the deletion took the selected file and not the
    // whole grid.
    await expect(page.getByTestId('admin.storage.file.seed-old-2.png')).toBeVisible();
  });
});
