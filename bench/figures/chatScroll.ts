/**
 * The trade chat with 2,000 messages of one to six lines in headless Chromium (412x900, 4x CPU):
 * opened from its trade until the newest message is drawn, then flung to the oldest in two seconds
 * of frames, counting the frames that show a message where the user looks.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { benchExports } from '../lib/build';
import type { Figure, FigureGroup } from '../lib/figure';
import { serve } from '../lib/serve';
import { CPU_RATE, flingScript, signInAs, throttle, type Scroll } from '../lib/listScroll';
import { login } from '../lib/standInWorker';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);
const FLING_FRAMES = 120;
const MAX_FRAMES = 3000;
const TIMEOUT_MS = 120_000;
const LIST = '[data-testid="chat.list"]';
const ROW = '[data-testid^="chat.message."]';

/** In the page: taps the trade's chat button and waits, frame by frame, for the newest message. */
function openInPage(args: { button: string; newest: string }): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const look = () => (document.querySelector(args.newest) ? resolve(performance.now() - start) : requestAnimationFrame(look));
    (document.querySelector(args.button) as HTMLElement | null)?.click();
    requestAnimationFrame(look);
  });
}

// The bench runs under tsx, whose name helper the page lacks.
const inPage = (fn: (...a: never[]) => unknown, args: object) => `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(args)}); })()`;

/** The demo user's first trade (the one the stand-in filled): its reference and its newest message. */
async function filledTrade(base: string): Promise<{ reference: string; newest: number }> {
  const { token } = await login(base, 'demo', 'Demo#2026');
  const trades = (await (await fetch(`${base}/api/trades`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id?: unknown; tradeId?: unknown }[];
  const first = trades.filter((t) => typeof t.id === 'number').sort((a, b) => Number(a.id) - Number(b.id))[0];
  if (!first || typeof first.tradeId !== 'string') throw new Error('the demo user has no trade');
  const chat = (await (await fetch(`${base}/api/mobile/chat/${String(first.id)}`, { headers: { cookie: `next-auth.session-token=${token}` } })).json()) as { messages?: { id?: number }[] };
  const ids = (chat.messages ?? []).map((m) => m.id).filter((id): id is number => typeof id === 'number');
  if (ids.length < MESSAGES) throw new Error(`the chat holds ${ids.length} messages`);
  return { reference: first.tradeId, newest: Math.max(...ids) };
}

export const chatScroll: FigureGroup = {
  name: 'chat-scroll',
  async prepare(ctx) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (sudo apt-get install -y chromium, or set CHROMIUM_PATH)');
    const { project } = await benchExports(ctx);
    const standIn = await serve(ctx.root, 'chatStandIn.ts', [project], { BENCH_CHAT_MESSAGES: String(MESSAGES) });
    let browser: Browser | null = null;
    try {
      const { reference, newest } = await filledTrade(standIn.url);
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
      const context = await browser.newContext({ viewport: { width: 412, height: 900 }, baseURL: standIn.url });
      context.setDefaultTimeout(TIMEOUT_MS);
      const page: Page = await context.newPage();
      await signInAs('demo', 'Demo#2026', 'dashboard.screen')(page);
      await throttle(page);

      const newestRow = `[data-testid="chat.message.m${newest}"]`;
      /** From the trade's details, the chat opened; ms until its newest message is drawn. */
      const open = async () => {
        await page.goto(`/trades/${reference}`);
        await page.getByTestId('details.chat').waitFor();
        await page.waitForTimeout(500);
        return page.evaluate<number>(inPage(openInPage as (...a: never[]) => unknown, { button: '[data-testid="details.chat"]', newest: newestRow }));
      };
      // The chat's code is fetched on first use: the figures time the chat, not that download.
      await open();

      const seen: Scroll[] = [];
      const fling = async () => {
        await open();
        // The chat settled after its first paint: the fling alone is measured.
        await page.waitForTimeout(1000);
        const run = await page.evaluate<Scroll>(flingScript({ selector: LIST, row: ROW, frames: FLING_FRAMES, maxFrames: MAX_FRAMES, anyLayer: true }));
        if (!run.reachedEnd) throw new Error(`the chat did not settle at its oldest message within ${MAX_FRAMES} frames`);
        ctx.log(`   chat fling: rows in view in ${run.framesWithRows} of ${run.flingFrames} frames, ${Math.round(run.longTaskMs)} ms of long tasks (longest ${Math.round(run.longestMs)} ms), ${run.droppedFrames} frames dropped`);
        seen.push(run);
        return (100 * run.framesWithRows) / Math.max(1, run.flingFrames);
      };
      /** A figure read from the flings of the rows-in-view figure, in the order they ran. */
      const reading = (pick: (f: Scroll) => number) => {
        let next = 0;
        return async () => {
          const run = seen[next++];
          if (!run) throw new Error('no fling of the rows-in-view figure to read');
          return pick(run);
        };
      };
      const label = `trade chat, ${MESSAGES.toLocaleString('en-US')} messages`;
      const figures: Figure[] = [
        { name: `${label}, opened from its trade until the newest is drawn (412x900, ${CPU_RATE}x CPU; goal < 1 s)`, unit: 'ms', project: open },
        { name: `${label} flung to the oldest: frames of the fling with messages in view (goal >= 95 %)`, unit: '%', project: fling },
        { name: `${label} flung to the oldest: longest task`, unit: 'ms', project: reading((f) => f.longestMs) },
        { name: `${label} flung to the oldest: dropped frames (60 Hz)`, unit: 'frames', project: reading((f) => f.droppedFrames) },
      ];
      const opened = browser;
      return {
        figures,
        close: async () => {
          await opened.close();
          await standIn.close();
        },
      };
    } catch (e) {
      await browser?.close();
      await standIn.close();
      throw e;
    }
  },
};
