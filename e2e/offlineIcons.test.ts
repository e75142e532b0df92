/*
 * Checks that the icon buttons survive a lost network, from two sides. One test signs in, finds
 * the icon font already loaded, goes offline and opens a further screen. The other aborts the font
 * requests from the start, checks the bare buttons, then lets the fonts through again. Both read
 * the state through the browser's own font set and end by requiring that no page error was raised.
 */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test } from './fixtures';

// A face of the icon family that loaded (a failed one stays in the set beside the one fetched later).
const iconFontReady = (page: Page) => page.evaluate(() => {
    let loaded = false;
    document.fonts.forEach((f) => {
      // The browser may report a family name with its quotes, so they are stripped before the
      // comparison.
      if (f.family.replace(/"/g, '') === 'material' && f.status === 'loaded') loaded = true;
    });
    return loaded;
  });

async function expectUsableIconButton(page: Page, testID: string, label: string) {
  const button = page.getByTestId(testID);
  await expect(button).toHaveAttribute('aria-label', label);
  const box = await button.boundingBox();
  // A button that is not drawn has no box and counts as 0, so it fails the size check instead of
  // raising a type error.
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

test.describe('icons without the network', () => {
  test('the icon fonts are in before the first screen, so going offline later loses no glyph', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await loginAsDemo(page);
    expect(await iconFontReady(page)).toBe(true);
    await page.context().setOffline(true);
    await page.getByTestId('dashboard.sell').click();
    await expect(page.getByTestId('sell.screen')).toBeVisible();
    expect(await iconFontReady(page)).toBe(true);
    await expectUsableIconButton(page, 'sell.back', 'Back');
    await page.getByTestId('sell.back').click();
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('when the fonts cannot be fetched the buttons keep their size and label, and the glyphs come back online', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.route('**/*.ttf', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByTestId('calc.brand')).toBeVisible();
    expect(await iconFontReady(page)).toBe(false);
    await expectUsableIconButton(page, 'home.menuButton', 'Menu');
    await expectUsableIconButton(page, 'home.account', 'Login');

    await page.unroute('**/*.ttf');
    // The browser never really went offline here, so the event is raised by hand. The route has to
    // be lifted first, or the new font request would be aborted as well.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => iconFontReady(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});
