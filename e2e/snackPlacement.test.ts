/** A message never blocks the button that caused it: touches go through it to the control below. */
import type { Locator } from '@playwright/test';
import { expect, loginAsDemo, test } from './fixtures';

async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('an error message over "Confirm Receipt" lets the next tap reach the button', async ({ page }) => {
  await page.route((url) => url.pathname === '/api/mobile/trades/confirm', (route) => route.fulfill({ status: 500, json: { success: false, message: 'Try later' } }));
  await loginAsDemo(page);
  await page.goto('/trades/TRD-DEMO0003');
  const confirm = page.getByTestId('details.confirm');
  await confirm.click();
  await page.getByTestId('details.confirm.yes').click();
  const snack = page.getByTestId('snack');
  await expect(snack).toHaveText('Try later');
  expect(await overlaps(snack, confirm)).toBe(true);
  // The button takes the tap while the message is still up (no 4-second wait).
  await confirm.click({ timeout: 2_000 });
  await expect(page.getByTestId('details.confirm.yes')).toBeVisible();
  await expect(snack).toBeVisible();
});
