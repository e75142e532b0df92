/*
 * Drives the rate calculator on the public home page without signing in. Choices made in the
 * brand, type and category pickers lead to an amount, and the payout is read from the page. One
 * journey uses an exact category, which fills in its own amount; the other types amounts into a
 * ranged category, first outside its bounds and then inside.
 */
import { expect, test } from './fixtures';

test.describe('rates calculator', () => {
  test('a visitor picks brand, type and category and sees the payout in cedi and USDT', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('calc')).toBeVisible();

    await page.getByTestId('calc.brand').click();
    // Three lower-case letters are enough to find "Steam", so the search must ignore case.
    await page.getByTestId('calc.brand.search').fill('ste');
    await page.getByTestId('calc.brand.option.Steam').click();
    await page.getByTestId('calc.type').click();
    await page.getByTestId('calc.type.option.E-code').click();
    await page.getByTestId('calc.category').click();
    await page.getByTestId('calc.category.option.USD ($100)').click();

    // An exact category fills in its amount: 100 × 11.7 cedi per dollar.
    await expect(page.getByTestId('calc.amount')).toHaveValue('100.0');
    await expect(page.getByTestId('calc.payout.ghs')).toHaveText(/1,?170\.00/);
    await expect(page.getByTestId('calc.payout.usdt')).toContainText('USDT');
  });

  test('an amount outside a ranged category is refused with its bounds', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('calc.brand').click();
    await page.getByTestId('calc.brand.option.Steam').click();
    await page.getByTestId('calc.category').click();
    await page.getByTestId('calc.category.option.USD ($10-49)').click();
    // 60 lies above the upper bound of 49, so the error appears; 40 lies within 10 to 49 and is
    // priced at 40 × 11 = 440.00.
    await page.getByTestId('calc.amount').fill('60');
    await expect(page.getByTestId('calc.error')).toHaveText('Amount must be between 10.0 and 49.0 for this category.');
    await page.getByTestId('calc.amount').fill('40');
    await expect(page.getByTestId('calc.payout.ghs')).toHaveText(/440\.00/);
  });
});
