/** Fills the sell form the way a user does, for the journeys that need a trade of their own. */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const PHOTO = path.join(__dirname, '..', 'test', 'fixtures', 'gift-card.png');

export async function pick(page: Page, testID: string, option: string) {
  await page.getByTestId(testID).click();
  await page.getByTestId(`${testID}.option.${option}`).click();
}

/** From the dashboard: fills a one-card Physical Steam trade paid to mobile money, with one photo. */
export async function fillTrade(page: Page) {
  await page.getByTestId('dashboard.sell').click();
  await expect(page.getByTestId('sell.screen')).toBeVisible();
  await pick(page, 'sell.payoutMethod', 'MOBILE_MONEY');
  await pick(page, 'sell.momo.network', 'MTN');
  await page.getByTestId('sell.momo.number').fill('0241234567');
  await page.getByTestId('sell.momo.accountName').fill('Demo User');
  await pick(page, 'sell.card.0.brand', 'Steam');
  await pick(page, 'sell.card.0.type', 'Physical');
  await pick(page, 'sell.card.0.category', 'USD ($10-49)');
  await page.getByTestId('sell.card.0.faceValue').fill('40');
  await page.getByTestId('sell.card.0.code').fill('STEAM-TEST-0001');
  await expect(page.getByTestId('sell.total.ghs')).toHaveText('GH₵ 440.00');

  await page.getByTestId('sell.evidence').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sell.source.gallery').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('sell.image.0')).toBeVisible();
}
