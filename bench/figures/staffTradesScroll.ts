/**
 * The console's trades tab with 3,000 pending trades (its first chip) scrolled to the end in headless
 * Chromium (412x900, 4x CPU), against a static page of the same height scrolled the same way in the
 * same run, and the frames of the fling with trade cards in view.
 */
import { listScrollGroup, signInAs } from '../lib/listScroll';

const TRADES = 3000;
const ROW = '[data-testid^="admin.trades.row."]';

export const staffTradesScroll = listScrollGroup({
  name: 'staff-trades-scroll',
  standIn: { script: 'pendingStandIn.ts', args: [String(TRADES)] },
  signIn: signInAs('admin', 'Admin#2026', 'admin.home.title'),
  open: async (page) => {
    await page.goto('/admin/trades');
    await page.getByTestId('admin.trades.list').waitFor();
    await page.locator(ROW).first().waitFor();
  },
  listTestId: 'admin.trades.list',
  row: ROW,
  label: 'console trades list',
  what: `${TRADES.toLocaleString('en-US')} pending trades`,
});
