/**
 * Cold start in headless Chromium at 412x900 with 4x CPU throttling and fast-3G: first contentful
 * paint against the blank app (the project's is its page's launch screen), the app's own first
 * screen, and the calculator's brand picker on screen.
 */
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { benchExports } from '../lib/build';
import type { FigureGroup } from '../lib/figure';
import { serve } from '../lib/serve';

// Chromium's own "Fast 3G" preset (DevTools): 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up.
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const LOAD_TIMEOUT_MS = 120_000;

interface Load {
  fcpMs: number;
  firstScreenMs: number | null;
  brandPickerMs: number | null;
}

async function coldLoad(browser: Browser, url: string, waitForBrandPicker: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    const fcpMs = (await fcp.jsonValue()) as number;
    let brandPickerMs: number | null = null;
    let firstScreenMs: number | null = null;
    if (waitForBrandPicker) {
      const drawn = await page.waitForFunction(
        () => (document.querySelector('[data-testid="home.screen"]') && !document.getElementById('app-shell') ? performance.now() : false),
        undefined,
        { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
      );
      firstScreenMs = (await drawn.jsonValue()) as number;
      const seen = await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="calc.brand"]');
          return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
        },
        undefined,
        { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
      );
      brandPickerMs = (await seen.jsonValue()) as number;
    }
    return { fcpMs, firstScreenMs, brandPickerMs };
  } finally {
    await context.close();
  }
}

export const coldStart: FigureGroup = {
  name: 'cold-start',
  async prepare(ctx) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (sudo apt-get install -y chromium, or set CHROMIUM_PATH)');
    const { project, blank } = await benchExports(ctx);
    const standIn = await serve(ctx.root, 'standIn.ts', [project]);
    const staticBlank = await serve(ctx.root, 'bare.ts', [blank]);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    // One project load gives all figures: the later rows read the times their FCP row's loads saw.
    const firstScreenTimes: number[] = [];
    const pickerTimes: number[] = [];
    return {
      figures: [
        {
          name: 'cold start, first contentful paint (412x900, 4x CPU, fast 3G)',
          unit: 's',
          project: async () => {
            const load = await coldLoad(browser, `${standIn.url}/`, true);
            if (load.firstScreenMs !== null) firstScreenTimes.push(load.firstScreenMs / 1000);
            if (load.brandPickerMs !== null) pickerTimes.push(load.brandPickerMs / 1000);
            return load.fcpMs / 1000;
          },
          reference: { label: 'blank app', measure: async () => (await coldLoad(browser, `${staticBlank.url}/`, false)).fcpMs / 1000 },
        },
        {
          name: "cold start, the app's public home drawn (the page's launch screen gone)",
          unit: 's',
          project: async () => {
            const t = firstScreenTimes.shift();
            if (t === undefined) throw new Error('no load of the first row saw the public home');
            return t;
          },
        },
        {
          name: "cold start, the calculator's brand picker visible",
          unit: 's',
          project: async () => {
            const t = pickerTimes.shift();
            if (t === undefined) throw new Error('no load of the first row saw the brand picker');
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
