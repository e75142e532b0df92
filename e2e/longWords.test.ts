/** A word longer than the screen is broken where it must be, in every bubble: nothing runs off the page. */
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test } from './fixtures';

const LONG_WORD = 'x'.repeat(300);

/** The page neither scrolls sideways nor holds text wider than the window. */
async function expectWithinWindow(page: Page) {
  const { scroll, widest, width } = await page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('div[dir="auto"], span'));
    return {
      scroll: document.documentElement.scrollWidth,
      widest: Math.max(...texts.map((el) => el.getBoundingClientRect().right)),
      width: window.innerWidth,
    };
  });
  expect(scroll).toBeLessThanOrEqual(width);
  expect(widest).toBeLessThanOrEqual(width);
}

test.describe('long words', () => {
  for (const chat of [
    { name: 'trade chat', path: '/trades/TRD-DEMO0005/chat', input: 'chat.input', send: 'chat.send' },
    { name: 'support chat', path: '/support', input: 'support.input', send: 'support.send' },
  ]) {
    test(`a 300-character word in the ${chat.name} breaks inside its bubble`, async ({ page }) => {
      await loginAsDemo(page);
      await page.goto(chat.path);
      await page.getByTestId(chat.input).fill(LONG_WORD);
      await page.getByTestId(chat.send).click();
      const bubble = page.getByText(LONG_WORD).last();
      await expect(bubble).toBeVisible();
      const box = await bubble.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(412);
      expect(box!.height).toBeGreaterThan(40);
      await expectWithinWindow(page);
    });
  }
});
