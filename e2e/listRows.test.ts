import type { Page } from '@playwright/test';
import { ADMIN, expect, loginAsDemo, loginThroughUi, test } from './fixtures';

/**
 * The lists below place their rows at computed offsets without measuring them: a row whose drawn
 * content is taller than the computed height would be cut off or run into the next row.
 */
async function rowBoxes(page: Page, pattern: RegExp) {
  const rows = page.getByTestId(pattern);
  await expect(rows.nth(2)).toBeVisible();
  return rows.evaluateAll((els) =>
    els.slice(0, 4).map((el) => {
      const kids = Array.from(el.querySelectorAll('*')).map((k) => k.getBoundingClientRect());
      const box = el.getBoundingClientRect();
      const css = getComputedStyle(el);
      const px = (v: string) => parseFloat(v) || 0;
      // Anything drawn inside the row against the row's inner box (inside its border and padding).
      const innerTop = box.top + px(css.borderTopWidth) + px(css.paddingTop);
      const innerBottom = box.bottom - px(css.borderBottomWidth) - px(css.paddingBottom);
      const overflow = Math.max(innerTop - Math.min(...kids.map((k) => k.top)), Math.max(...kids.map((k) => k.bottom)) - innerBottom);
      return { top: box.top, height: box.height, overflow };
    }),
  );
}

const CASES: { name: string; open: (page: Page) => Promise<void>; rows: RegExp }[] = [
  {
    name: 'trades list',
    open: async (page) => {
      await loginAsDemo(page);
      await page.getByTestId('dashboard.history').click();
    },
    rows: /^trades\.row\.[^.]+$/,
  },
  {
    name: 'staff trades list',
    open: async (page) => {
      await loginThroughUi(page, ADMIN);
      await page.getByTestId('admin.tab.AdminTradesTab').click();
      await page.getByTestId('admin.trades.filter.ALL').click();
    },
    rows: /^admin\.trades\.row\.[^.]+$/,
  },
  {
    name: 'staff users list',
    open: async (page) => {
      await loginThroughUi(page, ADMIN);
      await page.getByTestId('admin.tab.AdminUsersTab').click();
    },
    rows: /^admin\.users\.row\.[^.]+$/,
  },
];

test.describe('fixed-height list rows', () => {
  for (const c of CASES) {
    test(`${c.name}: each row holds all it draws, and rows follow at one pitch`, async ({ page }) => {
      await c.open(page);
      const boxes = await rowBoxes(page, c.rows);
      for (const b of boxes) expect(b.overflow).toBeLessThanOrEqual(0.5);
      const pitches = boxes.slice(1).map((b, i) => b.top - boxes[i].top);
      for (const p of pitches) expect(p).toBeCloseTo(pitches[0], 0);
    });
  }
});
