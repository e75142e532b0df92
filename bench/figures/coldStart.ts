/**
 * Cold start in headless Chromium at 412x900 with 4x CPU throttling and fast 3G, the app's export
 * served by its stand-in and the blank app by bare Fastify with the same static plugin and
 * pre-compressed copies. The headline is "usable": the app's rate list in, the calculator's brand
 * picker shown and a tap on it answered; the blank's text shown and a tap on it answered. First
 * paint, the long tasks before usable and the first tap's answer are read from the same loads.
 */
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { benchExports } from '../lib/build';
import type { Figure, FigureGroup, Unit } from '../lib/figure';
import { serve } from '../lib/serve';

// Chromium's own "Fast 3G" preset (DevTools): 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up.
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const LOAD_TIMEOUT_MS = 120_000;

/** What each side waits for, taps, and takes as the tap's answer (data, not code: the page may forbid eval). */
interface Target {
  /** The element to tap once it is on screen. */
  tap: string;
  /** An element that must be gone first (the app's launch screen). */
  goneId: string | null;
  /** The tap is answered when this element is laid out, or this text shows. */
  answer: { selector: string } | { text: string };
}

const APP: Target = { tap: '[data-testid="calc.brand"]', goneId: 'app-shell', answer: { selector: '[data-testid="calc.brand.sheet"]' } };
const BLANK: Target = { tap: '[data-testid="blank.text"]', goneId: null, answer: { text: 'Tapped.' } };

export interface Load {
  fcpMs: number;
  /** The app's public home drawn and its launch screen gone (the app only). */
  firstScreenMs: number | null;
  usableMs: number;
  tapAnswerMs: number;
  longTaskTotalMs: number;
  longestTaskMs: number;
}

// Collects long tasks and the first input from the page's start, before any of its scripts.
const OBSERVE_FROM_START = `(() => {
  const seen = (window.__bench = { tasks: [], firstInput: null });
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => seen.tasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // The event's own time stamp is when the input happened, however long the page took to take it.
  window.addEventListener('pointerdown', (e) => { if (seen.firstInput === null) seen.firstInput = e.timeStamp; }, { capture: true });
})();`;

async function coldLoad(browser: Browser, url: string, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_FROM_START);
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
    // The tap goes to the middle of the element the first frame it is on screen.
    const shown = await page.waitForFunction(
      ({ tap, goneId }) => {
        const box = document.querySelector(tap)?.getBoundingClientRect();
        if (!box || box.height === 0 || (goneId && document.getElementById(goneId))) return false;
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, at: performance.now() };
      },
      { tap: target.tap, goneId: target.goneId },
      { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
    );
    const at = (await shown.jsonValue()) as { x: number; y: number; at: number };
    await page.mouse.click(at.x, at.y);
    const answered = await page.waitForFunction(
      (answer) => {
        const done =
          'selector' in answer ? (document.querySelector(answer.selector)?.getBoundingClientRect().height ?? 0) > 0 : document.body.innerText.includes(answer.text);
        return done ? performance.now() : false;
      },
      target.answer,
      { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
    );
    const usableMs = (await answered.jsonValue()) as number;
    const seen = (await page.evaluate(() => (window as unknown as { __bench: { tasks: { start: number; duration: number }[]; firstInput: number | null } }).__bench)) ?? null;
    if (!seen || seen.firstInput === null) throw new Error('the page saw no tap');
    const before = seen.tasks.filter((t) => t.start < usableMs);
    return {
      fcpMs,
      firstScreenMs: target.goneId ? at.at : null,
      usableMs,
      tapAnswerMs: usableMs - seen.firstInput,
      longTaskTotalMs: before.reduce((a, t) => a + t.duration, 0),
      longestTaskMs: before.reduce((a, t) => Math.max(a, t.duration), 0),
    };
  } finally {
    await context.close();
  }
}

type Read = Exclude<keyof Load, 'usableMs'>;

export const coldStart: FigureGroup = {
  name: 'cold-start',
  async prepare(ctx) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (sudo apt-get install -y chromium, or set CHROMIUM_PATH)');
    const { project, blank } = await benchExports(ctx);
    const standIn = await serve(ctx.root, 'standIn.ts', [project]);
    const staticBlank = await serve(ctx.root, 'bare.ts', [blank]);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    // One load per side and run gives every row: the later rows read, in order, what the headline's loads saw.
    const loads = { app: [] as Load[], blank: [] as Load[] };
    const load = (side: keyof typeof loads) => async () => {
      const run = side === 'app' ? await coldLoad(browser, `${standIn.url}/`, APP) : await coldLoad(browser, `${staticBlank.url}/`, BLANK);
      loads[side].push(run);
      return run.usableMs / 1000;
    };
    const reads = { app: new Map<Read, number>(), blank: new Map<Read, number>() };
    const read = (side: keyof typeof loads, key: Read, scale: number) => async () => {
      const i = reads[side].get(key) ?? 0;
      reads[side].set(key, i + 1);
      const value = loads[side][i]?.[key];
      if (value === undefined || value === null) throw new Error(`no load of the headline row to read ${key} from`);
      return value / scale;
    };
    const row = (name: string, unit: Unit, key: Read, label: string | null): Figure => {
      const scale = unit === 's' ? 1000 : 1;
      return { name, unit, project: read('app', key, scale), ...(label ? { reference: { label, measure: read('blank', key, scale) } } : {}) };
    };
    return {
      figures: [
        {
          name: 'cold start, usable: rate list in, brand picker shown, a tap on it answered (412x900, 4x CPU, fast 3G, same serving)',
          unit: 's',
          project: load('app'),
          reference: { label: 'blank app: its text shown, a tap on it answered', measure: load('blank') },
        },
        row('cold start, first contentful paint (the app: its launch screen)', 's', 'fcpMs', 'blank app'),
        row('cold start, the brand picker on screen (the launch screen gone, before the tap)', 's', 'firstScreenMs', null),
        row('cold start, long tasks before usable, total', 'ms', 'longTaskTotalMs', 'blank app'),
        row('cold start, longest task before usable', 'ms', 'longestTaskMs', 'blank app'),
        row("cold start, the first tap's answer (input to the answer on screen)", 'ms', 'tapAnswerMs', 'blank app'),
      ],
      close: async () => {
        await browser.close();
        await standIn.close();
        await staticBlank.close();
      },
    };
  },
};
