/*
 * Fills the sell form with two E-code cards, submits them together and checks the result on screen
 * and then on the server. A first submission with a repeated code must be refused, and the
 * corrected one must go out as a single POST. The server's records are then read with the demo
 * user's token, because the success screen alone cannot show that both cards were stored under one
 * batch.
 */
import type { Page } from '@playwright/test';
import { apiToken, DEMO, expect, loginAsDemo, serverUrl, test } from './fixtures';

/**
 * The option's test ID is built from the field's own: brand Amazon on card 0 is
 * sell.card.0.brand.option.Amazon. The field is clicked first to open its options.
 */
async function pick(page: Page, testID: string, option: string) {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}.option.${option}`).click();
}

/**
 * The index counts from 0, and that card must already be on the form, so card 1 is filled only
 * after sell.addCard.
 */
async function fillECode(page: Page, index: number, brand: string, category: string, code: string) {
  await pick(page, `sell.card.${index}.brand`, brand);
  await pick(page, `sell.card.${index}.type`, 'E-code');
  await pick(page, `sell.card.${index}.category`, category);
  await page.getByTestId(`sell.card.${index}.code`).fill(code);
}

type TradeRecord = { tradeId: string; fullName?: string; cardBrand: string; cardCode: string };

test.describe('several cards in one trade', () => {
  test('two E-code cards go out in one submission and the stand-in keeps them as one batch', async ({ page }) => {
    await loginAsDemo(page);
    await page.getByTestId('dashboard.sell').click();
    await expect(page.getByTestId('sell.screen')).toBeVisible();
    await pick(page, 'sell.momo.network', 'MTN');
    await page.getByTestId('sell.momo.number').fill('0241234567');
    await page.getByTestId('sell.momo.accountName').fill('Demo User');
    await fillECode(page, 0, 'Amazon', 'USD ($100)', 'AMZ-BATCH-0001');
    await page.getByTestId('sell.addCard').click();
    await fillECode(page, 1, 'Steam', 'USD ($100)', 'AMZ-BATCH-0001');

    // The same code twice is caught on the device, naming the second card.
    const posts: string[] = [];
    // Listening starts before the first submit, so the final count of one also proves that the
    // refused attempt sent nothing.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/trades')) posts.push(r.url());
    });
    await page.getByTestId('sell.submit').click();
    // Messages number cards from 1 and test IDs from 0: "Card 2" is sell.card.1.
    await expect(page.getByTestId('snack')).toHaveText('Card 2: This card code is already on Card 1.');
    await expect(page.getByTestId('sell.card.1')).toBeInViewport();

    await page.getByTestId('sell.card.1.code').fill('STM-BATCH-0002');
    await expect(page.getByTestId('sell.payoutLine.0')).toContainText('GH₵ 1,090.00');
    await expect(page.getByTestId('sell.payoutLine.1')).toContainText('GH₵ 1,170.00');
    // The total is the sum of both lines: 1,090.00 + 1,170.00 = 2,260.00.
    await expect(page.getByTestId('sell.total.ghs')).toHaveText('GH₵ 2,260.00');
    await page.getByTestId('sell.submit').click();

    await expect(page.getByTestId('success.screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('success.cardCount')).toHaveText('2 Cards');
    await expect(page.getByTestId('success.total')).toHaveText('GH₵ 2,260.00');
    expect(posts).toHaveLength(1);

    const token = await apiToken(page, DEMO);
    const res = await page.request.get(`${serverUrl()}/api/trades`, { headers: { authorization: `Bearer ${token}` } });
    const mine = ((await res.json()) as TradeRecord[]).filter((t) => t.cardCode.endsWith('-BATCH-0001') || t.cardCode.endsWith('-BATCH-0002'));
    expect(mine.map((t) => [t.cardBrand, t.cardCode]).sort()).toEqual([
      ['Amazon', 'AMZ-BATCH-0001'],
      ['Steam', 'STM-BATCH-0002'],
    ]);
    // Equal names collapse to one entry. Two missing names would do so too, which is why the
    // BATCH- prefix is checked as well.
    const batches = new Set(mine.map((t) => t.fullName));
    expect(batches.size).toBe(1);
    expect([...batches][0]).toMatch(/^BATCH-/);
  });
});
