/*
 * Walks the demo user through redeeming points, the referral code and the leaderboard. Each
 * journey starts from the dashboard after a fresh sign-in and relies on the demo account's known
 * figures. Where a test must show that something is not sent, it counts matching requests with a
 * listener attached before the action.
 */
import { FILLS } from '../src/ui/theme/palette';
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test } from './fixtures';

/** Rgb text of a hex colour, as the browser reports computed colours. */
const rgb = (hex: string) => {
  // The digits are read as one 24-bit number and split by shifts: '#16a34a' gives 22, 163 and 74,
  // so 'rgb(22, 163, 74)'. The spacing has to match the browser's text exactly. Only the six-digit
  // form works, as '#fff' would be read as 0x000fff.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function snackColor(page: Page) {
  return page.getByTestId('snack').evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe('rewards', () => {
  test('the demo user redeems 100 points by mobile money and sees the request and the new balance', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.rewards').click();
    await expect(page.getByTestId('rewards.screen')).toBeVisible();
    await expect(page.getByTestId('rewards.balance')).toHaveText('1250 pts');
    await expect(page.getByTestId('rewards.cedi')).toHaveText('≈ GHS 1250.00');
    await expect(page.getByTestId('rewards.history.0')).toBeVisible();

    await page.getByTestId('rewards.points').fill('100');
    await page.getByTestId('rewards.method').click();
    await page.getByTestId('rewards.method.option.Mobile Money').click();
    await page.getByTestId('rewards.details').fill('0241234567');
    await page.getByTestId('rewards.submit').click();

    // Waiting for the text first makes sure that the colour read next belongs to the success
    // message.
    await expect(page.getByTestId('snack')).toHaveText('Redemption request submitted successfully!');
    expect(await snackColor(page)).toBe(rgb(FILLS.green));
    // 1250 less the 100 redeemed, shown without reopening the screen.
    await expect(page.getByTestId('rewards.balance')).toHaveText('1150 pts');
    const newest = page.getByTestId('rewards.history.0');
    await expect(newest).toContainText('100 pts');
    await expect(newest).toContainText('Method: Mobile Money');
    // The points are already taken off the balance while the request itself still waits.
    await expect(page.getByTestId('rewards.history.0.status')).toHaveText('PENDING');
    await expect(page.getByTestId('rewards.points')).toHaveValue('');
  });

  test('a number under 100 is refused on the form and nothing is sent', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.rewards').click();
    let posts = 0;
    // Attached before the form is submitted, so a request sent at any moment of the attempt is
    // counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/mobile/user/redeem')) posts++;
    });
    // Just under the limit: a form that rounded 99.5 to 100 before checking would let it through.
    await page.getByTestId('rewards.points').fill('99.5');
    await page.getByTestId('rewards.details').fill('0241234567');
    await page.getByTestId('rewards.submit').click();
    await expect(page.getByTestId('rewards.points.error')).toHaveText('Minimum is 100 pts');
    // Read after the error is shown, when the form has already decided about the submission.
    expect(posts).toBe(0);
  });
});

test.describe('referrals', () => {
  test("the page shows the demo user's code, and copying it puts it on the clipboard", async ({ page, context }) => {
    // Without these grants Chromium can refuse the page's clipboard access, and the readText check
    // below depends on it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await loginAsDemo(page);
    await page.getByTestId('dashboard.referrals').click();
    await expect(page.getByTestId('referrals.code')).toHaveText('DEMO2026');
    // Anchored at the end and not at the start, so the host may differ while the code must close
    // the link.
    await expect(page.getByTestId('referrals.link')).toHaveText(/\/register\?ref=DEMO2026$/);
    await expect(page.getByTestId('referrals.shareCard')).toBeVisible();

    await page.getByTestId('referrals.copyCode').click();
    await expect(page.getByTestId('snack')).toHaveText('Copied to clipboard!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DEMO2026');
    await expect(page.getByTestId('referrals.row.0')).toBeVisible();
  });
});

test.describe('leaderboard', () => {
  test('shows masked names, and switching to "Speed Kings" changes the rows without a request', async ({ page }) => {
    await loginAsDemo(page);
    // Starts after the sign-in and before the leaderboard opens, so the read that fills the screen
    // is the first one counted.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/leaderboard')) reads.push(r.url());
    });
    await page.getByTestId('dashboard.menu.open').click();
    await page.getByTestId('dashboard.menu.leaderboard').click();
    await expect(page.getByTestId('leaderboard.screen')).toBeVisible();
    await expect(page.getByTestId('leaderboard.row.0.name')).toHaveText('@a**ma');
    await expect(page.getByTestId('leaderboard.row.1.name')).toHaveText('@d**mo');
    await expect(page.getByTestId('leaderboard.row.0.medal')).toHaveAttribute('aria-label', 'Rank 1');

    await page.getByTestId('leaderboard.tab.SPEED').click();
    // The demo user moves from second row to first, which shows that the tab has its own order and
    // not just another heading.
    await expect(page.getByTestId('leaderboard.row.0.name')).toHaveText('@d**mo');
    await expect(page.getByTestId('leaderboard.description')).toHaveText('Top traders ranked by total number of successful trades.');
    // The one read is that of the opening screen. A second entry would mean the tab had fetched
    // its rows again.
    expect(reads).toHaveLength(1);
  });
});
