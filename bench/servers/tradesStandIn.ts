/**
 * The stand-in for the trades-list scroll figure: the demo user's trades topped up to the count
 * given as the second argument, each a trade of its own (no batch), so the list shows one row per
 * trade. Serves the web export given as the first argument. Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';

async function main() {
  const webRoot = path.resolve(process.argv[2] ?? '.');
  const count = Number(process.argv[3] ?? 5000);
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  const db = ctx.db;
  const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  const columns = (db.prepare('PRAGMA table_info(trades)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'trade_id');
  const have = (db.prepare('SELECT COUNT(*) AS n FROM trades WHERE user_id = ?').get(demo.id) as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO trades (trade_id, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM trades WHERE user_id = ? ORDER BY id LIMIT 1 OFFSET ?`,
  );
  db.transaction(() => {
    for (let i = have; i < count; i++) copy.run(`BENCH-${i}`, demo.id, i % have);
    // Copies of a batch's card would join that batch; each copy stands alone.
    db.prepare("UPDATE trades SET full_name = 'Ama Mensah' WHERE trade_id LIKE 'BENCH-%'").run();
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
}

void main();
