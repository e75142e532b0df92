/**
 * The console dashboard's pending list of 500 trades scrolled to the end in headless Chromium
 * (412x900, 4x CPU), against a static page of the same height scrolled the same way in the same run,
 * and the frames of the fling with cards in view.
 */
import { listScrollGroup, signInAs } from '../lib/listScroll';

const PENDING = 500;
const CARD = '[data-testid^="admin.pending.TRD-"], [data-testid^="admin.pending.BENCH-"]';

export const pendingScroll = listScrollGroup({
  name: 'pending-scroll',
  standIn: { script: 'pendingStandIn.ts', args: [String(PENDING)] },
  signIn: signInAs('admin', 'Admin#2026', 'admin.home.title'),
  open: async (page) => {
    await page.goto('/admin');
    await page.getByTestId('admin.dashboard').waitFor();
    await page.locator(CARD).first().waitFor();
  },
  listTestId: 'admin.dashboard',
  // A card's test id ends in its trade's id (the demo's and the stand-in's own).
  row: CARD,
  label: 'console pending list',
  what: `${PENDING} pending trades`,
});
