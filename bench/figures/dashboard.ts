/**
 * Login to a dashboard showing its recent trades in headless Chromium (412x900, 4x CPU, fast 3G),
 * for a user with 1,000 and with 5,000 trades, against the same two requests (the login and the
 * trade list) made bare from the page over the same network, interleaved.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { benchExports } from '../lib/build';
import type { Figure, FigureGroup } from '../lib/figure';
import { serve, type Served } from '../lib/serve';
import { FAST_3G } from './coldStart';

const SIZES = [1000, 5000];
const DEMO = { username: 'demo', password: 'Demo#2026' };
const TIMEOUT_MS = 120_000;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Seconds from the login button's press to the dashboard's first recent trade on screen. */
async function loginToDashboard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, baseURL: url });
  context.setDefaultTimeout(TIMEOUT_MS);
  try {
    const page = await throttled(context);
    await page.goto('/');
    await page.getByTestId('home.account').click();
    await page.getByTestId('login.username').fill(DEMO.username);
    await page.getByTestId('login.password').fill(DEMO.password);
    const started = await page.evaluate(() => performance.now());
    await page.getByTestId('login.submit').click();
    const shown = await page.waitForFunction(
      () => {
        if (document.querySelector('[data-testid="dashboard.recent.0"]')) return performance.now();
        // The list failed or came back empty: no figure.
        if (document.querySelector('[data-testid="dashboard.screen"]') && /No recent activity\./.test(document.body.innerText)) return -1;
        return false;
      },
      undefined,
      { timeout: TIMEOUT_MS, polling: 'raf' },
    );
    const at = (await shown.jsonValue()) as number;
    if (at < 0) throw new Error('the dashboard showed "No recent activity." for a user with trades');
    return (at - started) / 1000;
  } finally {
    await context.close();
  }
}

/** Seconds the page alone takes for the login request and the trade list over the same network. */
async function bareRequests(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, baseURL: url });
  try {
    const page = await throttled(context);
    // A page of the stand-in's origin, so the requests go where the app's go.
    await page.goto('/api/rates');
    const ms = await page.evaluate(async (who) => {
      const start = performance.now();
      const login = await fetch('/api/mobile/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(who) });
      const { token } = (await login.json()) as { token: string };
      const trades = await fetch('/api/trades', { headers: { Authorization: `Bearer ${token}` } });
      const list = (await trades.json()) as unknown[];
      if (!Array.isArray(list) || list.length === 0) throw new Error('no trades');
      return performance.now() - start;
    }, DEMO);
    return ms / 1000;
  } finally {
    await context.close();
  }
}

export const dashboard: FigureGroup = {
  name: 'dashboard',
  async prepare(ctx) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (sudo apt-get install -y chromium, or set CHROMIUM_PATH)');
    const { project } = await benchExports(ctx);
    const standIns: Served[] = [];
    let browser: Browser | null = null;
    try {
      for (const n of SIZES) standIns.push(await serve(ctx.root, 'tradesStandIn.ts', [project, String(n)]));
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
      const opened = browser;
      const figures: Figure[] = SIZES.map((n, i) => ({
        name: `login to the dashboard's recent trades, ${n.toLocaleString('en-US')} trades (412x900, 4x CPU, fast 3G)`,
        unit: 's',
        project: () => loginToDashboard(opened, standIns[i].url),
        reference: { label: 'the login and trade-list requests alone', measure: () => bareRequests(opened, standIns[i].url) },
      }));
      return {
        figures,
        close: async () => {
          await opened.close();
          for (const s of standIns) await s.close();
        },
      };
    } catch (e) {
      await browser?.close();
      for (const s of standIns) await s.close();
      throw e;
    }
  },
};
