/**
 * A repeat visit in headless Chromium at 412x900 with 4x CPU throttling and fast 3G: a first,
 * unthrottled visit leaves the project's service worker installed (the blank app, which has none,
 * leaves its files in the HTTP cache), then a new tab of the same browser profile opens the app
 * again on the slow line. First contentful paint against the blank app's repeat visit, and the
 * project's public home drawn. (The line's throttling is the page's: the worker's own requests,
 * the rate feed here, are not slowed.)
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { benchExports } from '../lib/build';
import type { FigureGroup } from '../lib/figure';
import { serve } from '../lib/serve';

// DevTools' "Fast 3G": 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up.
const SLOW_LINE = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 86_400 };
const TIMEOUT_MS = 120_000;
/** The app starts its worker a few seconds after its first screen; installing it fetches the whole app. */
const WORKER_READY_MS = 60_000;

/** Leaves the visit's traces in the profile: the app's worker active and in control, or the page loaded. */
async function firstVisit(context: BrowserContext, url: string, withWorker: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load', timeout: TIMEOUT_MS });
  if (withWorker) {
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, {
      timeout: WORKER_READY_MS,
      polling: 250,
    });
  }
  await page.close();
}

interface Visit {
  fcpMs: number;
  homeMs: number | null;
}

async function visitAgain(browser: Browser, url: string, withWorker: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, serviceWorkers: 'allow' });
  try {
    await firstVisit(context, url, withWorker);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, undefined, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    const fcpMs = (await fcp.jsonValue()) as number;
    if (!withWorker) return { fcpMs, homeMs: null };
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the repeat visit was not served by the service worker');
    const home = await page.waitForFunction(
      () => (document.querySelector('[data-testid="home.screen"]') && !document.getElementById('app-shell') ? performance.now() : false),
      undefined,
      { timeout: TIMEOUT_MS, polling: 'raf' },
    );
    return { fcpMs, homeMs: (await home.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

export const repeatVisit: FigureGroup = {
  name: 'repeat-visit',
  async prepare(ctx) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (sudo apt-get install -y chromium, or set CHROMIUM_PATH)');
    const { project, blank } = await benchExports(ctx);
    // The servers the cold-start figure uses, as they are.
    const standIn = await serve(ctx.root, 'standIn.ts', [project]);
    const staticBlank = await serve(ctx.root, 'bare.ts', [blank]);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    const homeTimes: number[] = [];
    return {
      figures: [
        {
          name: 'repeat visit with the service worker, first contentful paint (412x900, 4x CPU, fast 3G)',
          unit: 's',
          project: async () => {
            const visit = await visitAgain(browser, `${standIn.url}/`, true);
            if (visit.homeMs !== null) homeTimes.push(visit.homeMs / 1000);
            return visit.fcpMs / 1000;
          },
          reference: { label: 'blank app, repeat visit', measure: async () => (await visitAgain(browser, `${staticBlank.url}/`, false)).fcpMs / 1000 },
        },
        {
          name: "repeat visit with the service worker, the app's public home drawn",
          unit: 's',
          project: async () => {
            const t = homeTimes.shift();
            if (t === undefined) throw new Error('no repeat visit of the first row saw the public home');
            return t;
          },
        },
      ],
      close: async () => {
        await browser.close();
        await standIn.close();
        await staticBlank.close();
      },
    };
  },
};
