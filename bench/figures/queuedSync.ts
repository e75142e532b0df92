/** The offline queue's sync of 50 trades with 2 photos each, against the same requests sent raw with fetch. */
import type { FigureGroup } from '../lib/figure';
import { serve } from '../lib/serve';
import { startWorker } from '../lib/worker';

async function login(base: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${base}/api/mobile/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'Demo#2026' }) });
  const body = (await res.json()) as { token?: string; user?: { id?: number } };
  if (!body.token || typeof body.user?.id !== 'number') throw new Error(`login of demo failed (${res.status})`);
  return { token: body.token, userId: String(body.user.id) };
}

export const queuedSync: FigureGroup = {
  name: 'sync',
  async prepare(ctx) {
    const standIn = await serve(ctx.root, 'standIn.ts');
    try {
      const { token, userId } = await login(standIn.url);
      const worker = startWorker(ctx.root, 'syncWorker.ts', [standIn.url, token, userId]);
      // One warm-up pair: the first run pays for loading the services and the JIT.
      await worker.ask('project');
      await worker.ask('reference');
      return {
        figures: [
          {
            name: '50 queued trades x 2 images synced (goal <= 1.3x)',
            unit: 'ms',
            project: () => worker.ask('project'),
            reference: { label: 'same requests replayed raw', measure: () => worker.ask('reference') },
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
