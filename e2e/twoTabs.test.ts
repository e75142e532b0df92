/**
 * Two tabs of the app in one browser: each queues a trade while offline, and neither overwrites
 * the other's stored queue; back online every trade goes once.
 */
import type { Page } from '@playwright/test';
import { apiToken, DEMO, expect, loginAsDemo, serverUrl, test } from './fixtures';
import { fillTrade } from './tradeForm';

const storedQueue = (page: Page) =>
  page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('box:trade_queue') ?? '{}') as { queue?: { cards: { cardCode: string }[] }[] };
    return (doc.queue ?? []).map((r) => r.cards[0]!.cardCode).sort();
  });

async function demoCodes(page: Page): Promise<string[]> {
  const token = await apiToken(page, DEMO);
  const res = await page.request.get(`${serverUrl()}/api/trades`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { cardCode?: string }[]).map((t) => t.cardCode ?? '');
}

test('two tabs queue a trade each while offline: the stored queue keeps both, and each goes once', async ({ page, context }) => {
  await loginAsDemo(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('dashboard.screen')).toBeVisible();
  await fillTrade(page, 'TAB-A-0001');
  await fillTrade(other, 'TAB-B-0001');

  await context.setOffline(true);
  await page.getByTestId('sell.submit').click();
  await expect(page.getByTestId('dashboard.screen')).toBeVisible();
  // The second tab loaded the queue before the first wrote to it.
  await other.getByTestId('sell.submit').click();
  await expect(other.getByTestId('dashboard.screen')).toBeVisible();
  expect(await storedQueue(page)).toEqual(['TAB-A-0001', 'TAB-B-0001']);

  // Each tab sees the other's trade waiting.
  await page.getByTestId('dashboard.history').click();
  await expect(page.getByTestId('trades.queued.1')).toBeVisible();

  await context.setOffline(false);
  await expect.poll(async () => (await demoCodes(page)).filter((c) => c.startsWith('TAB-')).sort(), { timeout: 30_000 }).toEqual(['TAB-A-0001', 'TAB-B-0001']);
  await expect.poll(() => storedQueue(other)).toEqual([]);
  await page.waitForTimeout(1500);
  expect((await demoCodes(page)).filter((c) => c.startsWith('TAB-'))).toHaveLength(2);
});
