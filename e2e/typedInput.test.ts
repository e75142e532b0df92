/** Typed input is never dropped without a word: Back asks first, and closing or reloading the page warns. */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test } from './fixtures';

/** Whether closing the page now makes the browser ask "leave this page?" first. */
async function warnsOnUnload(page: Page): Promise<boolean> {
  let asked = false;
  // The listener must be in place before the close, or the question would be missed. Accepting it
  // lets the page go; an unanswered dialog would hold up the close that is awaited below.
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') asked = true;
    void dialog.accept();
  });
  // By default close() skips the beforeunload handlers. With this option they run, but the call
  // does not wait for the page to be gone, hence the separate wait.
  await page.close({ runBeforeUnload: true });
  await page.waitForEvent('close');
  return asked;
}

test.describe('typed input', () => {
  test('Back on a half-filled sign-up asks first; Keep Editing stays and Discard leaves', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('home.account').click();
    await page.getByTestId('login.signup').click();
    await page.getByTestId('signup.username').fill('newcomer');
    await page.getByTestId('signup.email').fill('newcomer@example.com');
    await page.goBack();
    await expect(page.getByText('Discard your sign-up?')).toBeVisible();
    await page.getByTestId('signup.discard.keep').click();
    await expect(page.getByTestId('signup.username')).toHaveValue('newcomer');
    // Leaving is tried both ways: the browser's Back above and the screen's own button here must
    // each ask.
    await page.getByTestId('signup.back').click();
    await page.getByTestId('signup.discard.confirm').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });

  test('an empty sign-up leaves at once', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('login.signup').click();
    await page.getByTestId('signup.back').click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
  });

  test('closing or reloading the page over a filled sell form asks first; over an empty one it does not', async ({ page, context }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.sell').click();
    await page.getByTestId('sell.card.0.faceValue').fill('40');
    expect(await warnsOnUnload(page)).toBe(true);

    // The helper closed the first page, so a new one is opened in the same context, which shares
    // its stored session.
    const fresh = await context.newPage();
    await fresh.goto('/sell');
    await expect(fresh.getByTestId('sell.screen')).toBeVisible();
    // Browsers may suppress the question on a page the user never touched. Clicking without typing
    // rules that out, so false means the empty form did not ask.
    await fresh.getByTestId('sell.card.0.faceValue').click();
    expect(await warnsOnUnload(fresh)).toBe(false);
  });
});
