/**
 * Two staff members at work at once, and the console on a desktop window. The second staff member
 * acts through the API while the first one's screen still shows the old state.
 */
import type { Locator, Page } from '@playwright/test';
import { ADMIN, apiToken, expect, loginThroughUi, serverUrl, test } from './fixtures';

/**
 * Returns only once the console's title is shown, so that the tests can press tabs straight away.
 */
async function loginAsAdmin(page: Page) {
  await loginThroughUi(page, ADMIN);
  await expect(page.getByTestId('admin.home.title')).toHaveText('Admin Portal');
}

/** The second staff member: their own session, their own requests. */
async function secondStaff(page: Page) {
  const token = await apiToken(page, ADMIN);
  const headers = { authorization: `Bearer ${token}` };
  // Paths start after `/api`, for example `/mobile/admin/users/3`. `post` insists on status 200,
  // so a change that was not accepted stops the test before the first staff member's screen is
  // tried against it.
  return {
    post: async (path: string, data: object) => {
      const res = await page.request.post(`${serverUrl()}/api${path}`, { data, headers });
      expect(res.status()).toBe(200);
    },
    get: async <T>(path: string) => (await (await page.request.get(`${serverUrl()}/api${path}`, { headers })).json()) as T,
  };
}

/**
 * Drags a card to the right with the mouse at half its height. The drag starts 20 pixels inside
 * the left edge and covers half the card's width: on a card 400 wide it runs from 20 to 220, in
 * steps of 10.
 */
async function swipeRight(page: Page, card: Locator) {
  // Mouse positions are counted from the viewport, so the card has to be scrolled into view before
  // its box is measured.
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (!box) throw new Error('card not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twenty small moves give the page a run of move events to follow, as a finger or hand would, in
  // place of a single jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(from + (box.width / 2) * (i / 20), y);
  await page.mouse.up();
}

test.describe('a staff action whose answer is lost', () => {
  test('points awarded once: the screen reads the user again, and pressing again adds nothing more', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminUsersTab').click();
    await page.getByTestId('admin.users.search').fill('demo');
    await page.getByTestId('admin.users.search').press('Enter');
    await page.locator('[data-testid^="admin.users.row."]').filter({ hasText: '@demo' }).first().click();
    const points = page.getByTestId('admin.manage.points');
    // An empty text would turn into 0 in the next line and give a wrong starting balance, so the
    // points must be loaded first.
    await expect(points).not.toHaveText('');
    const before = Number(await points.textContent());
    // The stand-in does the award; its answer never reaches the page.
    let dropped = 0;
    // Only the first award request is treated this way: `route.fetch` really sends it, so the
    // server does the work, and `abort` then makes the page see a broken connection. Later
    // requests go through by `fallback`. The counter is raised before the first `await`, so a
    // request arriving meanwhile is already let through.
    await page.route(/\/api\/mobile\/admin\/users\/action$/, async (route) => {
      if (dropped > 0) return route.fallback();
      dropped++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('admin.manage.points.input').fill('25');
    await page.getByTestId('admin.manage.reward').click();
    // Read again before another try: the award shows as done.
    await expect(points).toHaveText(String(before + 25));
    // The counter stops at 1, so this confirms that an answer really was lost, not how many
    // requests were made.
    expect(dropped).toBe(1);
    // The same press again carries the same reference: answered, not done twice.
    const again = page.waitForResponse((r) => r.url().endsWith('/api/mobile/admin/users/action'));
    await page.getByTestId('admin.manage.reward').click();
    expect((await again).status()).toBe(200);
    const staff = await secondStaff(page);
    const { users } = await staff.get<{ users: { username: string; rewardBalance: number }[] }>('/mobile/admin/users?query=demo&sort=newest');
    // The balance is read from the server as well as the screen. Starting from 40 points, both
    // presses together must leave 65; a second award would make it 90.
    expect(users.find((u) => u.username === 'demo')?.rewardBalance).toBe(before + 25);
    await expect(points).toHaveText(String(before + 25));
  });
});

test.describe('two staff members at once', () => {
  test('a block pressed on a screen that still shows the account active does not undo the other block', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminUsersTab').click();
    await page.getByTestId('admin.users.search').fill('ama');
    await page.getByTestId('admin.users.search').press('Enter');
    await page.getByTestId('admin.users.row.3').click();
    // The screen must show the account as active before the other staff member blocks it,
    // otherwise there would be no outdated state to press on.
    await expect(page.getByTestId('admin.manage.toggle')).toContainText('Block Account');

    const other = await secondStaff(page);
    // `expectedStatus` tells the server which state the sender believes it is changing. It matches
    // here, so this block goes through.
    await other.post('/mobile/admin/users/action', { userId: 3, action: 'TOGGLE_STATUS', value: null, expectedStatus: 'ACTIVE' });

    // The screen still offers "Block Account". A blind toggle would now turn BLOCKED back to
    // ACTIVE; the expected outcome is a message and a button that has caught up with the server.
    await page.getByTestId('admin.manage.toggle').click();
    await expect(page.getByText('@ama was changed by someone else: the account is now blocked.')).toBeVisible();
    await expect(page.getByTestId('admin.manage.toggle')).toContainText('Activate Account');
    // The state is also read from the server, as the screen alone would not prove that the first
    // block survived.
    expect((await other.get<{ user: { status: string } }>('/mobile/admin/users/3')).user.status).toBe('BLOCKED');
  });

  test('a swipe on a card another staff member already rejected keeps the rejection', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 1280 });
    await loginAsAdmin(page);
    const card = page.getByTestId('admin.pending.TRD-AMA00003');
    // The card has to be drawn while the trade is still pending, so that the rejection below
    // happens behind this screen's back.
    await expect(card).toBeVisible();

    const other = await secondStaff(page);
    await other.post('/mobile/admin/trades/status', { tradeId: 'TRD-AMA00003', status: 'REJECTED', adminNotes: 'Fake card', paymentReceiptUrl: null });

    // The swipe does not approve by itself; the approve button pressed next sends the outdated
    // decision.
    await swipeRight(page, card);
    await page.getByTestId('admin.pending.TRD-AMA00003.approve').click();
    await expect(page.getByText('This trade was changed by someone else: it is now REJECTED.')).toBeVisible();
    // The list is read again: the trade is no longer pending.
    await expect(card).toHaveCount(0);
    const { trade } = await other.get<{ trade: { status: string; adminNotes: string } }>('/mobile/admin/trades/TRD-AMA00003');
    // The notes are compared along with the status, so an approval that kept the status but
    // overwrote "Fake card" would fail too.
    expect([trade.status, trade.adminNotes]).toEqual(['REJECTED', 'Fake card']);
  });
});

test.describe('the console on a desktop window', () => {
  // Applies to both tests in this group. The width of 1280 is repeated in the check on the
  // right-hand pane and must change with it.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows a trade beside the trades list, both on screen together', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    const row = page.getByTestId('admin.trades.row.TRD-DEMO0001');
    await row.click();
    const detail = page.getByTestId('admin.detail.status');
    await expect(detail).toHaveText(/Status: PENDING/);
    // Both boxes are measured after the detail has shown its status, so the split layout is
    // already in place. A box is null for an element that is not visible, hence the explicit
    // error.
    const list = await page.getByTestId('admin.trades.split.list').boundingBox();
    const pane = await page.getByTestId('admin.trades.split.detail').boundingBox();
    if (!list || !pane) throw new Error('the panes are not on screen');
    // Side by side within the window: the list on the left, the record on the right.
    expect(list.x + list.width).toBeLessThanOrEqual(pane.x + 1);
    expect(pane.x + pane.width).toBeLessThanOrEqual(1280);
    // The row that was clicked is still in view, so the detail opened next to the list and did not
    // replace it.
    await expect(row).toBeInViewport();
    await expect(detail).toBeInViewport();
    // The dashboard uses the width: a page's four statistics in one row, the chart beside the pending trades.
    await page.getByTestId('admin.tab.AdminDashboardTab').click();
    const first = await page.getByTestId('admin.stat.totalTrades').boundingBox();
    const fourth = await page.getByTestId('admin.stat.currentlyReviewing').boundingBox();
    // A missing box makes the whole expression null, which is not `true`, so it fails as well.
    // Tops less than 2 pixels apart count as the same row.
    expect(first && fourth && Math.abs(first.y - fourth.y) < 2).toBe(true);
    const chart = await page.getByTestId('admin.chart').boundingBox();
    const pending = await page.getByTestId('admin.pending.TRD-DEMO0001').boundingBox();
    // The chart's left edge must lie beyond the right edge of the pending card, for example a card
    // from 20 to 620 and a chart starting above 620.
    expect(chart && pending && chart.x > pending.x + pending.width).toBe(true);
  });

  test('asks before notes typed beside the list are dropped by picking another trade or tab', async ({ page }) => {
    await loginAsAdmin(page);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await page.getByTestId('admin.trades.row.TRD-DEMO0001').click();
    const notes = page.getByTestId('admin.detail.notes');
    // The text is typed but not saved, which is what makes the next change of trade or tab ask
    // first.
    await notes.fill('Card checked');

    await page.getByTestId('admin.trades.row.TRD-AMA00003').click();
    await page.getByTestId('unsaved.keep').click();
    // Waits for the question to close before the detail is checked. Keeping must leave both the
    // open trade and the typed notes as they were.
    await expect(page.getByTestId('unsaved.discard')).toHaveCount(0);
    await expect(page.getByTestId('admin.detail.status')).toHaveText(/Status: PENDING/);
    await expect(notes).toHaveValue('Card checked');

    await page.getByTestId('admin.tab.AdminUsersTab').click();
    // The tab press alone does not leave the page; the users screen is expected only after this
    // confirmation.
    await page.getByTestId('unsaved.confirm').click();
    await expect(page.getByTestId('admin.users.split')).toBeInViewport();
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    // Back on the trades tab the field is empty, so confirming really dropped the notes and did
    // not just hide them.
    await expect(notes).toHaveValue('');
    // Nothing typed: another trade opens at once.
    await page.getByTestId('admin.trades.row.TRD-AMA00003').click();
    // The reference can appear in the list row as well as in the detail, so `last()` picks one
    // element where several match.
    await expect(page.getByText('TRD-AMA00003').last()).toBeVisible();
    await expect(page.getByTestId('unsaved.discard')).toHaveCount(0);
  });
});
