/** A stand-in and a worker driving the app's services against it, started together for a figure group. */
import type { Figure } from './figure';
import { serve } from './serve';
import { startWorker, type Worker } from './worker';

/** Signs in at the stand-in as the app does; the session token and the user's id. */
export async function login(base: string, username: string, password: string): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${base}/api/mobile/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  const body = (await res.json()) as { token?: string; user?: { id?: number } };
  if (!body.token || typeof body.user?.id !== 'number') throw new Error(`login of ${username} failed (${res.status})`);
  return { token: body.token, userId: String(body.user.id) };
}

export interface StandInWorkerPlan {
  /** bench/servers/<standIn> */
  standIn: string;
  /** bench/node/<worker> */
  worker: string;
  /** The worker's arguments, found at the started stand-in (sign-ins, ids). */
  workerArgs: (url: string) => Promise<string[]>;
  /** Commands asked once before measuring: the first run pays for loading the services and the JIT. */
  warmUp: string[];
  figures: (worker: Worker) => Figure[];
}

/**
 * Starts the stand-in, then the worker, runs the warm-up and gives the figures; both processes end
 * with the group's `close`, or at once when a step fails.
 */
export async function prepareStandInWorker(root: string, plan: StandInWorkerPlan): Promise<{ figures: Figure[]; close: () => Promise<void> }> {
  const standIn = await serve(root, plan.standIn);
  let worker: Worker | null = null;
  try {
    worker = startWorker(root, plan.worker, await plan.workerArgs(standIn.url));
    for (const command of plan.warmUp) await worker.ask(command);
    const started = worker;
    return {
      figures: plan.figures(started),
      close: async () => {
        await started.close();
        await standIn.close();
      },
    };
  } catch (e) {
    await worker?.close();
    await standIn.close();
    throw e;
  }
}
