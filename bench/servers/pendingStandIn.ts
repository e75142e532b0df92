/**
 * The stand-in for the dashboard's pending-list scroll figure: exactly the count of pending trades
 * given as the second argument (the demo user's, each a trade of its own), every other trade paid.
 * Serves the web export given as the first argument. Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';
import { listenAndTell, topUpDemoTrades } from './benchServer';

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? '.');
  const count = Number(process.argv[3] ?? 500);
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  const demo = topUpDemoTrades(ctx.db, count);
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE trades SET status = CASE WHEN user_id = ? THEN 'PENDING' ELSE 'PAID' END").run(demo);
    // Copies of a batch's card would join that batch; each trade stands alone.
    ctx.db.prepare("UPDATE trades SET full_name = 'Demo User' WHERE user_id = ?").run(demo);
  })();
  await listenAndTell(app);
}

void main();
