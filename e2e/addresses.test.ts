/**
 * Every screen of the linking table opened by its address (a reload, a shared link) shows what the
 * same screen shows when reached through the app: no screen lives on records handed over by the
 * screen before it.
 */
import type { Browser, Page } from '@playwright/test';
import { ROUTE_PATHS } from '../src/ui/navigation/routePaths';
import type { RouteName } from '../src/ui/navigation/routes';
import { ADMIN, apiToken, DEMO, expect, loginAsDemo, loginThroughUi, serverUrl, test } from './fixtures';
import { fillTrade } from './tradeForm';

/**
 * The three kinds of session; the big test opens one browser context for each and runs its visits
 * there.
 */
type Who = 'guest' | 'user' | 'staff';

/**
 * Describes one screen so that it can be read twice, first as reached in the app and then by its
 * address. An empty `compare` still checks the address and that `ready` shows, but compares no
 * text.
 */
interface Visit {
  who: Who;
  /** From the session's first screen to this one, the way a user gets there. */
  reach?: (page: Page) => Promise<void>;
  /** The address the app shows there. */
  address: string | RegExp;
  /** Shows once the screen has its data. */
  ready: string | RegExp;
  /** Pieces whose text (or field value) must be the same both ways; a pattern names a list's first row. */
  compare: (string | RegExp)[];
}

/**
 * Builds a `reach` that clicks the given test ids one after the other. Each click waits for its
 * target, so an id may belong to a screen that the click before it opens. `first()` is needed
 * because an id can be present more than once while screens are stacked.
 */
const click = (...ids: string[]) => async (page: Page) => {
  for (const id of ids) await page.getByTestId(id).first().click();
};

/**
 * Most console utilities are reached through this tab, so it is the first click of their `reach`.
 */
const MORE = 'admin.tab.AdminMoreTab';

/**
 * Keyed by RouteName, so a new route does not compile until it has a visit here. Visits of one
 * kind of session run in the order written and share that session, so what one of them changes on
 * the server is there for the next.
 */
const VISITS: Record<RouteName, Visit> = {
  Home: { who: 'guest', address: '/', ready: 'home.how', compare: ['home.rates'] },
  Login: { who: 'guest', reach: click('home.account'), address: '/login', ready: 'login.screen', compare: [] },
  Signup: { who: 'guest', reach: click('home.account', 'login.signup'), address: '/signup', ready: 'signup.screen', compare: [] },
  ForgotPassword: { who: 'guest', reach: click('home.account', 'login.forgot'), address: '/forgot-password', ready: 'forgot.screen', compare: [] },
  Dashboard: { who: 'user', address: '/dashboard', ready: 'dashboard.recent.0', compare: ['dashboard.wallet.points', 'dashboard.vip.progress', 'dashboard.recent.0'] },
  Settings: { who: 'user', reach: click('dashboard.settings'), address: '/settings', ready: 'settings.email', compare: ['settings.email'] },
  SellCard: { who: 'user', reach: click('dashboard.sell'), address: '/sell', ready: 'sell.screen', compare: [] },
  TradeSuccess: {
    who: 'user',
    // This screen follows a submitted trade, so the visit really submits one, and the new trade
    // stays for the user visits after it. Its reference is made at that moment, which is why
    // `address` is a pattern.
    reach: async (page) => {
      await fillTrade(page);
      await page.getByTestId('sell.submit').click();
    },
    address: /^\/trades\/TRD-[^/]+\/submitted\?/,
    ready: 'success.reference',
    compare: ['success.screen'],
  },
  Trades: { who: 'user', reach: click('dashboard.history'), address: '/trades', ready: 'trades.row.TRD-DEMO0005', compare: ['trades.row.TRD-DEMO0005', 'trades.row.TRD-DEMO0003'] },
  TradeDetails: {
    who: 'user',
    reach: click('dashboard.history', 'trades.details.TRD-DEMO0005'),
    address: '/trades/TRD-DEMO0005',
    ready: 'details.status',
    compare: ['details.card', 'details.payoutDestination'],
  },
  TradeChat: {
    who: 'user',
    reach: click('dashboard.history', 'trades.details.TRD-DEMO0002', 'details.chat.icon'),
    address: '/trades/TRD-DEMO0002/chat',
    ready: /^chat\.message\./,
    compare: ['chat.subtitle', 'chat.list'],
  },
  Notifications: { who: 'user', reach: click('dashboard.bell'), address: '/notifications', ready: /^notifications\.row\./, compare: [/^notifications\.row\./] },
  Rewards: { who: 'user', reach: click('dashboard.rewards'), address: '/rewards', ready: 'rewards.history.0', compare: ['rewards.balanceCard', 'rewards.history.0'] },
  Referrals: { who: 'user', reach: click('dashboard.referrals'), address: '/referrals', ready: 'referrals.code', compare: ['referrals.codeCard', 'referrals.tile.invites.value'] },
  Leaderboard: { who: 'user', reach: click('dashboard.menu.open', 'dashboard.menu.leaderboard'), address: '/leaderboard', ready: 'leaderboard.row.0', compare: ['leaderboard.row.0', 'leaderboard.row.1'] },
  SupportChat: { who: 'user', reach: click('dashboard.support'), address: '/support', ready: 'support.input', compare: [] },
  RateAlerts: { who: 'user', reach: click('dashboard.settings', 'settings.rateAlerts'), address: '/rate-alerts', ready: 'rateAlerts.empty', compare: [] },
  // Reached from an alert's notification or the alert list, which name the card in the address.
  RateCalculator: {
    who: 'user',
    // Loads the address itself, so for this screen both readings start from a page load.
    reach: async (page) => {
      await page.goto('/rates?brand=Amazon');
    },
    address: '/rates?brand=Amazon',
    ready: 'rates.screen',
    compare: [],
  },
  AdminHome: { who: 'staff', address: '/admin', ready: 'admin.stat.totalTrades.value', compare: ['admin.stat.totalTrades.value', 'admin.alerts'] },
  AdminTradeDetail: {
    who: 'staff',
    reach: click('admin.tab.AdminTradesTab', 'admin.trades.row.TRD-DEMO0001'),
    address: '/admin/trades/TRD-DEMO0001',
    ready: 'admin.detail.status',
    compare: ['admin.detail.info', 'admin.detail.status'],
  },
  AdminManageUser: {
    who: 'staff',
    // The first user listed will do. The id and the username in the address depend on that row, so
    // `address` is a pattern here too.
    reach: async (page) => {
      await page.getByTestId('admin.tab.AdminUsersTab').click();
      await page.getByTestId(/^admin\.users\.row\.[^.]+$/).first().click();
    },
    address: /^\/admin\/users\/\d+\?username=\w+$/,
    ready: 'admin.manage.toggle',
    compare: ['admin.manage.header', 'admin.manage.points'],
  },
  AdminRates: { who: 'staff', reach: click(MORE, 'admin.more.rates'), address: '/admin/rates', ready: /^admin\.rates\.row\.\d+$/, compare: [/^admin\.rates\.row\.\d+$/] },
  AdminSecurityLogs: { who: 'staff', reach: click(MORE, 'admin.more.logs'), address: '/admin/security-logs', ready: /^admin\.logs\.row\./, compare: [/^admin\.logs\.row\.[^.]+$/] },
  AdminLeaderboard: { who: 'staff', reach: click(MORE, 'admin.more.leaderboard'), address: '/admin/leaderboard', ready: 'admin.leaderboard.live.WHALE', compare: ['admin.leaderboard.live'] },
  AdminSupportSessions: { who: 'staff', reach: click(MORE, 'admin.more.support'), address: '/admin/support', ready: /^admin\.support\.row\./, compare: [/^admin\.support\.row\.[^.]+$/] },
  AdminRewards: { who: 'staff', reach: click(MORE, 'admin.more.rewards'), address: '/admin/rewards', ready: 'admin.rewards.row.1', compare: ['admin.rewards.row.1'] },
  AdminStatusUpdates: { who: 'staff', reach: click(MORE, 'admin.more.status'), address: '/admin/status-updates', ready: 'admin.status.screen', compare: ['admin.status.list'] },
  AdminSiteSettings: { who: 'staff', reach: click(MORE, 'admin.more.settings'), address: '/admin/settings', ready: 'admin.settings.save', compare: ['admin.settings.screen'] },
  AdminNotifications: { who: 'staff', reach: click('admin.bell'), address: '/admin/notifications', ready: /^admin\.notifications\.row\./, compare: [/^admin\.notifications\.row\./] },
  AdminStorage: { who: 'staff', reach: click(MORE, 'admin.more.settings', 'admin.settings.storage'), address: '/admin/storage', ready: 'admin.storage.grid', compare: ['admin.storage.count'] },
};

/** The first screen of each session, and how to get a session. */
const FIRST: Record<Who, string> = { guest: '/', user: '/dashboard', staff: '/admin' };

/**
 * Opens a separate browser context, so storage and login are not shared between the three kinds of
 * session. The caller has to close it. The login goes through the home page's own buttons.
 */
async function startSession(browser: Browser, who: Who): Promise<Page> {
  // A context made by hand does not come from the `page` fixture, so the server's address and the
  // phone-sized window are given here. The relative addresses used later resolve against this
  // `baseURL`.
  const context = await browser.newContext({ baseURL: serverUrl(), viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto('/');
  // A guest needs no login, and `/` is already that session's first screen.
  if (who === 'guest') return page;
  const account = who === 'staff' ? ADMIN : DEMO;
  await page.getByTestId('home.account').click();
  await page.getByTestId('login.username').fill(account.username);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
  // Waits until the login has led to the session's first screen, so the next page load does not
  // interrupt it. The `$` ties the match to the end of the address: `/admin` passes,
  // `/admin/trades` does not.
  await expect(page).toHaveURL(new RegExp(`${FIRST[who]}$`));
  return page;
}

/** What the screen shows now: each part's text, or a field's value. */
async function shown(page: Page, visit: Visit): Promise<string[]> {
  await expect(page.getByTestId(visit.ready).first()).toBeVisible();
  // Spinners and placeholders gone: the data is in.
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
  const texts: string[] = [];
  for (const id of visit.compare) {
    // The screen reached in the app may sit over others: its own part is the last one drawn.
    const part = typeof id === 'string' ? page.getByTestId(id).last() : page.getByTestId(id).first();
    // The text inside an input element is not part of its `innerText`, so a field is read by its
    // value. Without this, two different field values would both read as empty and compare equal.
    texts.push(await part.evaluate((el) => (el instanceof HTMLInputElement ? el.value : (el as HTMLElement).innerText)));
  }
  return texts;
}

/**
 * Path and query without the host, so it can be compared with the table. The query has to stay:
 * some screens carry data in it, such as `/admin/users/7?username=demo`.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// For each visit: reach the screen, read it, note the address, load that address afresh and read
// again. The second reading has only the address, the stored session and the server to draw on, so
// anything passed in memory by the screen before would be missing and show as a difference.
test('every screen of the linking table opened by its address shows what it shows when reached in the app', async ({ browser }) => {
  // All the visits run inside this one test, each with at least two page loads, so it is given
  // four minutes.
  test.setTimeout(240_000);
  // Compares the table with the route paths as they are at run time, which the type alone does not
  // cover. Both lists are sorted because their order carries no meaning.
  expect(Object.keys(VISITS).sort()).toEqual(Object.keys(ROUTE_PATHS).sort());
  for (const who of ['guest', 'user', 'staff'] as const) {
    const page = await startSession(browser, who);
    for (const [name, visit] of Object.entries(VISITS).filter(([, v]) => v.who === who)) {
      // A named step per screen, so a failure in this long test says which screen it came from.
      await test.step(name, async () => {
        // Starts each visit from a fresh load of the first screen, so no screens are left stacked
        // from the visit before and `reach` finds the buttons it expects.
        await page.goto(FIRST[who]);
        if (visit.reach) await visit.reach(page);
        // Read before the address is loaded again, since that load discards the page that was
        // reached in the app.
        const inApp = await shown(page, visit);
        const address = pathOf(page);
        if (typeof visit.address === 'string') expect(address).toBe(visit.address);
        else expect(address).toMatch(visit.address);

        await page.goto(address);
        // The app must keep the address it was opened with; a redirect, say to the first screen or
        // the login, would show up here before any text is compared.
        expect(pathOf(page)).toBe(address);
        // The lists are compared item by item in the order of `compare`, so a difference points to
        // the part at the same position.
        expect(await shown(page, visit), `${name} opened by its address`).toEqual(inApp);
      });
    }
    await page.context().close();
  }
});

// The chat also takes messages from visitors, and the page would show the text in either case. The
// sender is therefore read from the staff side, where the server names who wrote it.
test('the support chat opened by its address writes as the signed-in user, not as a guest', async ({ page }) => {
  await loginAsDemo(page);
  await page.goto('/support');
  await page.getByTestId('support.input').fill('Hello from a reloaded page');
  await page.getByTestId('support.send').click();
  // Waits for the message to appear before the staff list is asked for it.
  await expect(page.getByText('Hello from a reloaded page')).toBeVisible();
  const token = await apiToken(page, ADMIN);
  const res = await page.request.get(`${serverUrl()}/api/admin/support`, { headers: { authorization: `Bearer ${token}` } });
  const { sessions } = (await res.json()) as { sessions: { senderName: string; lastMessage: string }[] };
  // The session is found by the exact text sent. If none has it, the name is undefined and the
  // check fails just as it does for a wrong sender.
  expect(sessions.find((s) => s.lastMessage === 'Hello from a reloaded page')?.senderName).toBe('demo');
});

test.describe('console places that a reload keeps', () => {
  test('each tab has a readable address, and a reload opens the same tab', async ({ page }) => {
    await loginThroughUi(page, ADMIN);
    await expect(page).toHaveURL(/\/admin$/);
    // The dashboard tab comes last on purpose of the check: the console already starts on
    // `/admin`, so a click there first would change nothing. After the More tab the address has to
    // go from `/admin/more` back to `/admin`.
    for (const [tab, address, ready] of [
      ['AdminTradesTab', '/admin/trades', 'admin.trades.row.TRD-DEMO0001'],
      ['AdminUsersTab', '/admin/users', /^admin\.users\.row\.[^.]+$/],
      ['AdminMoreTab', '/admin/more', 'admin.more.logout'],
      ['AdminDashboardTab', '/admin', 'admin.stat.totalTrades.value'],
    ] as const) {
      await page.getByTestId(`admin.tab.${tab}`).click();
      // Also makes sure the address has changed before the reload, which would otherwise reopen
      // the tab shown before.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await page.reload();
      await expect(page.getByTestId(ready).first()).toBeVisible();
      // Checked again once the tab's content shows, so an address rewritten while the app starts
      // up is noticed.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    }
  });

  // The row clicked is a single trade, TRD-DEMO0006, yet the address names the batch it belongs
  // to.
  test("a batch's address in the console is its name, and a reload keeps it", async ({ page }) => {
    await loginThroughUi(page, ADMIN);
    await page.getByTestId('admin.tab.AdminTradesTab').click();
    await page.getByTestId('admin.trades.row.TRD-DEMO0006').click();
    await expect(page).toHaveURL(/\/admin\/trades\/BATCH-DEMO0001$/);
    // Reads the status and the details together, so the same two texts can be taken before and
    // after the reload. `last()` picks the copy drawn on top when screens are stacked.
    const shown = async () => [await page.getByTestId('admin.detail.status').last().innerText(), await page.getByTestId('admin.detail.info').last().innerText()];
    const inApp = await shown();
    await page.reload();
    // Waits for the reloaded details, so the second reading is not taken from a page that is still
    // starting.
    await expect(page.getByTestId('admin.detail.info')).toBeVisible();
    expect(await shown()).toEqual(inApp);
    await expect(page).toHaveURL(/\/admin\/trades\/BATCH-DEMO0001$/);
  });

  test("a batch in My Trades opens at its name, and a reload shows every card of it", async ({ page }) => {
    await loginAsDemo(page);
    await page.goto('/trades');
    await page.getByTestId('trades.details.BATCH-DEMO0001').click();
    await expect(page).toHaveURL(/\/trades\/BATCH-DEMO0001$/);
    // The number of cards is checked before and after the reload: an address that brought back one
    // trade of the batch would not give `3 Cards`.
    await expect(page.getByTestId('details.batch.count')).toHaveText('BATCH-DEMO0001 · 3 Cards');
    await page.reload();
    await expect(page.getByTestId('details.batch.count')).toHaveText('BATCH-DEMO0001 · 3 Cards');
  });
});
