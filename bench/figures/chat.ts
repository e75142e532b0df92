/** The trade chat with 2,000 messages: opening it, and 100 messages pushed within one second. */
import type { FigureGroup } from '../lib/figure';
import { login, prepareStandInWorker } from '../lib/standInWorker';

/** The demo user's first trade, which the chat stand-in filled. */
async function firstTrade(base: string, token: string): Promise<number> {
  const res = await fetch(`${base}/api/trades`, { headers: { authorization: `Bearer ${token}` } });
  const trades = (await res.json()) as { id?: unknown }[];
  // Entries without a numeric id are dropped, since one undefined value would turn the minimum
  // into NaN.
  const ids = trades.map((t) => t.id).filter((id): id is number => typeof id === 'number');
  if (ids.length === 0) throw new Error(`the demo user has no trade (${res.status})`);
  // The lowest id is taken whatever order the list arrives in: 12, 7, 9 gives 7.
  return Math.min(...ids);
}

export const chat: FigureGroup = {
  name: 'chat',
  prepare: (ctx) =>
    prepareStandInWorker(ctx.root, {
      standIn: 'chatStandIn.ts',
      worker: 'chatWorker.ts',
      // The two logins give the worker both sides of the chat, and the trade is looked up with the
      // demo user's token so that it is one from that user's list. The array is positional, so its
      // order must match what the worker reads, and the numeric trade id is turned into a string.
      workerArgs: async (url) => {
        const user = await login(url, 'demo', 'Demo#2026');
        const staff = await login(url, 'admin', 'Admin#2026');
        const trade = await firstTrade(url, user.token);
        return [url, user.token, user.userId, staff.token, String(trade)];
      },
      // Warm-up: loading the services, joining the channel, the JIT.
      warmUp: ['open', 'open-raw'],
      // Both figures and their references go through the same worker, so they share its warmed-up
      // state and its logins.
      figures: (worker) => [
        {
          name: 'trade chat with 2,000 messages opened (fetch + first list)',
          unit: 'ms',
          project: () => worker.ask('open'),
          reference: { label: 'same answer fetched and parsed raw', measure: () => worker.ask('open-raw') },
        },
        {
          name: '100 messages pushed within 1 s, all appended to the open chat',
          unit: 'ms',
          project: () => worker.ask('push'),
          reference: { label: 'the backend answering the 100 sends', measure: () => worker.ask('push-raw') },
        },
      ],
    }),
};
