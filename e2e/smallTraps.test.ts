/** Small traps: cut tab labels, a blank search result, chip rows with no sign that they scroll, emoji icons. */
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

test.describe('small traps', () => {
  test('at 320 px the leaderboard tabs show their whole labels', async ({ page }) => {
    // The width is set before the login and the navigation, so the tabs are first laid out at 320
    // px.
    await page.setViewportSize({ width: 320, height: 700 });
    await loginAsDemo(page);
    await page.goto('/leaderboard');
    for (const [key, text] of [
      ['WHALE', 'Whale Board'],
      ['SPEED', 'Speed Kings'],
      ['REFERRAL', 'Referrals'],
    ]) {
      const label = page.getByTestId(`leaderboard.tab.${key}`).getByText(text, { exact: true });
      // Visibility alone is not enough: text clipped by styling still counts as visible and still
      // matches in full.
      await expect(label).toBeVisible();
      // The scroll sizes measure the content and the client sizes the box that shows it. One pixel
      // of slack absorbs rounding: content 81 wide in a box of 80 passes, 82 counts as cut.
      const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      expect(cut, `${key} label is cut`).toBe(false);
    }
  });

  test('a console search that matches nothing says so', async ({ page }) => {
    await loginThroughUi(page, ADMIN);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    // Waiting for a known row first ties the empty message to the search, not to a list that has
    // yet to load.
    await expect(page.getByTestId('admin.trades.row.TRD-DEMO0001')).toBeVisible();
    await page.getByTestId('admin.trades.search').fill('no-such-trade-zz');
    await expect(page.getByText('No trades match')).toBeVisible();
  });

  test('a chip row that runs past the edge shows it scrolls, until its end is in view', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await loginAsDemo(page);
    await page.goto('/trades');
    await expect(page.getByTestId('trades.chips.more')).toBeVisible();
    await page.getByTestId('trades.chip.REJECTED').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('trades.chips.more')).toHaveCount(0);
  });

  test('sign-up and the leaderboard medals draw icons of the icon set, not emoji', async ({ page }) => {
    await page.goto('/signup');
    await expect(page.getByTestId('signup.sparkle')).toBeVisible();
    // A zero count would also pass on a page not drawn yet, so the icon is awaited first; the
    // medals below follow the same order.
    await expect(page.getByText('✨')).toHaveCount(0);
    await loginAsDemo(page);
    await page.goto('/leaderboard');
    await expect(page.getByTestId('leaderboard.row.0.medal')).toBeVisible();
    for (const medal of ['🥇', '🥈', '🥉']) await expect(page.getByText(medal)).toHaveCount(0);
  });
});
