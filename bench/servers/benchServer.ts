/** What the bench stand-ins share: topping up the demo user's trades, and listening where `serve` reads the port. */
import type { FastifyInstance } from 'fastify';
import type { buildServer } from '../../server/src/app';

type Db = Awaited<ReturnType<typeof buildServer>>['ctx']['db'];

/** Copies the demo user's trades round-robin until there are `count`, as `BENCH-<n>`; returns the user's id. */
export function topUpDemoTrades(db: Db, count: number): number {
  const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  const columns = (db.prepare('PRAGMA table_info(trades)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'trade_id');
  const have = (db.prepare('SELECT COUNT(*) AS n FROM trades WHERE user_id = ?').get(demo.id) as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO trades (trade_id, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM trades WHERE user_id = ? ORDER BY id LIMIT 1 OFFSET ?`,
  );
  db.transaction(() => {
    for (let i = have; i < count; i++) copy.run(`BENCH-${i}`, demo.id, i % have);
  })();
  return demo.id;
}

/** Listens on a free port of 127.0.0.1 and prints {"port": n}, the line `serve` waits for. */
export async function listenAndTell(app: FastifyInstance): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
}
