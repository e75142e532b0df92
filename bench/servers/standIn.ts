/**
 * The stand-in for the load and cold-start figures, in a process of its own so the load generator
 * does not share its event loop. Seeds the demo user up to TRADES trades. Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';
import { listenAndTell, topUpDemoTrades } from './benchServer';

const TRADES = Number(process.env.BENCH_TRADES ?? 1000);

async function main() {
  const webRoot = process.argv[2] ? path.resolve(process.argv[2]) : null;
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  topUpDemoTrades(ctx.db, TRADES);
  await listenAndTell(app);
}

void main();
