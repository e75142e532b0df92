/**
 * The installed web app without a connection: the export's service worker keeps the page, so a
 * reload offline opens the app from what the device holds, and a new deployment waits for the
 * user's Reload. The connection is cut twice over: the browser goes offline (the page's own
 * state) and the stand-in drops every request (the worker's own requests, which the browser's
 * offline switch does not reach).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { precompress } from '../scripts/finishWebExport';
import { WORKER_PAGE, writeServiceWorker } from '../scripts/serviceWorker';
import { DIST } from '../scripts/webExport';
import { apiToken, DEMO, expect, loginThroughUi, startStandIn, test } from './fixtures';
import { fillTrade } from './tradeForm';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_STRIP = 'Offline Mode - Using Cached Data';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The calculator works from the stand-in's feed (a category the app's sample feed does not have). */
async function expectSeededRates(page: Page) {
  await page.getByTestId('calc.brand').click();
  await page.getByTestId('calc.brand.option.Steam').click();
  await page.getByTestId('calc.category').click();
  await page.getByTestId('calc.category.option.USD ($10-49)').click();
  await page.getByTestId('calc.amount').fill('40');
  await expect(page.getByTestId('calc.payout.ghs')).toHaveText(/440\.00/);
}

async function controlled(page: Page) {
  // The app starts its worker a few seconds after the first screen; the page is its once installed.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

test.describe('the web app offline and installed', () => {
  let site: string;
  let exportDir: string;
  let closeSite: () => Promise<void>;
  let cut = false;

  test.beforeEach(async () => {
    // A copy of the export of its own, so a new deployment can be written into it.
    exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlen-offline-'));
    fs.cpSync(DIST, exportDir, { recursive: true });
    cut = false;
    const server = await startStandIn(exportDir, (app) => {
      app.addHook('onRequest', (req, reply, done) => {
        if (!cut) return done();
        reply.hijack();
        req.raw.socket.destroy();
      });
    });
    site = server.url;
    closeSite = server.close;
  });

  test.afterEach(async () => {
    await closeSite();
    fs.rmSync(exportDir, { recursive: true, force: true });
  });

  /**
   * Cuts or restores the connection. Chromium's offline switch reaches a page that a reload gave
   * a new document only for its requests, not its online flag, so the page's own session says it
   * again after each reload (`reloadPage`).
   */
  const setOffline = async (context: BrowserContext, page: Page, offline: boolean) => {
    cut = offline;
    await context.setOffline(offline);
    await sayNetwork(page, offline);
  };
  // Kept open: a session's network conditions end with it.
  const sessions = new Map<Page, CDPSession>();
  const sayNetwork = async (page: Page, offline: boolean) => {
    let cdp = sessions.get(page);
    if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
    await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  };
  const reloadPage = async (page: Page) => {
    await page.reload();
    await sayNetwork(page, cut);
  };

  test('installs, opens offline after one visit, queues a trade offline and takes a new deployment only on Reload', async ({ page, context }) => {
    // A whole journey of several reloads, offline and back.
    test.setTimeout(180_000);
    // The page links a manifest Chromium accepts for installing, with its icons.
    const html = await (await page.request.get(`${site}/`)).text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, `${site}/`);
    const manifestRes = await page.request.get(manifestUrl.href);
    expect(manifestRes.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await manifestRes.json()) as { icons: { src: string; sizes: string; type: string }[] };
    expect(manifest).toMatchObject({ name: 'Quorlen', short_name: 'Quorlen', display: 'standalone', start_url: '.', theme_color: '#2563EB', background_color: '#F8FAFC' });
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}` && i.type === 'image/png');
      expect(icon, `${size}px icon`).toBeTruthy();
      const bytes = await (await page.request.get(new URL(icon!.src, manifestUrl).href)).body();
      expect(pngSize(bytes)).toEqual([size, size]);
    }

    // First visit: the public home with the live rates; the worker installs behind it.
    await page.goto(`${site}/`);
    await expectSeededRates(page);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's contexts are private windows, where nothing installs; every other check passed.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // Offline, a reload and a new tab open the public home with the last rates and the strip.
    await setOffline(context, page, true);
    await reloadPage(page);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    await expect(page.getByTestId('offline.banner')).toHaveText(OFFLINE_STRIP);
    await expectSeededRates(page);
    const tab = await context.newPage();
    await tab.goto(`${site}/`);
    await expect(tab.getByTestId('home.screen')).toBeVisible();
    await expect(tab.getByTestId('offline.banner')).toHaveText(OFFLINE_STRIP);
    await tab.close();

    // Signed in once, the stored session opens the dashboard offline, where a trade is queued...
    await setOffline(context, page, false);
    await loginThroughUi(page, DEMO, { origin: site });
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    const token = await apiToken(page, DEMO, site);
    const tradeIds = async () =>
      ((await (await page.request.get(`${site}/api/trades`, { headers: { authorization: `Bearer ${token}` } })).json()) as { tradeId: string }[]).map((t) => t.tradeId);
    const before = await tradeIds();
    await setOffline(context, page, true);
    await reloadPage(page);
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    await expect(page.getByTestId('offline.banner')).toHaveText(OFFLINE_STRIP);
    await fillTrade(page);
    await page.getByTestId('sell.submit').click();
    await expect(page.getByTestId('snack')).toHaveText('No Internet. Trade Queued - Will sync automatically when online.');
    await expect(page.getByTestId('dashboard.screen')).toBeVisible();
    // ...and sent once the connection is back.
    await setOffline(context, page, false);
    await expect.poll(async () => (await tradeIds()).filter((id) => !before.includes(id)).length, { timeout: 30_000 }).toBe(1);

    // A new deployment: the page says so and leaves the form being filled alone until Reload.
    await page.getByTestId('dashboard.sell').click();
    await page.getByTestId('sell.card.0.code').fill('KEEP-WHILE-TYPING');
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    // Both pages of the export: the one the server sends and the one the worker opens the app with.
    for (const file of ['index.html', WORKER_PAGE]) {
      fs.writeFileSync(
        path.join(exportDir, file),
        fs.readFileSync(path.join(exportDir, file), 'utf8').replace('</head>', '<meta name="deployment" content="2" /></head>'),
      );
    }
    await writeServiceWorker(exportDir, WORKER_PAGE);
    precompress(exportDir);
    const bar = page.getByTestId('app.newVersion');
    // The browser may fail one update check on a busy machine; a user's next check would find it.
    await expect(async () => {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update())).catch(() => undefined);
      await expect(bar).toContainText('A new version is available.', { timeout: 5_000 });
    }).toPass({ timeout: 60_000 });
    // The new worker is waiting: a page that reloads itself on that would have begun to by the time
    // it has drawn two more frames.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.waiting) throw new Error('no worker waiting');
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await expect(page.getByTestId('sell.card.0.code')).toHaveValue('KEEP-WHILE-TYPING');
    await bar.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="deployment"]')).toHaveCount(1);
    // The new version reopens the screen the address names.
    await expect(page.getByTestId('sell.screen')).toBeVisible();
    await expect(bar).toHaveCount(0);
  });
});
