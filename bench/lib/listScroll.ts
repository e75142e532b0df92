/**
 * A list screen scrolled to its end in headless Chromium with the CPU throttled: long tasks and
 * dropped frames while it scrolls, against a static page of the same height scrolled the same way
 * in the same run (what the browser itself costs). Each list figure group is one `listScrollGroup`.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { benchExports } from './build';
import type { Figure, FigureGroup } from './figure';
import { serve } from './serve';

// BENCH_SCROLL_CPU=1 scrolls unthrottled (a list that takes minutes per run at 4x).
export const CPU_RATE = Number(process.env.BENCH_SCROLL_CPU ?? 4);
// The whole height in two seconds of frames: a fling to the end, the same for both sides.
const SCROLL_FRAMES = 120;
const TIMEOUT_MS = 120_000;
// A list whose end never settles is cut off here (and reported as not reaching it).
const MAX_FRAMES = 3000;

/**
 * `anyLayer`: a row under any layer at a probe point counts (a chat bubble is narrower than its list,
 * so the topmost element there may be the row's cell rather than the row).
 */
export interface FlingArgs {
  selector: string;
  row: string | null;
  frames: number;
  maxFrames: number;
  anyLayer?: boolean;
}

export interface Scroll {
  longTasks: number;
  longTaskMs: number;
  longestMs: number;
  droppedFrames: number;
  height: number;
  reachedEnd: boolean;
  /** Frames of the fling (until the end is reached) with a row under one of five points of the list's view. */
  framesWithRows: number;
  flingFrames: number;
}

/**
 * Scrolls the element (or its first scrollable descendant) to the end, a fixed step per frame, and
 * waits until its height stays put at the bottom (the last rows laid out). Runs in the page.
 */
function scrollInPage(args: FlingArgs): Promise<Scroll> {
  const root = document.querySelector(args.selector);
  if (!root) throw new Error(`no ${args.selector}`);
  const scrollable = (el: Element) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY);
  const el = scrollable(root) ? root : Array.from(root.querySelectorAll('*')).find(scrollable);
  if (!el) throw new Error(`${args.selector} does not scroll`);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const step = Math.ceil((el.scrollHeight - el.clientHeight) / args.frames);
  let dropped = 0;
  let last = -1;
  let steady = 0;
  let lastHeight = el.scrollHeight;
  let frames = 0;
  let flingFrames = 0;
  let framesWithRows = 0;
  let stepped = false;
  // Is a row drawn where the user looks? Five points down the middle of the list's view.
  const view = el.getBoundingClientRect();
  const probes = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => [view.left + view.width / 2, view.top + view.height * f] as const);
  const rowUnder = (x: number, y: number) =>
    args.anyLayer ? document.elementsFromPoint(x, y).some((e) => e.closest(args.row!) !== null) : document.elementFromPoint(x, y)?.closest(args.row!) != null;
  const rowsInView = () => args.row !== null && probes.some(([x, y]) => rowUnder(x, y));
  return new Promise((resolve) => {
    const frame = (now: number) => {
      // Each step of the fling is judged by what the next frame shows.
      if (stepped && rowsInView()) framesWithRows++;
      stepped = false;
      if (last >= 0) dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
      last = now;
      const bottom = el.scrollHeight - el.clientHeight;
      if (el.scrollTop < bottom - 1) {
        el.scrollTop = Math.min(bottom, el.scrollTop + step);
        flingFrames++;
        stepped = true;
        steady = 0;
      } else if (el.scrollHeight === lastHeight) {
        steady++;
      } else {
        steady = 0;
      }
      lastHeight = el.scrollHeight;
      // Half a second at the bottom without the height changing: the end is laid out.
      frames++;
      if (steady < 30 && frames < args.maxFrames) {
        requestAnimationFrame(frame);
        return;
      }
      // Long tasks are reported after they end: one more task turn before reading them.
      setTimeout(() => {
        observer.disconnect();
        resolve({
          longTasks: tasks.length,
          longTaskMs: tasks.reduce((a, b) => a + b, 0),
          longestMs: tasks.reduce((a, b) => Math.max(a, b), 0),
          droppedFrames: dropped,
          height: el.scrollHeight,
          reachedEnd: steady >= 30,
          framesWithRows,
          flingFrames,
        });
      }, 100);
    };
    requestAnimationFrame(frame);
  });
}

/** A mid-range phone's pace: the list's work shows as long tasks, as it would there. */
export async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

/** The fling as page source: the bench runs under tsx, whose name helper the page lacks. */
export const flingScript = (args: FlingArgs) => `(() => { const __name = (f) => f; return (${scrollInPage.toString()})(${JSON.stringify(args)}); })()`;


export interface ListScroll {
  name: string;
  /** The bench server script (bench/servers/) and its arguments after the web export's folder. */
  standIn: { script: string; args: string[] };
  /** Signs in through the app, unthrottled. */
  signIn: (page: Page) => Promise<void>;
  /** Opens the list; resolves once its first rows are drawn. */
  open: (page: Page) => Promise<void>;
  /** The list's test id, and the figures' name: "<label>, ... scrolled to the end". */
  listTestId: string;
  label: string;
  /** What is scrolled, for the first figure's name ("5,000 trades"). */
  what: string;
  /** A row's selector: with it, the share of the fling's frames with rows in view is a figure too. */
  row?: string;
  /** The same list on a second stand-in (other arguments), measured for its rows in view only. */
  alsoAt?: { args: string[]; what: string };
}

/** Signs in through the app's own login form, then waits for the screen it lands on. */
export const signInAs =
  (username: string, password: string, landedTestId: string) =>
  async (page: Page): Promise<void> => {
    await page.goto('/');
    await page.getByTestId('home.account').click();
    await page.getByTestId('login.username').fill(username);
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId(landedTestId).waitFor();
  };

export function listScrollGroup(list: ListScroll): FigureGroup {
  return {
    name: list.name,
    async prepare(ctx) {
      const executablePath = findChromium();
      if (!executablePath) throw new Error('no Chromium found (sudo apt-get install -y chromium, or set CHROMIUM_PATH)');
      const { project } = await benchExports(ctx);
      const standIn = await serve(ctx.root, list.standIn.script, [project, ...list.standIn.args]);
      const alsoAt = list.alsoAt;
      const second = alsoAt
        ? await serve(ctx.root, list.standIn.script, [project, ...alsoAt.args]).catch(async (e: unknown) => {
            await standIn.close();
            throw e;
          })
        : null;
      const closeServers = async () => {
        await standIn.close();
        await second?.close();
      };
      let browser: Browser | null = null;
      try {
        browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
        const opened = browser;
        const signedIn = async (url: string) => {
          const context = await opened.newContext({ viewport: { width: 412, height: 900 }, baseURL: url });
          context.setDefaultTimeout(TIMEOUT_MS);
          const signed = await context.newPage();
          await list.signIn(signed);
          await throttle(signed);
          return { context, signed };
        };
        const { context, signed: page } = await signedIn(standIn.url);
        const secondPage = second ? (await signedIn(second.url)).signed : null;
        const reference = await context.newPage();
        await throttle(reference);

        const row = list.row ?? null;
        let height = 0;
        const scrollList = async (on: Page = page) => {
          // A tab in the background gets no animation frames.
          await on.bringToFront();
          await list.open(on);
          // The list settled after its first paint: the scroll alone is measured.
          await on.waitForTimeout(1000);
          const run = await on.evaluate<Scroll>(flingScript({ selector: `[data-testid="${list.listTestId}"]`, row, frames: SCROLL_FRAMES, maxFrames: MAX_FRAMES }));
          if (on === page) height = run.height;
          if (!run.reachedEnd) throw new Error(`the list did not settle at its end within ${MAX_FRAMES} frames`);
          const rows = row ? `, rows in view in ${run.framesWithRows} of ${run.flingFrames} frames` : '';
          ctx.log(`   list ${run.height} px: ${run.longTasks} long tasks, ${Math.round(run.longTaskMs)} ms, ${run.droppedFrames} frames dropped${rows}`);
          return run;
        };
        const scrollStatic = async () => {
          await reference.bringToFront();
          await reference.setContent(
            `<body style="margin:0"><div id="s" style="height:100vh;overflow-y:auto"><div style="height:${height || 1_000_000}px;background:repeating-linear-gradient(#fff 0 180px,#eee 180px 192px)"></div></div></body>`,
          );
          await reference.waitForTimeout(1000);
          return reference.evaluate<Scroll>(flingScript({ selector: '#s', row: null, frames: SCROLL_FRAMES, maxFrames: MAX_FRAMES }));
        };
        // The first figure scrolls; the other rows read, in order, what its runs saw.
        type Read = 'longTaskMs' | 'longestMs' | 'droppedFrames';
        const READS: Read[] = ['longTaskMs', 'longestMs', 'droppedFrames'];
        const seen = { list: new Map(READS.map((k) => [k, [] as number[]])), plain: new Map(READS.map((k) => [k, [] as number[]])) };
        const rowsShown: number[] = [];
        const shareWithRows = (run: Scroll) => (100 * run.framesWithRows) / Math.max(1, run.flingFrames);
        const scrolled = (side: keyof typeof seen, scroll: () => Promise<Scroll>) => async () => {
          const run = await scroll();
          for (const k of READS) seen[side].get(k)!.push(run[k]);
          if (side === 'list') rowsShown.push(shareWithRows(run));
          return run.longTasks;
        };
        const next = (values: number[]) => async () => {
          const v = values.shift();
          if (v === undefined) throw new Error('no scroll of the long-task row to read');
          return v;
        };
        const NAMES: Record<Read, string> = {
          longTaskMs: `${list.label} scrolled to the end: long tasks, total`,
          longestMs: `${list.label} scrolled to the end: longest task`,
          droppedFrames: `${list.label} scrolled to the end: dropped frames (60 Hz)`,
        };
        const ROWS_GOAL = 'frames of the fling with rows in view (goal >= 95 %)';
        const figures: Figure[] = [
          {
            name: `${list.label}, ${list.what} scrolled to the end (412x900, ${CPU_RATE}x CPU): long tasks`,
            unit: 'tasks',
            project: scrolled('list', () => scrollList()),
            reference: { label: 'static page of the same height', measure: scrolled('plain', scrollStatic) },
          },
          ...(row ? [{ name: `${list.label} scrolled to the end: ${ROWS_GOAL}`, unit: '%', project: next(rowsShown) } satisfies Figure] : []),
          ...READS.map(
            (k): Figure => ({
              name: NAMES[k],
              unit: k === 'droppedFrames' ? 'frames' : 'ms',
              project: next(seen.list.get(k)!),
              reference: { label: 'static page', measure: next(seen.plain.get(k)!) },
            }),
          ),
        ];
        if (alsoAt && secondPage) {
          figures.push({
            name: `${list.label}, ${alsoAt.what} scrolled to the end: ${ROWS_GOAL}`,
            unit: '%',
            project: async () => shareWithRows(await scrollList(secondPage)),
          });
        }
        return {
          figures,
          close: async () => {
            await opened.close();
            await closeServers();
          },
        };
      } catch (e) {
        await browser?.close();
        await closeServers();
        throw e;
      }
    },
  };
}
