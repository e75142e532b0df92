/** Throughput and latency of the stand-in against bare Fastify; both in processes of their own, on 127.0.0.1 only. */
import os from 'node:os';
import autocannon from 'autocannon';
import type { Figure, FigureGroup } from '../lib/figure';
import { serve, type Served } from '../lib/serve';
import { login } from '../lib/standInWorker';

/**
 * Shared by the measured runs, the login flood (one second longer) and the value a starved run
 * reports, so a change here moves all three together.
 */
const DURATION_S = 3;
const LOGIN_FLOOD_CONNECTIONS = 20;

/**
 * One request shape to hammer. `token` becomes a Bearer header, and `headers` is spread after it,
 * so an `authorization` entry there would win. `body` is sent only when `method` is set; without
 * it the request is autocannon's default GET.
 */
interface Load {
  path: string;
  connections: number;
  token?: string;
  headers?: Record<string, string>;
  method?: 'POST';
  body?: string;
}

/**
 * Fires one load at `base` for the fixed duration and hands back autocannon's whole result, so
 * callers pick the average rate or the p99 themselves. Zero 2xx answers throw, because a rate or
 * latency made of failures alone would look like a real figure; `allowNone` lets the flood case
 * handle that outcome itself.
 */
async function run(base: string, load: Load, allowNone = false) {
  const result = await autocannon({
    url: `${base}${load.path}`,
    connections: load.connections,
    duration: DURATION_S,
    timeout: 20,
    headers: { ...(load.token ? { authorization: `Bearer ${load.token}` } : {}), ...load.headers },
    ...(load.method ? { method: load.method, body: load.body } : {}),
  });
  if (result['2xx'] === 0 && !allowNone) throw new Error(`${load.path}: no successful answer (${result.non2xx} non-2xx, ${result.errors} errors)`);
  return result;
}

export const standInLoad: FigureGroup = {
  name: 'stand-in',
  async prepare(ctx) {
    const standIn = await serve(ctx.root, 'standIn.ts');
    // `close` does not exist yet at this point, so a failed start here has to stop the first
    // server itself.
    const bare = await serve(ctx.root, 'bare.ts').catch(async (e: unknown) => {
      await standIn.close();
      throw e;
    });
    // Sign-ins with the limits out of the way, on the pool sized at start and on Node's default.
    const logins: { sized?: Served; four?: Served } = {};
    const signIn: Load = { path: '/api/mobile/login', connections: 20, method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'Demo#2026' }) };
    // Also runs when setup fails halfway, hence the optional calls: either login server may not
    // have started.
    const close = async () => {
      await standIn.close();
      await bare.close();
      await logins.sized?.close();
      await logins.four?.close();
    };
    try {
      logins.sized = await serve(ctx.root, 'loginStandIn.ts');
      logins.four = await serve(ctx.root, 'loginStandIn.ts', [], { UV_THREADPOOL_SIZE: '4' });
      const { sized, four } = logins;
      const demo = (await login(standIn.url, 'demo', 'Demo#2026')).token;
      const admin = (await login(standIn.url, 'admin', 'Admin#2026')).token;
      const hello = { path: '/hello', connections: 50 };
      const reqPerSec = (name: string, load: Load, reference: Load): Figure => ({
        name,
        unit: 'req/s',
        project: async () => (await run(standIn.url, load)).requests.average,
        reference: { label: 'bare Fastify', measure: async () => (await run(bare.url, reference)).requests.average },
      });
      const ratesP99 = { path: '/api/rates', connections: 10 };
      const flood = async () => {
        // Wrong passwords from 20 connections for the whole measurement, started a little earlier.
        const flooding = autocannon({
          url: `${standIn.url}/api/mobile/login`,
          method: 'POST',
          connections: LOGIN_FLOOD_CONNECTIONS,
          duration: DURATION_S + 1,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'wrong-password' }),
        });
        // The flood lasts 4 s and the measurement 3 s: starting 0.5 s in, it ends near 3.5 s, with
        // the flood still running around it.
        await new Promise((r) => setTimeout(r, 500));
        const measured = await run(standIn.url, ratesP99, true);
        // Waits for the flood to end, so its tail does not load the next measurement.
        await flooding;
        if (measured['2xx'] > 0) return measured.latency.p99;
        // Nothing came back while the flood ran: the whole window is a lower bound of the p99.
        starved++;
        return DURATION_S * 1000;
      };
      // Counts across all runs of the flood figure. `flood` touches it only when a figure is
      // measured, after this line has run.
      let starved = 0;
      const figures: Figure[] = [
        reqPerSec('GET /api/rates, 50 connections', { path: '/api/rates', connections: 50 }, hello),
        reqPerSec('GET /api/trades (demo, 1,000 trades), 10 connections', { path: '/api/trades', connections: 10, token: demo }, { ...hello, connections: 10 }),
        reqPerSec('GET /api/mobile/admin/trades (all), 10 connections', { path: '/api/mobile/admin/trades', connections: 10, token: admin }, { ...hello, connections: 10 }),
        reqPerSec(
          'GET /api/trades (demo, 1,000 trades), brotli accepted, 10 connections',
          { path: '/api/trades', connections: 10, token: demo, headers: { 'accept-encoding': 'br, gzip' } },
          { ...hello, connections: 10 },
        ),
        reqPerSec('GET /api/user/leaderboard, 10 connections', { path: '/api/user/leaderboard', connections: 10, token: demo }, { ...hello, connections: 10 }),
        {
          name: `POST /api/mobile/login (right password, one full hash each), 20 connections, hashing pool of ${os.availableParallelism()} threads`,
          unit: 'req/s',
          project: async () => (await run(sized.url, signIn)).requests.average,
          reference: { label: "Node's default pool of 4 threads", measure: async () => (await run(four.url, signIn)).requests.average },
        },
        {
          name: `GET /api/rates p99 under a ${LOGIN_FLOOD_CONNECTIONS}-connection wrong-password login flood, 10 connections`,
          unit: 'ms',
          project: flood,
          reference: { label: 'idle', measure: async () => (await run(standIn.url, ratesP99)).latency.p99 },
          // A function rather than a fixed list, so `starved` is read when the notes are asked
          // for, not while it is still 0 during setup.
          notes: () =>
            starved > 0 ? [`/api/rates under the login flood: in ${starved} run(s) no answer came back within ${DURATION_S} s; those runs count as ${DURATION_S} s (a lower bound).`] : [],
        },
      ];
      return { figures, close };
    } catch (e) {
      // The caller gets no `close` when `prepare` throws, so the servers already started are
      // stopped here before the error goes on.
      await close();
      throw e;
    }
  },
};
