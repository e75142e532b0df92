/**
 * The stand-in for the load and cold-start figures, in a process of its own so the load generator
 * does not share its event loop. Seeds the demo user up to TRADES trades. Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';

const TRADES = Number(process.env.BENCH_TRADES ?? 1000);

async function main() {
  const webRoot = process.argv[2] ? path.resolve(process.argv[2]) : null;
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  const db = ctx.db;
  const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  const columns = (db.prepare('PRAGMA table_info(trades)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'trade_id');
  const have = (db.prepare('SELECT COUNT(*) AS n FROM trades WHERE user_id = ?').get(demo.id) as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO trades (trade_id, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM trades WHERE user_id = ? ORDER BY id LIMIT 1 OFFSET ?`,
  );
  db.transaction(() => {
    for (let i = have; i < TRADES; i++) copy.run(`BENCH-${i}`, demo.id, i % have);
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
}

void main();
