/*
 * Drives the staff console as an admin would: reading the portal, paying trades by swipe or from
 * the detail screen, managing a user, moving between tabs and logging out. Each test signs in
 * through the login form and judges the outcome by what the page then shows. Paying a trade and
 * blocking a user change the server's data, so the tests use chosen records and leave them
 * changed. The receipt test also signs in as the trade's owner in a second browser context, to
 * follow one trade from pending to completed.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { ADMIN, DEMO, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

/**
 * Resolved from this file's folder, so the upload works whatever directory the tests are started
 * from.
 */
const RECEIPT = path.resolve(__dirname, '../test/fixtures/gift-card.png');
const shots = process.env.SHOTS;

/**
 * Waits for the portal's title, so a test begins with the console open and the login finished.
 */
async function loginAsAdmin(page: Page) {
  await loginThroughUi(page, ADMIN);
  await expect(page.getByTestId('admin.home.title')).toHaveText('Admin Portal');
}

/** Drags a card sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, card: Locator, direction: 'right' | 'left') {
  // Must come before the box is measured: the box is given relative to the window, and scrolling
  // afterwards would leave the mouse pointing at the wrong place.
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  // Playwright gives null for an element that is not visible; stopping here names the cause.
  if (!box) throw new Error('card not on screen');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the edge the swipe moves away from and travels half the card's width.
  // For a card at x 16 that is 380 wide, a right swipe goes from 36 to 226 and a left swipe from
  // 376 to 186.
  const from = direction === 'right' ? box.x + 20 : box.x + box.width - 20;
  const to = direction === 'right' ? from + box.width / 2 : from - box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Moves in 20 equal steps, 9.5 pixels each for a 380 pixel card, so the page receives a run of
  // move events as in a real drag; a single jump gives a gesture handler little to follow.
  for (let i = 1; i <= 20; i++) await page.mouse.move(from + ((to - from) * i) / 20, y);
  await page.mouse.up();
}

test.describe('staff console', () => {
  test('the admin sees the portal with its statistics, chart and pending trades', async ({ page }) => {
    await loginAsAdmin(page);
    await expect(page.getByTestId('admin.stat.totalTrades.value')).not.toHaveText('0');
    await expect(page.getByTestId('admin.chart.donut')).toBeVisible();
    await expect(page.getByTestId('admin.pending.TRD-DEMO0001')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/dashboard.png` });
    // A reload restores the session and the console, not a dead end.
    await page.reload();
    await expect(page.getByTestId('admin.home.title')).toHaveText('Admin Portal');
    await expect(page.getByTestId('admin.pending.TRD-DEMO0001')).toBeVisible();
  });

  test('a pending trade swiped right is paid and leaves the pending list', async ({ page }) => {
    // Tall enough that the pending cards sit clear of the tab bar.
    await page.setViewportSize({ width: 412, height: 1280 });
    await loginAsAdmin(page);
    const card = page.getByTestId('admin.pending.TRD-AMA00003');
    await expect(card).toBeVisible();
    await swipe(page, card, 'right');
    // The swipe uncovers this button but does not pay the trade; the click below does.
    const approve = page.getByTestId('admin.pending.TRD-AMA00003.approve');
    await expect(approve).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/swiped.png` });
    await approve.click();
    await expect(card).toHaveCount(0);
    // Another pending trade must still be listed, which tells one card leaving from a list that
    // went empty.
    await expect(page.getByTestId('admin.pending.TRD-DEMO0001')).toBeVisible();
  });

  test('the admin pays a trade with a note and a receipt; its owner sees it paid with the receipt and confirms it', async ({ page, browser }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    if (shots) await page.screenshot({ path: `${shots}/trades.png` });
    await page.getByTestId('admin.trades.search').fill('amazon');
    // The matching row is awaited before the other one is checked for absence, so an empty list
    // cannot pass for a filtered one.
    await expect(page.getByTestId('admin.trades.row.TRD-DEMO0001')).toBeVisible();
    await expect(page.getByTestId('admin.trades.row.TRD-AMA00003')).toHaveCount(0);
    await page.getByTestId('admin.trades.row.TRD-DEMO0001').click();

    await expect(page.getByTestId('admin.detail.status.text')).toHaveText('Status: PENDING');
    await page.getByTestId('admin.detail.notes').fill('Paid to your MTN wallet, ref 5521.');
    // The wait starts before the click and is awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('admin.detail.receipt.pick').click();
    await (await chooser).setFiles(RECEIPT);
    await expect(page.getByTestId('admin.detail.receipt.preview')).toBeVisible();
    await expect(page.getByText('Change Receipt')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/detail.png`, fullPage: true });
    await page.getByTestId('admin.detail.paid').click();
    await expect(page.getByText('Status updated to PAID')).toBeVisible();
    // The message confirms the request, and this line that the screen itself now shows the new
    // status.
    await expect(page.getByTestId('admin.detail.status.text')).toHaveText('Status: PAID');
    await expect(page.getByTestId('admin.detail.receipt.current')).toBeVisible();

    // Back on the list, the paid trade is gone from the pending filter.
    await page.getByTestId('appbar.back').last().click();
    // A trade that is still pending shows that the list is back, which gives the absence checked
    // next its meaning.
    await expect(page.getByTestId('admin.trades.row.TRD-DEMO0006')).toBeVisible();
    await expect(page.getByTestId('admin.trades.row.TRD-DEMO0001')).toHaveCount(0);

    // A context of its own keeps the owner's login apart from the admin's, which stays open in
    // `page`.
    const owner = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const user = await owner.newPage();
      await loginAsDemo(user);
      await user.getByTestId('dashboard.history').click();
      await user.getByTestId('trades.confirm.TRD-DEMO0001').click();
      await expect(user.getByTestId('details.status')).toHaveText('PAID');
      await expect(user.getByTestId('details.notes')).toContainText('Paid to your MTN wallet, ref 5521.');
      await expect(user.getByTestId('details.receipt.open')).toBeVisible();
      await user.getByTestId('details.confirm').click();
      await user.getByTestId('details.confirm.yes').click();
      await expect(user.getByTestId('details.status')).toHaveText('COMPLETED');
    } finally {
      // Playwright's fixtures do not own this context by way of `page`, so it is closed here even
      // when a check above fails.
      await owner.close();
    }
  });

  test('the admin finds a user, grants points and blocks the account', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminUsersTab').click();
    await page.getByTestId('admin.users.search').fill(DEMO.username);
    await page.getByTestId('admin.users.search').press('Enter');
    // The number in a row's id is not known here, so rows are matched by the start of the id and
    // then by username. Parts inside a row share that start; `first()` takes the outermost, which
    // comes first in the document.
    const row = page.locator('[data-testid^="admin.users.row."]').filter({ hasText: `@${DEMO.username}` }).first();
    if (shots) await page.screenshot({ path: `${shots}/users.png` });
    await row.click();
    await expect(page.getByTestId('admin.manage.title')).toHaveText(`Manage @${DEMO.username}`);
    // The starting balance is read from the page, not assumed, so the check is on the difference:
    // 120 before must read 145 after.
    const before = Number(await page.getByTestId('admin.manage.points').textContent());
    await page.getByTestId('admin.manage.points.input').fill('25');
    await page.getByTestId('admin.manage.reward').click();
    await expect(page.getByTestId('admin.manage.points')).toHaveText(String(before + 25));
    await page.getByTestId('admin.manage.toggle').click();
    await expect(page.getByText(`Block @${DEMO.username}?`)).toBeVisible();
    await page.getByTestId('admin.manage.confirm').click();
    // The button now offers the opposite action, which is how the page shows that the account is
    // blocked.
    await expect(page.getByTestId('admin.manage.toggle')).toContainText('Activate Account');
    if (shots) await page.screenshot({ path: `${shots}/manage.png` });
  });

  test('the tabs not shown are hidden, and a tab shown again keeps where its list was scrolled to', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await page.getByTestId('admin.trades.filter.ALL').click();
    const list = page.getByTestId('admin.trades.list');
    // Waits for the fourth row, so the list has content to scroll before its position is set.
    await expect(page.locator('[data-testid^="admin.trades.row."]').nth(3)).toBeVisible();
    // The element with the test id may only wrap the one that scrolls, so the first descendant
    // whose content is taller than itself is used, with a pixel's leeway for rounding. The
    // position is read back because the browser limits it to what the list allows: 300 asked of a
    // list that can scroll 180 gives 180.
    const scrolledTo = await list.evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : (Array.from(el.querySelectorAll('*')).find((k) => k.scrollHeight > k.clientHeight + 1) ?? el);
      scroller.scrollTop = 300;
      return scroller.scrollTop;
    });
    // If nothing had scrolled, the last check would compare 0 with 0 and prove nothing.
    expect(scrolledTo).toBeGreaterThan(0);
    await page.getByTestId('admin.tab.AdminDashboardTab').click();
    await expect(page.getByText('Platform Analytics Overview')).toBeVisible();
    // Kept alive underneath, the other tabs are neither drawn nor read out.
    await expect(list).toBeHidden();
    await expect(page.getByTestId('admin.users.list')).toBeHidden();
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await expect(list).toBeVisible();
    await expect(page.getByTestId('admin.dashboard')).toBeHidden();
    // Finds the scrolling element by the same rule as before and expects the exact position. A
    // list built anew when its tab is shown would start again from the top.
    expect(await list.evaluate((el) => (el.scrollHeight > el.clientHeight ? el : Array.from(el.querySelectorAll('*')).find((k) => k.scrollHeight > k.clientHeight + 1) ?? el).scrollTop)).toBe(scrolledTo);
  });

  test('the admin logs out from the More tab and lands on the public home, also after a reload', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminMoreTab').click();
    await expect(page.getByText('Admin Utilities')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/more.png` });
    // Opens a utility screen and comes back, so the logout also covers a console that has had
    // another screen on top.
    await page.getByTestId('admin.more.rates').click();
    await expect(page.getByTestId('admin.rates.screen')).toBeVisible();
    // Screens lower in the stack can have a back button too; the last one belongs to the screen on
    // top.
    await page.getByTestId('appbar.back').last().click();
    await page.getByTestId('admin.more.logout').click();
    await expect(page.getByTestId('home.account')).toBeVisible();
    // A session that was still stored would be restored by this load and bring the console back.
    await page.reload();
    await expect(page.getByTestId('home.account')).toBeVisible();
  });
});
