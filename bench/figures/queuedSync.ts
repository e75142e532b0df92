/** The offline queue's sync of 50 trades with 2 photos each, against the same requests sent raw with fetch. */
import type { FigureGroup } from '../lib/figure';
import { login, prepareStandInWorker } from '../lib/standInWorker';

export const queuedSync: FigureGroup = {
  name: 'sync',
  prepare: (ctx) =>
    prepareStandInWorker(ctx.root, {
      standIn: 'standIn.ts',
      worker: 'syncWorker.ts',
      workerArgs: async (url) => {
        const { token, userId } = await login(url, 'demo', 'Demo#2026');
        return [url, token, userId];
      },
      warmUp: ['project', 'reference'],
      figures: (worker) => [
        {
          name: '50 queued trades x 2 images synced (goal <= 1.3x)',
          unit: 'ms',
          project: () => worker.ask('project'),
          reference: { label: 'same requests replayed raw', measure: () => worker.ask('reference') },
        },
      ],
    }),
};
