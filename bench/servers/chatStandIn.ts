/**
 * The stand-in for the chat figures, in a process of its own: the demo user's first trade gets a
 * conversation of MESSAGES messages, alternating between the user and staff. Prints {"port": n}.
 */
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';
import { listenAndTell } from './benchServer';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);

async function main() {
  const { app, ctx } = await buildServer(testSettings({ webRoot: null }));
  const db = ctx.db;
  const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  const admin = db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number };
  const trade = db.prepare('SELECT id FROM trades WHERE user_id = ? ORDER BY id LIMIT 1').get(demo.id) as { id: number };
  const have = (db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE trade_pk = ?').get(trade.id) as { n: number }).n;
  const add = db.prepare('INSERT INTO chat_messages (trade_pk, sender_id, content, created_at) VALUES (?, ?, ?, ?)');
  const start = Date.now() - MESSAGES * 60_000;
  db.transaction(() => {
    for (let i = have; i < MESSAGES; i++) {
      add.run(trade.id, i % 2 ? admin.id : demo.id, `Message ${i + 1} about this trade, with a little text to read.`, new Date(start + i * 60_000).toISOString());
    }
  })();
  await listenAndTell(app);
}

void main();
