/**
 * The console's users tab scrolled to the end in headless Chromium (412x900, 4x CPU), against a
 * static page of the same height scrolled the same way in the same run, and the frames of the fling
 * with user cards in view. The list loads a page of 50 as it nears its end: the fling's step is set by
 * the first page's height and it goes on through the pages it brings until the last one is in
 * (200 users added to the seeded ones: five pages).
 */
import { listScrollGroup, signInAs } from '../lib/listScroll';

const EXTRA_USERS = 200;
const ROW = '[data-testid^="admin.users.row."]:not([data-testid$=".status"]):not([data-testid$=".trades"]):not([data-testid$=".points"])';

export const staffUsersScroll = listScrollGroup({
  name: 'staff-users-scroll',
  standIn: { script: 'usersStandIn.ts', args: [String(EXTRA_USERS)] },
  signIn: signInAs('admin', 'Admin#2026', 'admin.home.title'),
  open: async (page) => {
    await page.goto('/admin/users');
    await page.getByTestId('admin.users.list').waitFor();
    await page.locator(ROW).first().waitFor();
  },
  listTestId: 'admin.users.list',
  row: ROW,
  label: 'console users list',
  what: `${EXTRA_USERS} users and the seeded ones, paged`,
});
