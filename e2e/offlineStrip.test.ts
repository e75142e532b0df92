/** The offline strip follows connectivity on every screen, however it was reached, and covers no control. */
import type { Locator } from '@playwright/test';
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without checking it.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The strip lies wholly above the control: it takes its own room rather than covering the page. */
async function expectAbove(strip: Locator, control: Locator) {
  const s = await box(strip);
  const c = await box(control);
  // Half a pixel of slack absorbs fractional layout: a strip ending at 32.4 passes over a control
  // at 32, but not over one at 31.8.
  expect(s.y + s.height).toBeLessThanOrEqual(c.y + 0.5);
}

test.describe('the offline strip', () => {
  test('after signing in through the login screen it comes and goes with the connection, above the bell and its count', async ({ page, context }) => {
    await loginAsDemo(page);
    // Only drawn matches count, since a second, hidden strip would make the single-element checks
    // below fail as ambiguous.
    const strip = page.getByTestId('offline.banner').locator('visible=true');
    const bell = page.getByTestId('dashboard.bell');
    // Waited for while still online, because expectAbove measures at once and throws if the badge
    // is not drawn yet.
    await expect(page.getByTestId('dashboard.bell.badge')).toBeVisible();
    await context.setOffline(true);
    await expect(strip).toBeVisible();
    await expectAbove(strip, bell);
    await expectAbove(strip, page.getByTestId('dashboard.bell.badge'));
    await expectAbove(strip, page.getByTestId('dashboard.menu.open'));

    await page.getByTestId('dashboard.history').click();
    await expect(page.getByTestId('trades.screen')).toBeVisible();
    await expect(strip).toBeVisible();
    await expectAbove(strip, page.getByRole('button', { name: 'Back' }).locator('visible=true'));

    await context.setOffline(false);
    // Counted without the visible filter, so a strip that is merely hidden would still fail.
    await expect(page.getByTestId('offline.banner')).toHaveCount(0);
  });

  test('staff see it in the console too', async ({ page, context }) => {
    await loginThroughUi(page, ADMIN);
    await expect(page.getByTestId('admin.home.title')).toBeVisible();
    await context.setOffline(true);
    const strip = page.getByTestId('offline.banner').locator('visible=true');
    await expect(strip).toBeVisible();
    await expectAbove(strip, page.getByTestId('admin.bell'));
    await context.setOffline(false);
    await expect(page.getByTestId('offline.banner')).toHaveCount(0);
  });
});
