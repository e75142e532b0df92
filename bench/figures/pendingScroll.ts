/**
 * The console dashboard's pending list of 500 trades scrolled to the end in headless Chromium
 * (412x900, 4x CPU), against a static page of the same height scrolled the same way in the same run.
 */
import { listScrollGroup, signInAs } from '../lib/listScroll';

const PENDING = 500;

export const pendingScroll = listScrollGroup({
  name: 'pending-scroll',
  standIn: { script: 'pendingStandIn.ts', args: [String(PENDING)] },
  signIn: signInAs('admin', 'Admin#2026', 'admin.home.title'),
  open: async (page) => {
    await page.goto('/admin');
    await page.getByTestId('admin.dashboard').waitFor();
    await page.locator('[data-testid^="admin.pending.TRD-"], [data-testid^="admin.pending.BENCH-"]').first().waitFor();
  },
  listTestId: 'admin.dashboard',
  label: 'console pending list',
  what: `${PENDING} pending trades`,
});
