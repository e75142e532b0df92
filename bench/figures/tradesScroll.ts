/**
 * The trades list of 5,000 trades scrolled to the end in headless Chromium (412x900, 4x CPU):
 * long tasks, dropped frames and the frames with rows in view while it scrolls, against a static
 * page of the same height scrolled the same way in the same run; the rows in view at 1,000 too.
 */
import { listScrollGroup, signInAs } from '../lib/listScroll';

const TRADES = 5000;
/** The same fling over a shorter list: 1,000 trades. */
const SMALLER = 1000;

export const tradesScroll = listScrollGroup({
  name: 'trades-scroll',
  standIn: { script: 'tradesStandIn.ts', args: [String(TRADES)] },
  alsoAt: { args: [String(SMALLER)], what: `${SMALLER.toLocaleString('en-US')} trades` },
  signIn: signInAs('demo', 'Demo#2026', 'dashboard.screen'),
  open: async (page) => {
    await page.goto('/trades');
    await page.getByTestId('trades.list').waitFor();
    await page.locator('[data-testid^="trades.row."]').first().waitFor();
  },
  listTestId: 'trades.list',
  row: '[data-testid^="trades.row."]',
  label: 'trades list',
  what: `${TRADES.toLocaleString('en-US')} trades`,
});
