/**
 * The stand-in for the trades-list scroll figure: the demo user's trades topped up to the count
 * given as the second argument, each a trade of its own (no batch), so the list shows one row per
 * trade. Serves the web export given as the first argument. Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';
import { listenAndTell, topUpDemoTrades } from './benchServer';

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? '.');
  const count = Number(process.argv[3] ?? 5000);
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  topUpDemoTrades(ctx.db, count);
  // Copies of a batch's card would join that batch; each copy stands alone.
  ctx.db.prepare("UPDATE trades SET full_name = 'Ama Mensah' WHERE trade_id LIKE 'BENCH-%'").run();
  await listenAndTell(app);
}

void main();
