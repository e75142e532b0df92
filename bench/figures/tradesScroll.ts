/**
 * The trades list of 5,000 trades scrolled to the end in headless Chromium (412x900, 4x CPU):
 * long tasks and dropped frames while it scrolls, against a static page of the same height
 * scrolled the same way in the same run (what the browser itself costs).
 */
import { listScrollGroup } from '../lib/listScroll';

const TRADES = 5000;

export const tradesScroll = listScrollGroup({
  name: 'trades-scroll',
  standIn: { script: 'tradesStandIn.ts', args: [String(TRADES)] },
  signIn: async (page) => {
    await page.goto('/');
    await page.getByTestId('home.account').click();
    await page.getByTestId('login.username').fill('demo');
    await page.getByTestId('login.password').fill('Demo#2026');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('dashboard.screen').waitFor();
  },
  open: async (page) => {
    await page.goto('/trades');
    await page.getByTestId('trades.list').waitFor();
    await page.locator('[data-testid^="trades.row."]').first().waitFor();
  },
  listTestId: 'trades.list',
  label: 'trades list',
  what: `${TRADES.toLocaleString('en-US')} trades`,
});
