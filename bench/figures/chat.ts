/** The trade chat with 2,000 messages: opening it, and 100 messages pushed within one second. */
import type { FigureGroup } from '../lib/figure';
import { serve } from '../lib/serve';
import { startWorker } from '../lib/worker';

async function login(base: string, username: string, password: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${base}/api/mobile/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const body = (await res.json()) as { token?: string; user?: { id?: number } };
  if (!body.token || typeof body.user?.id !== 'number') throw new Error(`login of ${username} failed (${res.status})`);
  return { token: body.token, userId: String(body.user.id) };
}

/** The demo user's first trade, which the chat stand-in filled. */
async function firstTrade(base: string, token: string): Promise<number> {
  const res = await fetch(`${base}/api/trades`, { headers: { authorization: `Bearer ${token}` } });
  const trades = (await res.json()) as { id?: unknown }[];
  const ids = trades.map((t) => t.id).filter((id): id is number => typeof id === 'number');
  if (ids.length === 0) throw new Error(`the demo user has no trade (${res.status})`);
  return Math.min(...ids);
}

export const chat: FigureGroup = {
  name: 'chat',
  async prepare(ctx) {
    const standIn = await serve(ctx.root, 'chatStandIn.ts');
    try {
      const user = await login(standIn.url, 'demo', 'Demo#2026');
      const staff = await login(standIn.url, 'admin', 'Admin#2026');
      const trade = await firstTrade(standIn.url, user.token);
      const worker = startWorker(ctx.root, 'chatWorker.ts', [standIn.url, user.token, user.userId, staff.token, String(trade)]);
      // Warm-up: loading the services, joining the channel, the JIT.
      await worker.ask('open');
      await worker.ask('open-raw');
      return {
        figures: [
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
        close: async () => {
          await worker.close();
          await standIn.close();
        },
      };
    } catch (e) {
      await standIn.close();
      throw e;
    }
  },
};
