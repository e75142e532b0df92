/** The Terms and Privacy links are real links: an address in `href`, opened in a new tab. */
import { expect, test } from './fixtures';

test.describe('legal links', () => {
  for (const [screen, path] of [
    ['login', '/login'],
    ['signup', '/signup'],
  ] as const) {
    for (const [link, page_, heading] of [
      ['terms', '/terms-of-service', 'Terms of Use'],
      ['privacy', '/privacy-policy', 'Privacy Policy'],
    ] as const) {
      test(`${screen}: the ${link} link is an anchor that opens its page in a new tab`, async ({ page }) => {
        await page.goto(path);
        const anchor = page.getByTestId(`${screen}.${link}`);
        await expect(anchor).toHaveJSProperty('tagName', 'A');
        await expect(anchor).toHaveAttribute('href', new RegExp(`${page_}$`));
        await expect(anchor).toHaveAttribute('target', '_blank');
        const opened = page.waitForEvent('popup');
        await anchor.click();
        const tab = await opened;
        await expect(tab).toHaveURL(new RegExp(`${page_}$`));
        await expect(tab.getByRole('heading', { name: heading })).toBeVisible();
        // The app stays where it was.
        await expect(page).toHaveURL(new RegExp(`${path}$`));
      });
    }
  }
});
