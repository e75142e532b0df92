/*
 * Loads the web app as a guest, as the demo user and as staff, and fails if the browser reported a
 * breach of its content policy. Each test calls `watchViolations` before its first navigation,
 * walks the screens, then awaits the returned function and expects an empty list. That order
 * matters: an init script reaches only documents opened after it is added.
 */
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

/** Records every content-policy violation of the page, from before its first script runs. */
async function watchViolations(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) console.push(m.text());
  });
  // Runs again in each new document, so this list starts empty after a reload; the console list
  // lives in the test process and spans them.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations))];
}

test.describe('the content policy of the web app', () => {
  test("lets the app's own page run: launch screen, sign-in and a reload of a signed-in screen", async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await loginAsDemo(page);
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('lets the staff console run', async ({ page }) => {
    const violations = await watchViolations(page);
    await loginThroughUi(page, ADMIN);
    await expect(page.getByTestId('login.screen')).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });
});
