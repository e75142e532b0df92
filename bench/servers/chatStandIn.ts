/**
 * The stand-in for the chat figures, in a process of its own: the demo user's first trade gets a
 * conversation of MESSAGES messages, alternating between the user and staff. Given a web export's
 * folder (the chat scroll figure), it serves it too, and the messages run from one line to several.
 * Prints {"port": n}.
 */
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { testSettings } from '../../server/src/config';
import { listenAndTell } from './benchServer';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);

/** One to six sentences, so bubbles differ in height as a real conversation's do. */
const varied = (i: number) => Array.from({ length: 1 + ((i * 7) % 6) }, () => 'Message about this trade, with a little text to read.').join(' ');

async function main() {
  const webRoot = process.argv[2] ? path.resolve(process.argv[2]) : null;
  const { app, ctx } = await buildServer(testSettings({ webRoot }));
  const db = ctx.db;
  const demo = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
  const admin = db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number };
  const trade = db.prepare('SELECT id FROM trades WHERE user_id = ? ORDER BY id LIMIT 1').get(demo.id) as { id: number };
  const have = (db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE trade_pk = ?').get(trade.id) as { n: number }).n;
  const add = db.prepare('INSERT INTO chat_messages (trade_pk, sender_id, content, created_at) VALUES (?, ?, ?, ?)');
  const start = Date.now() - MESSAGES * 60_000;
  db.transaction(() => {
    for (let i = have; i < MESSAGES; i++) {
      const content = webRoot ? `${i + 1}. ${varied(i)}` : `Message ${i + 1} about this trade, with a little text to read.`;
      add.run(trade.id, i % 2 ? admin.id : demo.id, content, new Date(start + i * 60_000).toISOString());
    }
  })();
  await listenAndTell(app);
}

void main();
